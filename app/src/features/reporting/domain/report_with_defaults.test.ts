import { describe, expect, it } from 'vitest';
import { headquarters, sampleReport } from '@/test_support/authoring_test_fixtures';
import { PriorityLevel } from './priority_level';
import { ReportStatus } from './report_status';
import { reportWithDefaults } from './report_with_defaults';

describe('reportWithDefaults', () => {
  it('fills the fields not given as a report the backend sent without them', () => {
    const createdAt = new Date(1_700_000_000_000);
    const report = reportWithDefaults({
      id: 'pending-1',
      createdBy: '11',
      createdByName: 'Rita',
      category: 'Idraulica',
      createdAt,
      updatedAt: createdAt,
      status: ReportStatus.opened,
      building: headquarters,
      buildingSpotId: '4',
      buildingSpot: 'Aula 4',
      priority: PriorityLevel.high,
      description: 'Perdita dal soffitto',
    });
    const expected = sampleReport({
      id: 'pending-1',
      createdAt,
      updatedAt: createdAt,
      photoUrls: [],
      maintenancePhotoUrls: [],
    });
    expect(report.equals(expected)).toBe(true);
  });
});
