import { Type, type Static } from 'typebox';
import { reportStatuses, type ReportStatus } from './report_status';

export type PhotoKind = 'report' | 'maintenance';

/** What a field holds, which decides its type in the record, its column and its JSON. */
export type FieldKind = 'integer' | 'optionalInteger' | 'text' | 'flag' | 'status' | 'photos';

/**
 * Who sets a field: the database (`key`), the creation (`creation`), every write (`stamp`), the database at every
 * write, counting up from its column's default (`count`), a request (`content`, the part of a report that the
 * access rules judge), or a join of another table's name (`joined`).
 */
export type FieldPart = 'key' | 'creation' | 'stamp' | 'count' | 'content' | 'joined';

interface FieldSpec {
  /** The column of `reports`; for a joined field, the expression the report query selects; null for photos. */
  readonly column: string | null;
  /** The member's key in the API's JSON; null when the API does not write it. */
  readonly wire: string | null;
  readonly kind: FieldKind;
  readonly part: FieldPart;
  /** For content: the value of a new report unless its request gives one. */
  readonly initial?: unknown;
  /** For a photo list: its photos' kind in the photos table. */
  readonly photos?: PhotoKind;
}

/**
 * Every field of a report, in the order the API writes them. A new field is one entry here and its column in a
 * migration; the record, the report query, its writes, the JSON and its schema follow from this table.
 */
export const reportFieldTable = {
  id: { column: 'id', wire: 'id', kind: 'integer', part: 'key' },
  createdBy: { column: 'created_by', wire: 'created_by', kind: 'integer', part: 'creation' },
  creatorName: { column: 'creator.name', wire: 'name_creator', kind: 'text', part: 'joined' },
  categoryId: { column: 'category_id', wire: null, kind: 'integer', part: 'content' },
  categoryName: { column: 'c.name', wire: 'category_name', kind: 'text', part: 'joined' },
  assignedTo: {
    column: 'assigned_to',
    wire: 'assigned_to',
    kind: 'optionalInteger',
    part: 'content',
    initial: null,
  },
  // The clients' name for the assignee's name; empty while nobody is assigned.
  auditorName: {
    column: "COALESCE(assignee.name, '')",
    wire: 'name_auditor',
    kind: 'text',
    part: 'joined',
  },
  createdAt: { column: 'created_at', wire: 'created_at', kind: 'integer', part: 'creation' },
  updatedAt: { column: 'updated_at', wire: 'updated_at', kind: 'integer', part: 'stamp' },
  // Grows by one with every change, so that a precondition is exact where "updated_at" is only a second.
  version: { column: 'version', wire: 'version', kind: 'integer', part: 'count' },
  status: { column: 'status', wire: 'status', kind: 'status', part: 'content', initial: 'opened' },
  structureId: { column: 'structure_id', wire: 'structure_id', kind: 'integer', part: 'content' },
  areaId: { column: 'structure_area_id', wire: 'structure_area_id', kind: 'integer', part: 'content' },
  // "site" is the clients' name for the area's name.
  areaName: { column: 'a.name', wire: 'site', kind: 'text', part: 'joined' },
  priority: { column: 'priority', wire: 'priority', kind: 'integer', part: 'content' },
  escalatedToAdmin: {
    column: 'escalated_to_admin',
    wire: 'escalated_to_admin',
    kind: 'flag',
    part: 'content',
    initial: false,
  },
  areaNotAvailable: {
    column: 'area_not_available',
    wire: 'area_not_available',
    kind: 'flag',
    part: 'content',
    initial: false,
  },
  description: { column: 'description', wire: 'description', kind: 'text', part: 'content' },
  resolveBy: { column: 'resolve_by', wire: 'resolve_by', kind: 'text', part: 'content' },
  maintenanceDescription: {
    column: 'maintenance_description',
    wire: 'maintenance_description',
    kind: 'text',
    part: 'content',
    initial: '',
  },
  reportPhotoIds: {
    column: null,
    wire: 'report_pictures',
    kind: 'photos',
    part: 'content',
    photos: 'report',
  },
  maintenancePhotoIds: {
    column: null,
    wire: 'maintenance_pictures',
    kind: 'photos',
    part: 'content',
    initial: [],
    photos: 'maintenance',
  },
} as const satisfies Record<string, FieldSpec>;

type Table = typeof reportFieldTable;

export type ReportFieldName = keyof Table;

interface KindValues {
  integer: number;
  optionalInteger: number | null;
  text: string;
  flag: boolean;
  status: ReportStatus;
  photos: readonly string[];
}

type ValueOf<Name extends ReportFieldName> = KindValues[Table[Name]['kind']];

/** Every value of a report, by field name. */
export type ReportValues = { readonly [Name in ReportFieldName]: ValueOf<Name> };

type NamesWhere<Key extends keyof FieldSpec, Wanted> = {
  [Name in ReportFieldName]: Table[Name] extends { readonly [K in Key]: Wanted } ? Name : never;
}[ReportFieldName];

/** The fields that requests may change. */
export type ContentFieldName = NamesWhere<'part', 'content'>;

/** A field with its name, as the code that walks the table sees it. */
export type ReportFieldSpec = FieldSpec & { readonly name: ReportFieldName };

export const reportFieldList: readonly ReportFieldSpec[] = Object.entries(reportFieldTable).map(
  ([name, entry]) => ({ ...entry, name: name as ReportFieldName }),
);

export const contentFieldNames = reportFieldList
  .filter((field) => field.part === 'content')
  .map((field) => field.name as ContentFieldName);

type InitialName = NamesWhere<'initial', unknown>;

type TableInitials = { readonly [Name in InitialName]: Table[Name]['initial'] };

/** The content of a new report that its request does not give; a typo in an initial fails to compile here. */
export const initialReportContent: { readonly [Name in InitialName]: ValueOf<Name> } = Object.fromEntries(
  reportFieldList.filter((field) => 'initial' in field).map((field) => [field.name, field.initial]),
) as TableInitials;

const kindSchemas = {
  integer: Type.Integer(),
  optionalInteger: Type.Union([Type.Integer(), Type.Null()]),
  text: Type.String(),
  flag: Type.Boolean(),
  status: Type.Union(reportStatuses.map((status) => Type.Literal(status))),
  photos: Type.Array(Type.String({ pattern: '/api/photos/[A-Za-z0-9_-]{22}$' })),
};

type WireName = Exclude<ReportFieldName, NamesWhere<'wire', null>>;

type WireProperties = {
  [Name in WireName as Table[Name]['wire'] & string]: (typeof kindSchemas)[Table[Name]['kind']];
};

/** A report as the API answers it: every member present, none besides. */
export const ReportAnswer = Type.Object(
  Object.fromEntries(
    reportFieldList
      .filter((field) => field.wire !== null)
      .map((field) => [field.wire, kindSchemas[field.kind]]),
  ) as WireProperties,
  { additionalProperties: false },
);

export type ReportJson = Static<typeof ReportAnswer>;
