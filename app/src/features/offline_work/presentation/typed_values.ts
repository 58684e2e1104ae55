import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';

/** The labels of the typed texts, in the user's language. */
export interface TypedValueLabels {
  readonly description: string;
  readonly resolveBy: string;
  readonly repairDescription: string;
}

export interface TypedValue {
  readonly label: string;
  readonly text: string;
}

/** The texts the user typed into a waiting change, for a screen that cannot take them as fields. */
export function typedValuesOf(item: OutboxItem, labels: TypedValueLabels): readonly TypedValue[] {
  const { change } = item;
  const values: TypedValue[] =
    change.kind === 'complete'
      ? [{ label: labels.repairDescription, text: change.maintenanceDescription }]
      : [
          { label: labels.description, text: change.description ?? '' },
          { label: labels.resolveBy, text: change.resolveBy ?? '' },
        ];
  if (change.kind === 'update')
    values.push({ label: labels.repairDescription, text: change.maintenanceDescription });
  return values.filter((value) => value.text !== '');
}

/** The typed texts as one text to copy elsewhere. */
export function typedText(values: readonly TypedValue[]): string {
  return values.map((value) => `${value.label}: ${value.text}`).join('\n');
}
