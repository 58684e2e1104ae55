/*
 * Checks that a report's row key depends on its values and not on which object holds them. A base
 * set of fields builds one reference report; each case builds another with at most a few fields
 * replaced and compares the two keys.
 */
import { describe, expect, it } from 'vitest';
import { Building } from '@/features/authentication/domain/building';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { Report, type ReportFields } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { reportRowKey } from './report_row_key';

const fields: ReportFields = {
  id: '12',
  createdBy: '3',
  createdByName: 'Rita Rossi',
  category: 'Idraulica',
  assignedTo: '',
  nameAuditor: '',
  createdAt: new Date(1_700_000_000_000),
  updatedAt: new Date(1_700_000_100_000),
  status: ReportStatus.opened,
  building: new Building('1', 'Sede centrale'),
  buildingSpotId: '4',
  buildingSpot: 'Aula 4',
  priority: PriorityLevel.high,
  escalatedToAdmin: false,
  areaNotAvailable: false,
  description: 'Perdita',
  resolveBy: '',
  maintenanceDescription: '',
  photoUrls: ['https://x/p/1'],
  maintenancePhotoUrls: [],
};

const report = new Report(fields);

describe('reportRowKey', () => {
  it('is the same for equal reports', () => {
    // The copy is a separate object, so the cache, which is held per object, cannot supply its key
    // and the key is worked out afresh.
    expect(reportRowKey(new Report({ ...fields }))).toBe(reportRowKey(report));
  });

  // Each change is small on purpose: the building keeps its id and changes just its name, and the
  // repair photo repeats an address already in photoUrls, so the key must tell the two lists
  // apart. The last case puts quotes and a comma inside a text, which JSON escapes, so they cannot
  // pass for a field boundary.
  it.each<[string, Partial<ReportFields>]>([
    ['status', { status: ReportStatus.assigned }],
    ['assignee', { assignedTo: '8' }],
    ['auditor name', { nameAuditor: 'Otto' }],
    ['update time', { updatedAt: new Date(1_700_000_200_000) }],
    ['building name', { building: new Building('1', 'Sede') }],
    ['a photo address', { photoUrls: ['https://x/p/2'] }],
    ['a repair photo', { maintenancePhotoUrls: ['https://x/p/1'] }],
    ['texts that would run together', { category: 'Idraulica","3', createdBy: '' }],
  ])('differs when the %s differs', (_, change) => {
    expect(reportRowKey(new Report({ ...fields, ...change }))).not.toBe(reportRowKey(report));
  });
});
