import type { AppContext } from '../app_context';
import type { Report, ReportField } from '../domain/report';
import type { FieldChange, FieldValue, ReportEventDetails, ReportEventKind } from '../domain/report_event';
import { contentFieldNames, reportFieldTable } from '../domain/report_fields';
import { photoAddress } from '../photos/photo_id';
import type { ChangeKind } from './report_access_policy';

/** What one event of a change records; who and when are the change's. */
export interface ChangeEvent {
  readonly kind: ReportEventKind;
  readonly details: ReportEventDetails;
}

/** The fields that have events of their own, by the value they now hold. */
const toggles: Partial<Record<ReportField, (value: boolean) => ReportEventKind>> = {
  escalatedToAdmin: (on) => (on ? 'escalated' : 'unescalated'),
  areaNotAvailable: (on) => (on ? 'area_unusable' : 'area_usable'),
};

/** A photo list as the history keeps it: the photos' paths, which hold under any origin. */
function photoPaths(ids: readonly string[]): readonly string[] {
  return ids.map((id) => photoAddress('', id));
}

/** The repair photos that a change only appended, or 0 when it also dropped or moved some. */
function appendedCount(before: readonly string[], after: readonly string[]): number {
  const kept = before.every((id, index) => after[index] === id);
  return kept ? after.length - before.length : 0;
}

function fieldChange(field: ReportField, before: Report, after: Report): FieldChange {
  if (field === 'categoryId')
    return { field: 'category_name', from: before.categoryName, to: after.categoryName };
  const from = before.content[field];
  const to = after.content[field];
  const photos = Array.isArray(from) && Array.isArray(to);
  return {
    field: reportFieldTable[field].wire!,
    from: photos ? photoPaths(from) : (from as FieldValue),
    to: photos ? photoPaths(to) : (to as FieldValue),
  };
}

function moveEvent(kind: ChangeKind, after: Report): ChangeEvent | null {
  switch (kind) {
    case 'edit':
      return null;
    case 'assign':
      return {
        kind: 'assigned',
        details: { to: { id: String(after.content.assignedTo), name: after.auditorName } },
      };
    case 'release':
      return { kind: 'released', details: {} };
    case 'complete':
      return { kind: 'completed', details: {} };
  }
}

/**
 * The events that one allowed update writes, in this order: one "edited" for all the fields it changed that
 * have no event of their own, then the repair's own events, then the move of the report's life (assigned,
 * released, completed).
 */
export function changeEvents(kind: ChangeKind, before: Report, after: Report): ChangeEvent[] {
  const changed = before.content.changedFields(after.content);
  const changes: FieldChange[] = [];
  const own: ChangeEvent[] = [];
  const addedRepairPhotos = appendedCount(
    before.content.maintenancePhotoIds,
    after.content.maintenancePhotoIds,
  );
  for (const field of contentFieldNames) {
    if (!changed.has(field) || field === 'status' || field === 'assignedTo') continue;
    const toggle = toggles[field];
    if (toggle) own.push({ kind: toggle(after.content[field] as boolean), details: {} });
    else if (field === 'maintenanceDescription') own.push({ kind: 'repair_edited', details: {} });
    else if (field === 'maintenancePhotoIds' && addedRepairPhotos > 0)
      own.push({ kind: 'repair_photos', details: { count: addedRepairPhotos } });
    else changes.push(fieldChange(field, before, after));
  }
  const move = moveEvent(kind, after);
  return [
    ...(changes.length > 0 ? [{ kind: 'edited' as const, details: { changes } }] : []),
    ...own,
    ...(move ? [move] : []),
  ];
}

/** Records an update that was just written, inside its transaction: `before` is the report it overwrote. */
export async function appendChangeEvents(
  context: AppContext,
  actorId: number,
  kind: ChangeKind,
  before: Report,
  at: number,
): Promise<void> {
  const after = await context.reports.findById(before.id);
  if (!after) throw new Error(`report ${before.id} vanished while its change was recorded`);
  for (const event of changeEvents(kind, before, after))
    await context.reportEvents.append({ reportId: before.id, at, actorId, ...event });
}
