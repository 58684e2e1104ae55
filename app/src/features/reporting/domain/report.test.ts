/*
 * Pins how a report is read from the backend's JSON and how the resulting value behaves. Tables of
 * raw JSON members are laid over a complete fixture report, so each row varies one member and
 * shows either the field it yields or the error it causes. The later suites build on the same
 * reader to check equality, hash, copying and printed form, with the version number held apart
 * from the other fields. Printed times depend on the process time zone, which is fixed for the
 * whole run of these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Building } from '@/features/authentication/domain/building';
import { reportJson, reportMembers, userBuildings } from '@/test_support/report_json_fixture';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { PriorityLevel } from './priority_level';
import { Report, type ReportFields } from './report';
import { ReportStatus } from './report_status';

/**
 * Taken while the module loads, before beforeAll overwrites the zone.
 */
const originalTimeZone = process.env.TZ;
beforeAll(() => {
  // Printed instants are local time; one fixed zone keeps the expected texts stable.
  process.env.TZ = 'Europe/Rome';
});
afterAll(() => {
  process.env.TZ = originalTimeZone;
});

/**
 * Marks a member left out of the object, as distinct from the text 'null', where the key is
 * present and holds null; the two can give different fields.
 */
const absent = undefined;
/**
 * Values are raw JSON texts, so '7' is a number and '"7"' a string. The buildings passed along
 * turn a structure id into a building with a name.
 */
const read = (changes: Record<string, string | undefined>) =>
  Report.fromJson(reportJson(changes), userBuildings);

describe('Report.fromJson conversions', () => {
  // Each row gives a key, its raw JSON, the field it fills and the expected value. Instants arrive
  // in seconds, so 1700000000 becomes 1700000000000 milliseconds. Priorities go through
  // PriorityLevel.fromWireText: 9 is clamped to 5 and picks index 4, critical; "0x5" also reads as
  // 5; "-2" is clamped to 1, low. The number 2.0 gives low and not medium, because a decimal point
  // does not match the integer syntax and unparsable text counts as 1.
  it.each<[string, string | undefined, keyof ReportFields, unknown]>([
    ['structure_id', '7', 'building', new Building('7', 'Main hall')],
    ['structure_id', '"7"', 'building', new Building('7', 'Main hall')],
    ['structure_id', '8', 'building', new Building('8', 'Unknown')],
    ['structure_id', absent, 'building', new Building('', 'Unknown')],
    ['structure_id', 'null', 'building', new Building('', 'Unknown')],
    ['id', '41', 'id', '41'],
    ['id', '"r-9"', 'id', 'r-9'],
    ['id', absent, 'id', 'null'],
    ['id', 'null', 'id', 'null'],
    ['created_by', '5', 'createdBy', '5'],
    ['created_by', absent, 'createdBy', ''],
    ['name_creator', absent, 'createdByName', 'null'],
    ['category_name', absent, 'category', ''],
    ['category_name', 'null', 'category', ''],
    ['assigned_to', 'null', 'assignedTo', ''],
    ['assigned_to', absent, 'assignedTo', ''],
    ['assigned_to', '12', 'assignedTo', '12'],
    ['assigned_to', '"12"', 'assignedTo', '12'],
    ['name_auditor', '"Otto Operator"', 'nameAuditor', 'Otto Operator'],
    ['name_auditor', absent, 'nameAuditor', ''],
    ['created_at', '0', 'createdAt', new Date(0)],
    ['created_at', '1700000000', 'createdAt', new Date(1_700_000_000_000)],
    ['updated_at', '1700003600', 'updatedAt', new Date(1_700_003_600_000)],
    ['status', '"assigned"', 'status', ReportStatus.assigned],
    ['status', '"deleted"', 'status', ReportStatus.deleted],
    ['structure_area_id', '12', 'buildingSpotId', '12'],
    ['structure_area_id', absent, 'buildingSpotId', 'null'],
    ['site', absent, 'buildingSpot', ''],
    ['priority', '0', 'priority', PriorityLevel.low],
    ['priority', '9', 'priority', PriorityLevel.critical],
    ['priority', '"abc"', 'priority', PriorityLevel.low],
    ['priority', '"3"', 'priority', PriorityLevel.high],
    ['priority', '3', 'priority', PriorityLevel.high],
    ['priority', '2.0', 'priority', PriorityLevel.low],
    ['priority', absent, 'priority', PriorityLevel.low],
    ['priority', 'null', 'priority', PriorityLevel.low],
    ['priority', '" 4 "', 'priority', PriorityLevel.urgent],
    ['priority', '"+2"', 'priority', PriorityLevel.medium],
    ['priority', '"-2"', 'priority', PriorityLevel.low],
    ['priority', '"0x5"', 'priority', PriorityLevel.critical],
    ['priority', '"4.0"', 'priority', PriorityLevel.low],
    ['priority', '1e0', 'priority', PriorityLevel.low],
    ['escalated_to_admin', 'true', 'escalatedToAdmin', true],
    ['escalated_to_admin', absent, 'escalatedToAdmin', false],
    ['escalated_to_admin', 'null', 'escalatedToAdmin', false],
    ['area_not_available', 'true', 'areaNotAvailable', true],
    ['description', absent, 'description', ''],
    ['resolve_by', '"friday"', 'resolveBy', 'friday'],
    ['resolve_by', 'null', 'resolveBy', ''],
    ['maintenance_description', absent, 'maintenanceDescription', ''],
    ['report_pictures', absent, 'photoUrls', []],
    ['report_pictures', 'null', 'photoUrls', []],
    ['report_pictures', '["b", "a"]', 'photoUrls', ['b', 'a']],
    ['maintenance_pictures', '["m"]', 'maintenancePhotoUrls', ['m']],
    ['maintenance_pictures', absent, 'maintenancePhotoUrls', []],
  ])('"%s" = %s gives %s %o', (key, raw, field, expected) => {
    // Buildings, dates and lists are new objects on each read, so they are compared by content.
    expect(read({ [key]: raw })[field]).toEqual(expected);
  });

  it('ignores keys it does not know', () => {
    expect(read({ extra: '{"x": [1]}' }).equals(read({}))).toBe(true);
  });

  it('holds "created_at" in local time', () => {
    // The fixture's 1700000000 is 22:13:20 UTC, and Rome is one hour ahead in November.
    expect(read({}).createdAt.getHours()).toBe(23);
  });
});

