import { reportFieldKinds as kinds, type ReportFieldKind } from './report_field_kinds';

/** One field of a report: the key of its member in the backend's JSON and its kind. */
export interface ReportField<T> {
  readonly key: string;
  readonly kind: ReportFieldKind<T>;
}

const field = <T>(key: string, kind: ReportFieldKind<T>): ReportField<T> => ({ key, kind });

/**
 * The report's fields with their types, keys and kinds: its JSON both ways, equality, hash and printed form all
 * follow this table, in this order (the order of the printed form). A new field is one line here.
 */
export const reportFieldTable = {
  id: field('id', kinds.textOfAny),
  createdBy: field('created_by', kinds.identifier),
  createdByName: field('name_creator', kinds.textOfAny),
  category: field('category_name', kinds.text),
  assignedTo: field('assigned_to', kinds.identifier),
  nameAuditor: field('name_auditor', kinds.text),
  createdAt: field('created_at', kinds.instant),
  updatedAt: field('updated_at', kinds.instant),
  status: field('status', kinds.status),
  building: field('structure_id', kinds.building),
  buildingSpotId: field('structure_area_id', kinds.textOfAny),
  buildingSpot: field('site', kinds.text),
  priority: field('priority', kinds.priority),
  escalatedToAdmin: field('escalated_to_admin', kinds.flag),
  areaNotAvailable: field('area_not_available', kinds.flag),
  description: field('description', kinds.text),
  resolveBy: field('resolve_by', kinds.text),
  maintenanceDescription: field('maintenance_description', kinds.text),
  photoUrls: field('report_pictures', kinds.textList),
  maintenancePhotoUrls: field('maintenance_pictures', kinds.textList),
};

export type ReportFieldName = keyof typeof reportFieldTable;

type ValueOf<F> = F extends ReportField<infer T> ? T : never;

/** The values of a report, one per field of the table. */
export type ReportFields = {
  readonly [Name in ReportFieldName]: ValueOf<(typeof reportFieldTable)[Name]>;
};

/** The table as a list in its order, for the loops that treat every field alike. */
export const reportFieldList: readonly (ReportField<unknown> & { readonly name: ReportFieldName })[] =
  Object.entries(reportFieldTable).map(([name, { key, kind }]) => ({
    name: name as ReportFieldName,
    key,
    kind: kind as ReportFieldKind<unknown>,
  }));
