/*
 * Checks that the text typed into a repair survives the way from an outbox item to labelled values
 * and on to one text for copying.
 */
import { describe, expect, it } from 'vitest';
import { operator, assignedTo } from '@/test_support/authoring_test_fixtures';
import { completionItem } from './outbox_items';
import { typedText, typedValuesOf } from './typed_values';

const labels = {
  description: 'descrizione',
  resolveBy: 'da risolvere entro il',
  repairDescription: 'riparazione',
};

describe('typed values of a waiting change', () => {
  it('gives a completion its repair text, ready to copy', () => {
    const item = completionItem(
      {
        report: assignedTo(operator),
        maintenanceDescription: 'Sostituita\nla presa',
        maintenancePhotoUrls: [],
      },
      operator,
    );

    const values = typedValuesOf(item, labels);

    expect(values).toEqual([{ label: 'riparazione', text: 'Sostituita\nla presa' }]);
    // The line break belongs to the typed text; typedText adds breaks only between values, and
    // here there is one value.
    expect(typedText(values)).toBe('riparazione: Sostituita\nla presa');
  });
});
