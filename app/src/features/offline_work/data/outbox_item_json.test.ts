/*
 * Pins down the text form in which waiting changes are kept on the device. One table pairs each
 * kind of change with its stored text, and two suites run over it: one reads the fixed texts, the
 * other writes an item and reads it back. A last suite takes single fields out of the stored edit
 * to check that older, shorter texts still read.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { headquarters, reporter, sampleReport, warehouse } from '@/test_support/authoring_test_fixtures';
import { outboxItemOf, outboxItemText } from './outbox_item_json';

/**
 * Both times are whole seconds because the stored report keeps seconds: 1_700_000_050_000 here is
 * 1700000050 there. The `unmodifiedSince` of a change is stored in milliseconds instead, as
 * 1700000050000.
 */
const opened = sampleReport({
  createdAt: new Date(1_700_000_000_000),
  updatedAt: new Date(1_700_000_050_000),
});

// The pending report as the device holds it, once opened and once closed.
const storedReport = (status: string) =>
  `{"id":"7","created_by":"11","name_creator":"Rita","category_name":"Idraulica","assigned_to":"",` +
  `"name_auditor":"","created_at":1700000000,"updated_at":1700000050,"status":"${status}",` +
  `"structure_id":"1","structure_area_id":"4","site":"Aula 4","priority":3,"escalated_to_admin":false,` +
  `"area_not_available":false,"description":"Perdita dal soffitto","resolve_by":"","maintenance_description":"",` +
  `"report_pictures":["http://backend/api/photos/r1"],` +
  `"maintenance_pictures":["http://backend/api/photos/m1","http://backend/api/photos/m2"]}`;

// Items exactly as devices already hold them, kept before reports had versions: every later version must read
// these back.
const cases: [string, OutboxItem, string][] = [
  [
    'a new report',
    {
      id: '0001700000000000001',
      accountUid: '11',
      change: {
        kind: 'create',
        idempotencyKey: 'key-1',
        building: headquarters,
        area: { id: '4', name: 'Aula 4' },
        category: 'Idraulica',
        description: 'Perdita',
        priority: PriorityLevel.urgent,
        resolveBy: null,
      },
      photos: [],
      pendingReport: opened,
      problem: null,
    },
    `{"id":"0001700000000000001","account_uid":"11","change":{"kind":"create","idempotencyKey":"key-1",` +
      `"building":{"id":"1","name":"Sede centrale"},"area":{"id":"4","name":"Aula 4"},"category":"Idraulica",` +
      `"description":"Perdita","priority":4,"resolveBy":null},"pending_report":${storedReport('opened')},` +
      `"problem":null}`,
  ],
  [
    'an edit',
    {
      id: '0001700000000000002',
      accountUid: '11',
      change: {
        kind: 'update',
        reportId: '7',
        unmodifiedSince: new Date(1_700_000_050_000),
        version: null,
        building: warehouse,
        area: { id: '9', name: 'Cortile' },
        category: 'Elettrico',
        description: 'Luce',
        resolveBy: 'lunedì',
        priority: PriorityLevel.low,
        escalatedToAdmin: true,
        areaNotAvailable: false,
        maintenanceDescription: 'in corso',
        photosUrls: ['http://backend/api/photos/r1'],
        maintenancePhotoUrls: [],
        newPhotoCount: 1,
        newMaintenancePhotoCount: 2,
      },
      photos: [],
      pendingReport: opened,
      problem: { kind: 'changed' },
    },
    `{"id":"0001700000000000002","account_uid":"11","change":{"kind":"update","reportId":"7",` +
      `"unmodifiedSince":1700000050000,"building":{"id":"2","name":"Magazzino nord"},` +
      `"area":{"id":"9","name":"Cortile"},"category":"Elettrico","description":"Luce","resolveBy":"lunedì",` +
      `"priority":1,"escalatedToAdmin":true,"areaNotAvailable":false,"maintenanceDescription":"in corso",` +
      `"photosUrls":["http://backend/api/photos/r1"],"maintenancePhotoUrls":[],"newPhotoCount":1,` +
      `"newMaintenancePhotoCount":2},"pending_report":${storedReport('opened')},"problem":{"kind":"changed"}}`,
  ],
  [
    'a completion',
    {
      id: '0001700000000000003',
      accountUid: '11',
      change: {
        kind: 'complete',
        reportId: '7',
        unmodifiedSince: new Date(1_700_000_050_000),
        version: null,
        maintenanceDescription: 'fatto',
        maintenancePhotoUrls: ['http://backend/api/photos/m2'],
      },
      photos: [],
      pendingReport: opened.copyWith({ status: ReportStatus.closed }),
      problem: { kind: 'refused', reason: 'no' },
    },
    `{"id":"0001700000000000003","account_uid":"11","change":{"kind":"complete","reportId":"7",` +
      `"unmodifiedSince":1700000050000,"maintenanceDescription":"fatto",` +
      `"maintenancePhotoUrls":["http://backend/api/photos/m2"]},"pending_report":${storedReport('closed')},` +
      `"problem":{"kind":"refused","reason":"no"}}`,
  ],
];