describe('Report.fromJson failures', () => {
  // Where priority falls back to low on bad input, these members must stop the reading. Instants
  // have to be whole numbers written without an exponent, and 99999999999999999 seconds lies
  // beyond what a Date can hold. Status names are case-sensitive, flags accept no 0, 1 or text,
  // and one wrong element spoils a whole picture list.
  it.each<[string, string | undefined]>([
    ['created_at', absent],
    ['created_at', 'null'],
    ['created_at', '"1700000000"'],
    ['created_at', '1700000000.5'],
    ['created_at', '1e9'],
    ['updated_at', absent],
    ['updated_at', '99999999999999999'],
    ['status', absent],
    ['status', '2'],
    ['status', '"Opened"'],
    ['status', '"archived"'],
    ['category_name', '5'],
    ['name_auditor', 'true'],
    ['site', '[]'],
    ['description', '{}'],
    ['resolve_by', '1'],
    ['maintenance_description', 'false'],
    ['escalated_to_admin', '1'],
    ['escalated_to_admin', '"true"'],
    ['area_not_available', '0'],
    ['report_pictures', '"a.png"'],
    ['report_pictures', '["a.png", 1]'],
    ['maintenance_pictures', '{}'],
    ['maintenance_pictures', '[null]'],
  ])('fails when "%s" is %s, naming the key', (key, raw) => {
    // Kept as a function because toThrow has to make the call itself; each expectation below reads
    // the report afresh.
    const reading = () => read({ [key]: raw });

    expect(reading).toThrow(JsonConversionError);
    // Both class checks use instanceof, so the conversion error must also count as a TypeError for
    // callers that catch only that.
    expect(reading).toThrow(TypeError);
    // A string argument is looked for inside the message, here the key with its quotes.
    expect(reading).toThrow(`"${key}"`);
  });
});

describe('Report equality and hash', () => {
  it('makes equal reports with equal hashes from the same object', () => {
    const [first, second] = [read({}), read({})];

    // Shows that the two reports share no list, so the equality below must come from comparing
    // contents.
    expect(first.photoUrls).not.toBe(second.photoUrls);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
    expect(first.equals(first)).toBe(true);
  });

  // One replacement per member, each different from the fixture's value. The keys must stand in
  // the fixture's order, since the next test compares both key lists by position; a member added
  // to the fixture needs an entry here.
  const changedMembers: Record<string, string> = {
    id: '42',
    created_by: '6',
    name_creator: '"Other"',
    category_name: '"electrical"',
    assigned_to: '9',
    name_auditor: '"Otto"',
    created_at: '1700000001',
    updated_at: '1700003601',
    status: '"closed"',
    structure_id: '3',
    structure_area_id: '13',
    site: '"roof"',
    priority: '4',
    escalated_to_admin: 'true',
    area_not_available: 'true',
    description: '"dry"',
    resolve_by: '"monday"',
    maintenance_description: '"fixed"',
    report_pictures: '["https://backend.test/p/1.png", "https://backend.test/p/3.png"]',
    maintenance_pictures: '["https://backend.test/m/1.png"]',
  };

  it('covers every member of the report', () => {
    expect(Object.keys(changedMembers)).toEqual(Object.keys(reportMembers));
  });

  it.each(Object.entries(changedMembers))('tells reports apart when "%s" differs', (key, raw) => {
    const [original, changed] = [read({}), read({ [key]: raw })];

    expect(original.equals(changed)).toBe(false);
    expect(changed.equals(original)).toBe(false);
    // The hash is the XOR of the field hashes, so the unchanged fields cancel out and the two
    // results differ exactly when the changed field's own hash does.
    expect(original.hashCode()).not.toBe(changed.hashCode());
  });

  it('compares the building by value', () => {
    // A different Building object with the same id and name, so comparing by reference would fail.
    const sameBuildingElsewhere = [new Building('7', 'Main hall')];

    expect(read({}).equals(Report.fromJson(reportJson(), sameBuildingElsewhere))).toBe(true);
  });
});

