/*
 * Turns an outbox item into the JSON text of its device record and back. Writing replaces the
 * values JSON cannot carry, such as dates, buildings and priorities, by plain ones; reading
 * rebuilds them member by member. The change is stored under its own member names, and its "kind"
 * decides which members are read back. The two directions must stay in step: a name or form
 * altered in one makes records already on a device unreadable by the other.
 */
import { Building } from '@/features/authentication/domain/building';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxChange, OutboxItem, OutboxProblem } from '@/features/offline_work/domain/outbox_item';
import { reportWireJson } from '@/features/reporting/data/report_wire_json';
import {
  editedReportFieldList,
  type EditedReportFields,
} from '@/features/reporting/domain/edited_report_fields';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { Report } from '@/features/reporting/domain/report';
import { reportVersionOf } from '@/features/reporting/domain/report_version';
import { parseOrderedJson } from '@/utils/ordered_json';
import type { JsonObject } from '@/utils/ordered_json';
import {
  optionalStringList,
  requiredInteger,
  requiredString,
  requireObject,
} from '@/utils/ordered_json_conversion';

/** The text of an item's record; its photos travel beside it as the record's files. */
export function outboxItemText(item: OutboxItem): string {
  // The photos are left out here, as JSON has no form for a Blob; the reader gets them as a
  // separate argument and must be given them in the same order.
  return JSON.stringify({
    id: item.id,
    account_uid: item.accountUid,
    change: changeJson(item.change),
    pending_report: reportWireJson(item.pendingReport),
    problem: item.problem,
  });
}

/** Reads a stored item back; the profile resolves the pending report's building as for a fetched one. */
export function outboxItemOf(text: string, photos: readonly Blob[], profile: UserProfile): OutboxItem {
  const json = requireObject(parseOrderedJson(text), 'the outbox item');
  return {
    id: requiredString(json, 'id'),
    accountUid: requiredString(json, 'account_uid'),
    change: changeOf(requireObject(json.get('change'), '"change"')),
    photos,
    pendingReport: Report.fromJson(
      requireObject(json.get('pending_report'), '"pending_report"'),
      profile.assignedBuildings,
    ),
    problem: problemOf(json.get('problem')),
  };
}

/**
 * Spreads the change first and then overrides the members that need another form, so a new plain
 * member is written without a change here, though changeOf still has to read it.
 */
function changeJson(change: OutboxChange): Record<string, unknown> {
  if (change.kind === 'create') {
    return { ...change, building: change.building.toMap(), priority: change.priority.wireNumber };
  }
  // Milliseconds since the epoch, for example 1700000050000. A Date left in place would be written
  // as ISO text, while changeOf reads an integer.
  const unmodifiedSince = change.unmodifiedSince.getTime();
  if (change.kind === 'complete') return { ...change, unmodifiedSince };
  // The converted fields come last so that they replace the raw ones of the same name brought in
  // by the first spread.
  return { ...change, unmodifiedSince, ...editedFieldsJson(change) };
}

// Each in the backend's JSON form of its kind, under its own name; the building also keeps its name there.
function editedFieldsJson(fields: Partial<EditedReportFields>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const { name, kind } of editedReportFieldList) {
    const value = fields[name];
    // An undefined field is not written at all, so a change that lacks a field still lacks it
    // after being read back. The building skips its kind's own form because buildingOf needs both
    // the id and the name.
    if (value !== undefined) json[name] = name === 'building' ? fields.building?.toMap() : kind.wire(value);
  }
  return json;
}

/**
 * Picks the members to read by "kind": a create is finished first, since it has no report id or
 * version; the members read after it are shared by completions and edits.
 */
function changeOf(json: JsonObject): OutboxChange {
  const kind = requiredString(json, 'kind');
  if (kind === 'create') {
    return {
      kind,
      idempotencyKey: requiredString(json, 'idempotencyKey'),
      building: buildingOf(json),
      area: areaOf(json),
      category: requiredString(json, 'category'),
      description: requiredString(json, 'description'),
      priority: PriorityLevel.fromWireText(String(requiredInteger(json, 'priority'))),
      resolveBy: json.get('resolveBy') === null ? null : requiredString(json, 'resolveBy'),
    };
  }
  const reportId = requiredString(json, 'reportId');
  const unmodifiedSince = new Date(requiredInteger(json, 'unmodifiedSince'));
  // Items kept before reports had versions have none, and are sent on their "updated_at".
  const version = reportVersionOf(json);
  const maintenanceDescription = requiredString(json, 'maintenanceDescription');
  const maintenancePhotoUrls = optionalStringList(json, 'maintenancePhotoUrls');
  if (kind === 'complete')
    return { kind, reportId, unmodifiedSince, version, maintenanceDescription, maintenancePhotoUrls };
  // Reached by any kind other than "create" and "complete". The edited fields are spread before
  // the members named below them, so those win if a name occurs in both.
  return {
    kind: 'update',
    reportId,
    unmodifiedSince,
    ...editedFieldsOfJson(json),
    version,
    area: areaOf(json),
    maintenanceDescription,
    photosUrls: optionalStringList(json, 'photosUrls'),
    maintenancePhotoUrls,
    newPhotoCount: requiredInteger(json, 'newPhotoCount'),
    newMaintenancePhotoCount: requiredInteger(json, 'newMaintenancePhotoCount'),
  };
}

// A field missing from a stored change, one added to the edit after the change was kept, is left out: sending
// its empty value would blank it on the backend.
function editedFieldsOfJson(json: JsonObject): Partial<EditedReportFields> {
  // Values are held as unknown because each kind reads its own type; the cast at the end restores
  // the field types, which the compiler cannot follow through the loop.
  const fields: Partial<Record<keyof EditedReportFields, unknown>> = {};
  for (const { name, kind } of editedReportFieldList) {
    const value = json.get(name);
    // A stored null counts as missing too, so the field is left out of the change.
    if (value === undefined || value === null) continue;
    fields[name] = name === 'building' ? buildingOf(json) : kind.read(json, name, []);
  }
  return fields as Partial<EditedReportFields>;
}

/**
 * Takes the object that holds "building", not the building itself. It is rebuilt from the stored
 * id and name without the profile, so a building no longer assigned to the user still reads back.
 */
function buildingOf(json: JsonObject): Building {
  const building = requireObject(json.get('building'), '"building"');
  return new Building(requiredString(building, 'id'), requiredString(building, 'name'));
}

function areaOf(json: JsonObject): { id: string; name: string } {
  const area = requireObject(json.get('area'), '"area"');
  return { id: requiredString(area, 'id'), name: requiredString(area, 'name') };
}

/**
 * No stored problem gives null, an item still free to be sent. Any kind but "changed" is read as a
 * refusal and must then have a reason.
 */
function problemOf(value: ReturnType<JsonObject['get']>): OutboxProblem | null {
  if (value === null || value === undefined) return null;
  const json = requireObject(value, '"problem"');
  if (requiredString(json, 'kind') === 'changed') return { kind: 'changed' };
  return { kind: 'refused', reason: requiredString(json, 'reason') };
}
