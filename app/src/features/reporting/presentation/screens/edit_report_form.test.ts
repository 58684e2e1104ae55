/*
 * Checks how the edit screen's working copy is filled from a report and what a building choice
 * does to its building and area.
 */
import { describe, expect, it } from 'vitest';
import { headquarters, sampleReport, warehouse } from '@/test_support/authoring_test_fixtures';
import { editFormOf, withEditedBuilding } from './edit_report_form';

describe('the edit screen working copy', () => {
  // Both texts are given values here, so the test can tell that they are copied.
  const report = sampleReport({ resolveBy: 'lunedì', maintenanceDescription: 'in corso' });

  it('starts from the report, with no new photos', () => {
    expect(editFormOf(report)).toMatchObject({
      category: 'Idraulica',
      building: headquarters,
      area: { id: '4', name: 'Aula 4' },
      resolveBy: 'lunedì',
      repairDescription: 'in corso',
      photosUrls: report.photoUrls,
      maintenancePhotoUrls: report.maintenancePhotoUrls,
      newPhotos: [],
      newMaintenancePhotos: [],
    });
  });

  it.each([
    ['another building clears the area', warehouse, warehouse, null],
    ['the same building clears it too', headquarters, headquarters, null],
    ['an empty choice changes nothing', null, headquarters, { id: '4', name: 'Aula 4' }],
  ])('%s', (_name, chosen, building, area) => {
    // Choosing headquarters again still clears "Aula 4"; only null leaves the form as it was.
    const changed = withEditedBuilding(editFormOf(report), chosen);
    expect(changed.building).toBe(building);
    expect(changed.area).toEqual(area);
  });
});
