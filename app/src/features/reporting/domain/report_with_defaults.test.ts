/*
 * Checks that `reportWithDefaults` gives omitted fields the values that absent JSON members read
 * as.
 */
import { describe, expect, it } from 'vitest';
import { sampleReport } from '@/test_support/authoring_test_fixtures';
import { reportWithDefaults } from './report_with_defaults';

describe('reportWithDefaults', () => {
  it('fills the fields not given as a report the backend sent without them', () => {
    // Absent lists read as empty, so the photos are emptied here; the sample's other omitted
    // fields must hold their defaults too, or `equals` fails.
    const filed = sampleReport({ id: 'pending-1', photoUrls: [], maintenancePhotoUrls: [] });
    const { id, createdBy, createdByName, category, createdAt, updatedAt, status } = filed;
    const { building, buildingSpotId, buildingSpot, priority, description } = filed;

    const report = reportWithDefaults({
      ...{ id, createdBy, createdByName, category, createdAt, updatedAt, status },
      ...{ building, buildingSpotId, buildingSpot, priority, description },
    });

    expect(report.equals(filed)).toBe(true);
  });
});
