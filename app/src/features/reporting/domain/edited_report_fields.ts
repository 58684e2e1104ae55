import type { ReportFieldKind } from './report_field_kinds';
import { reportFieldTable, type ReportFields } from './report_fields';

/**
 * The report's fields that the edit screen changes and its save sends whole (an empty resolve-by too), each under
 * the report's own name in the edit form, the controllers' arguments, the update request and a waiting change; in
 * the order of the update request. The area, the repair description and the photos travel beside them under
 * names of their own, which devices already hold in their waiting changes.
 */
export const editedReportFieldNames = [
  'category',
  'description',
  'resolveBy',
  'building',
  'priority',
  'escalatedToAdmin',
  'areaNotAvailable',
] as const;

export type EditedReportFieldName = (typeof editedReportFieldNames)[number];

export type EditedReportFields = Pick<ReportFields, EditedReportFieldName>;

/** The edited fields with their keys in the backend's JSON and their kinds, for the request and the outbox. */
export const editedReportFieldList = editedReportFieldNames.map((name) => ({
  name,
  key: reportFieldTable[name].key,
  kind: reportFieldTable[name].kind as ReportFieldKind<unknown>,
}));

/** Exactly the edited fields of a report, a form or a change, which all hold more besides; absent ones stay absent. */
export function editedFieldsOf(source: EditedReportFields): EditedReportFields;
export function editedFieldsOf(source: Partial<EditedReportFields>): Partial<EditedReportFields>;
export function editedFieldsOf(source: Partial<EditedReportFields>): Partial<EditedReportFields> {
  const fields: Partial<Record<EditedReportFieldName, unknown>> = {};
  for (const name of editedReportFieldNames) if (source[name] !== undefined) fields[name] = source[name];
  return fields as Partial<EditedReportFields>;
}
