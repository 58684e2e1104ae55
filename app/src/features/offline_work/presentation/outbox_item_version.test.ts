/*
 * Checks that a kept change whose stored text lacks a version is read back with a null one, by
 * writing a completion out, cutting the field and reading it again.
 */
import { describe, expect, it } from 'vitest';
import { outboxItemOf, outboxItemText } from '@/features/offline_work/data/outbox_item_json';
import { operator, sampleReport } from '@/test_support/authoring_test_fixtures';
import { completionItem } from './outbox_items';

describe('a waiting change kept before reports had versions', () => {
  it('reads with no version, so that it is sent on its "updated_at"', () => {
    const item = completionItem(
      {
        maintenanceDescription: 'Valve replaced',
        maintenancePhotoUrls: [],
        report: sampleReport({ version: 6 }),
      },
      operator,
    );
    const stored = JSON.parse(outboxItemText(item)) as { change: Record<string, unknown> };
    // Removed, not set to null, so the reader has to supply the null itself.
    delete stored.change.version;

    expect(outboxItemOf(JSON.stringify(stored), [], operator).change).toMatchObject({ version: null });
  });
});