// The photos are not part of the text. They are handed to `outboxItemOf` separately, as an empty
// list in these cases.
describe('an outbox item kept on the device', () => {
  // These texts are literals and must not be regenerated from the current writer: they stand for
  // items already lying on devices, which would be lost if they stopped reading. They hold no
  // `version`, and the edit and the completion must read back with `version: null`.
  it.each(cases)('%s written earlier is read back as it was', (_name, item, stored) => {
    const read = outboxItemOf(stored, [], reporter);
    // The pending report is blanked on both sides so that `toEqual` compares the remaining fields;
    // the report is compared on its own through its `equals`.
    expect({ ...read, pendingReport: null }).toEqual({ ...item, pendingReport: null });
    expect(read.pendingReport.equals(item.pendingReport)).toBe(true);
  });

  // Here the text comes from the current writer and is not compared with the stored literal. A
  // change of format made in the writer and the reader alike would pass here, and only the fixed
  // texts above would show that older items no longer read.
  it.each(cases)('%s is read back as written', (_name, item) => {
    const read = outboxItemOf(outboxItemText(item), [], reporter);
    expect({ ...read, pendingReport: null }).toEqual({ ...item, pendingReport: null });
    expect(read.pendingReport.equals(item.pendingReport)).toBe(true);
  });
});

describe('a waiting edit kept before a field joined the edit', () => {
  // Takes the stored text of the second case, the edit, so the order of `cases` matters: another
  // kind in that place would fail the check for 'update' below.
  const [, , storedEdit] = cases[1];
  // Each name is a key of the stored change, spelled as in the text. With a misspelled name
  // nothing would be deleted, and the test would pass without checking anything.
  it.each(['category', 'building', 'priority', 'escalatedToAdmin', 'resolveBy'])(
    'without its "%s" still reads, and leaves that field out so the backend keeps its value',
    (name) => {
      // Parsed anew for each name, so a field deleted in one run is back in the next and just one
      // is absent at a time.
      const json = JSON.parse(storedEdit) as { change: Record<string, unknown> };
      // The key is removed, not set to null, since null can be a value of its own: the new report
      // above stores `"resolveBy":null`.
      delete json.change[name];
      const { change } = outboxItemOf(JSON.stringify(json), [], reporter);
      // The key itself must be absent. A reader that filled in null or a default would fail here,
      // because the change would then carry a value the user never chose.
      expect(change).not.toHaveProperty(name);
      // The rest of the edit must survive the gap, so a reader that dropped the whole change would
      // not pass either.
      expect(change).toMatchObject({ kind: 'update', reportId: '7', description: 'Luce' });
    },
  );
});
