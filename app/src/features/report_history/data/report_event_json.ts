/*
 * Turns the backend's JSON into report events. A history is read event by event, and each event
 * picks the shape of its details by its kind. Unknown kinds become null and are dropped, whereas a
 * known kind with missing or wrongly typed required fields throws. The labels passed down say
 * where in the reply a failed conversion happened.
 */
import {
  reportEventKinds,
  ReportEvent,
  type FieldChange,
  type ReportEventDetails,
  type ReportEventKind,
} from '@/features/report_history/domain/report_event';
import { JsonObject, type JsonValue } from '@/utils/ordered_json';
import {
  requireArray,
  requiredInteger,
  requiredString,
  requireObject,
  textForm,
} from '@/utils/ordered_json_conversion';

/**
 * The list is widened to strings because includes on the narrower type would not accept an
 * arbitrary string.
 */
const isKind = (kind: string): kind is ReportEventKind =>
  (reportEventKinds as readonly string[]).includes(kind);

/**
 * Missing and null both mean no value; anything else becomes text, so a priority sent as the
 * number 3 can be compared as "3".
 */
const valueText = (value: JsonValue | undefined): string | null =>
  value === undefined || value === null ? null : textForm(value);

function personOf(json: JsonObject): { id: string; name: string } {
  return { id: textForm(json.get('id')), name: requiredString(json, 'name') };
}

function changeOf(value: JsonValue, index: number): FieldChange {
  const json = requireObject(value, `"changes"[${index}]`);
  return {
    field: requiredString(json, 'field'),
    from: valueText(json.get('from')),
    to: valueText(json.get('to')),
  };
}

/**
 * The final return covers the kinds that carry no data; a new kind with data needs its own branch
 * before it.
 */
function detailsOf(kind: ReportEventKind, json: JsonObject): ReportEventDetails {
  if (kind === 'edited') {
    return { kind, changes: requireArray(json.get('changes'), '"changes"').map(changeOf) };
  }
  if (kind === 'assigned') return { kind, to: personOf(requireObject(json.get('to'), '"to"')) };
  if (kind === 'repair_photos') return { kind, count: requiredInteger(json, 'count') };
  if (kind === 'comment') return { kind, text: requiredString(json, 'text') };
  return { kind };
}

// Events without anything to tell may come without details.
const detailsJson = (value: JsonValue | undefined, what: string): JsonObject =>
  value === undefined ? new JsonObject([]) : requireObject(value, what);

/** One event of the backend's JSON, or null for a kind this version does not know (a newer backend's). */
export function reportEventOf(value: JsonValue, what: string): ReportEvent | null {
  const json = requireObject(value, what);
  const kind = requiredString(json, 'kind');
  // Checked before the other fields, so an unknown kind may have any shape there without failing
  // the history.
  if (!isKind(kind)) return null;
  return new ReportEvent({
    id: textForm(json.get('id')),
    at: new Date(requiredInteger(json, 'at') * 1000),
    actor: personOf(requireObject(json.get('actor'), `${what}."actor"`)),
    details: detailsOf(kind, detailsJson(json.get('details'), `${what}."details"`)),
  });
}

/** A history as the backend sends it, oldest first; events of unknown kinds are left out. */
export function reportHistoryOf(data: JsonValue | undefined): readonly ReportEvent[] {
  // Nulls are filtered only after the mapping, so the index in an error label is the position in
  // the reply.
  return requireArray(data, '"data"')
    .map((event, index) => reportEventOf(event, `"data"[${index}]`))
    .filter((event): event is ReportEvent => event !== null);
}