describe('Report version', () => {
  // Only a positive whole number counts as a version. Anything else gives null instead of an
  // error, so a report stays readable without one.
  it.each<[string, string | undefined, number | null]>([
    ['a positive integer', '3', 3],
    ['absent, as in older answers', absent, null],
    ['null', 'null', null],
    ['text', '"3"', null],
    ['a fraction', '2.5', null],
    ['zero', '0', null],
  ])('reads %s as %s without failing', (_case, raw, expected) => {
    expect(read({ version: raw }).version).toBe(expected);
  });

  it('leaves equality, hash and printed form as they are', () => {
    // The version is not in reportFieldList, which equals, hashCode and toString walk, so 1 and 2
    // make no difference to them.
    const [first, second] = [read({ version: '1' }), read({ version: '2' })];

    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
    expect(String(first)).toBe(String(read({})));
  });

  it('is kept by copyWith', () => {
    // The changes have no version to give; it survives because copyWith spreads the old report
    // into the new one.
    expect(read({ version: '4' }).copyWith({ status: ReportStatus.closed }).version).toBe(4);
  });
});

describe('Report.copyWith', () => {
  // Built while tests are collected, before the zone is set, which is harmless because reading an
  // instant does not depend on it. The assignee and repair text are filled in so that losing them
  // in a copy would show.
  const original = read({ assigned_to: '5', name_auditor: '"Rita"', maintenance_description: '"old"' });

  it('changes only the status when given the status alone, keeping the lists', () => {
    const deleted = original.copyWith({ status: ReportStatus.deleted });

    expect(deleted.status).toBe(ReportStatus.deleted);
    // The very same array is expected: the constructor copies a list only if it is not frozen yet,
    // and the original's lists already are.
    expect(deleted.photoUrls).toBe(original.photoUrls);
    expect(deleted.maintenancePhotoUrls).toBe(original.maintenancePhotoUrls);
    expect(deleted.equals(original)).toBe(false);
    expect(deleted.copyWith({ status: ReportStatus.opened }).equals(original)).toBe(true);
  });

  // Unassigning passes empty strings, which must replace "5" and "Rita". That works because
  // copyWith falls back with ??, which skips only null and undefined; with || the old assignee
  // would stay.
  it.each([
    ['unassign', { status: ReportStatus.opened, assignedTo: '', nameAuditor: '' }],
    ['assign', { status: ReportStatus.assigned, assignedTo: '9', nameAuditor: 'Otto' }],
    [
      'complete',
      {
        status: ReportStatus.closed,
        maintenanceDescription: 'new pipe',
        maintenancePhotoUrls: ['https://m/1.png'],
      },
    ],
  ])('%s: takes the given values and keeps the rest', (_change, changes) => {
    const copy = original.copyWith(changes);

    // Spreading both sides compares the plain fields, so a field that changed without being asked
    // for fails too.
    expect({ ...copy }).toEqual({ ...original, ...changes });
  });
});

describe('Report printed form', () => {
  it('prints the twenty fields in declaration order', () => {
    // The second instant is 3600 seconds after the first and so falls on the next day in Rome.
    // Empty texts print nothing after their colon.
    expect(String(read({}))).toBe(
      'Report(id: 41, createdBy: 5, createdByName: Rita Reporter, category: plumbing, assignedTo: , ' +
        'nameAuditor: , createdAt: 2023-11-14 23:13:20.000, updatedAt: 2023-11-15 00:13:20.000, ' +
        'status: ReportStatus.opened, building: Building(id: 7, name: Main hall), buildingSpotId: 12, ' +
        'buildingSpot: hall, priority: PriorityLevel.high, escalatedToAdmin: false, areaNotAvailable: false, ' +
        'description: water on the floor, resolveBy: , maintenanceDescription: , ' +
        'photoUrls: [https://backend.test/p/1.png, https://backend.test/p/2.png], maintenancePhotoUrls: [])',
    );
  });

  it.each([
    [ReportStatus.closed, 'ReportStatus.closed', 2],
    [PriorityLevel.high, 'PriorityLevel.high', 2],
    [PriorityLevel.critical, 'PriorityLevel.critical', 4],
  ])('prints %s as %s at index %i', (value, printed, index) => {
    expect(String(value)).toBe(printed);
    expect(value.index).toBe(index);
  });

  it('names the priorities and statuses in order, with wire numbers index + 1', () => {
    expect(ReportStatus.values.map((status) => status.name)).toEqual([
      'opened',
      'assigned',
      'closed',
      'deleted',
    ]);
    // The wire number is one more than the index, so high, at index 2, is sent as 3.
    expect(PriorityLevel.values.map((level) => `${level.name}=${level.wireNumber}`)).toEqual([
      'low=1',
      'medium=2',
      'high=3',
      'urgent=4',
      'critical=5',
    ]);
  });
});
