// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { outboxItemOf, outboxItemText } from '@/features/reporting/data/outbox_item_json';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { headquarters, operator, reporter, sampleReport } from '@/test_support/authoring_test_fixtures';
import { completionItem, reportEditItem } from './outbox_items';

/**
 * Builds a waiting edit of the sample report where the version is the one value a caller chooses,
 * so a test can trace it.
 */
const editOf = (version: number | null) =>
  reportEditItem(
    {
      areaNotAvailable: false,
      building: headquarters,
      buildingAreaId: '4',
      category: 'Idraulica',
      description: 'Edited offline',
      escalatedToAdmin: false,
      maintenanceDescription: '',
      maintenancePhotoUrls: [],
      newMaintenancePhotos: [],
      newPhotos: [],
      photosUrls: [],
      priority: PriorityLevel.low,
      report: sampleReport({ version }),
      resolveBy: '',
    },
    reporter,
  );

const completionOf = (version: number | null) =>
  completionItem(
    { maintenanceDescription: 'Valve replaced', maintenancePhotoUrls: [], report: sampleReport({ version }) },
    operator,
  );

describe("a report's version in a waiting change", () => {
  it.each([
    ['an edit', editOf],
    ['a completion', completionOf],
  ])('stays with %s waiting to be sent, and with its pending report', (_case, itemOf) => {
    // The item goes to text and back, so a version dropped by either the writer or the reader
    // would not return as 6.
    const kept = outboxItemOf(outboxItemText(itemOf(6)), [], reporter);

    // The version is held twice, in the change and in the pending report, so both copies are
    // checked.
    expect(kept.change).toMatchObject({ version: 6 });
    expect(kept.pendingReport.version).toBe(6);
  });

  it('is none for a waiting change kept before reports had versions', () => {
    const stored = JSON.parse(outboxItemText(editOf(6))) as { change: Record<string, unknown> };
    // The key is removed, not set to null: the reader has to turn an absent version into null, as
    // undefined would not match below.
    delete stored.change.version;

    expect(outboxItemOf(JSON.stringify(stored), [], reporter).change).toMatchObject({ version: null });
  });
});
