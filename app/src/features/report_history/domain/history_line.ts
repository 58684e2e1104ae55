import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { FieldChange, ReportEvent, ReportEventKind } from './report_event';

/** A field of an edit the history names on its own line. */
export type ChangedField =
  | 'description'
  | 'resolveBy'
  | 'category'
  | 'building'
  | 'area'
  | 'photos'
  | 'repairDescription'
  | 'repairPhotos'
  | 'other';

// The backend's JSON keys of a report's fields, and the names it may give them in an edit's details.
const fieldOfKey: Readonly<Record<string, ChangedField | 'priority'>> = {
  description: 'description',
  resolve_by: 'resolveBy',
  category: 'category',
  category_id: 'category',
  category_name: 'category',
  building: 'building',
  structure_id: 'building',
  area: 'area',
  structure_area_id: 'area',
  site: 'area',
  photos: 'photos',
  report_pictures: 'photos',
  maintenance_description: 'repairDescription',
  maintenance_pictures: 'repairPhotos',
  priority: 'priority',
};

type SimpleKind = Exclude<ReportEventKind, 'edited' | 'assigned' | 'comment'>;

/** What one line says happened, before it is put into words of a language. */
export type HistoryWhat =
  | { readonly kind: SimpleKind }
  | { readonly kind: 'assigned'; readonly name: string }
  | { readonly kind: 'fieldChanged'; readonly field: ChangedField }
  | {
      readonly kind: 'priorityChanged';
      readonly from: PriorityLevel | null;
      readonly to: PriorityLevel | null;
    };

interface LineHead {
  /** Unique within a history. */
  readonly key: string;
  readonly at: Date;
  readonly actorName: string;
}

/** One line of the history: something done, or a comment under its author's name. */
export type HistoryLine =
  | (LineHead & { readonly kind: 'event'; readonly what: HistoryWhat })
  | (LineHead & { readonly kind: 'comment'; readonly text: string });

const priorityOf = (value: string | null): PriorityLevel | null =>
  value === null ? null : PriorityLevel.fromWireText(value);

function changeWhat(change: FieldChange): HistoryWhat {
  const field = fieldOfKey[change.field] ?? 'other';
  if (field === 'priority') {
    return { kind: 'priorityChanged', from: priorityOf(change.from), to: priorityOf(change.to) };
  }
  return { kind: 'fieldChanged', field };
}

/** The lines of the events in the order given (oldest first): one per event, and one per field of an edit. */
export function historyLines(events: readonly ReportEvent[]): readonly HistoryLine[] {
  return events.flatMap((event): HistoryLine[] => {
    const head = { key: event.id, at: event.at, actorName: event.actor.name };
    const { details } = event;
    if (details.kind === 'comment') return [{ ...head, kind: 'comment', text: details.text }];
    if (details.kind === 'assigned') {
      return [{ ...head, kind: 'event', what: { kind: 'assigned', name: details.to.name } }];
    }
    if (details.kind !== 'edited') return [{ ...head, kind: 'event', what: { kind: details.kind } }];
    return details.changes.map((change, index) => ({
      ...head,
      key: `${event.id}/${index}`,
      kind: 'event',
      what: changeWhat(change),
    }));
  });
}
