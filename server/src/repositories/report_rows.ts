import type { RawBuilder } from 'kysely';
import { sql } from '../db/kysely_runtime';
import type { Db } from '../db/database';
import { Report, ReportContent, type ReportContentFields, type ReportFields } from '../domain/report';
import {
  reportFieldList,
  type PhotoKind,
  type ReportFieldSpec,
  type ReportValues,
} from '../domain/report_fields';

type ColumnValue = string | number | null;

/** A written column's value: one of the report's, or what the database counts from the stored one. */
type WrittenValue = ColumnValue | RawBuilder<number>;

/** A row of the report query: each field's column under the field's own name. */
export type ReportRow = { readonly id: number } & Readonly<Record<string, ColumnValue>>;

export interface PhotoRow {
  report_id: number;
  id: string;
  kind: PhotoKind;
}

const selected = reportFieldList.filter((field) => field.column !== null);

// The columns and expressions come from the field table, never from a request.
const selections = selected.map((field) =>
  sql<ColumnValue>`${sql.raw(field.part === 'joined' ? field.column! : `r.${field.column}`)}`.as(field.name),
);

/** The report query without its condition; the joined fields' expressions name the tables joined here. */
export function selectReports(db: Db) {
  return db.q
    .selectFrom('reports as r')
    .innerJoin('users as creator', 'creator.id', 'r.created_by')
    .innerJoin('categories as c', 'c.id', 'r.category_id')
    .innerJoin('areas as a', 'a.id', 'r.structure_area_id')
    .leftJoin('users as assignee', 'assignee.id', 'r.assigned_to')
    .select(selections);
}

function fieldValue(field: ReportFieldSpec, row: ReportRow, photos: readonly PhotoRow[]): unknown {
  if (field.photos) return photos.filter((photo) => photo.kind === field.photos).map((photo) => photo.id);
  const stored = row[field.name];
  return field.kind === 'flag' ? stored === 1 : stored;
}

const contentFields = reportFieldList.filter((field) => field.part === 'content');
const ownFields = reportFieldList.filter((field) => field.part !== 'content');

/** The report of a row and its photo rows, each value taken by its field's name. */
export function toReport(row: ReportRow, photos: readonly PhotoRow[]): Report {
  const content: Record<string, unknown> = {};
  for (const field of contentFields) content[field.name] = fieldValue(field, row, photos);
  const fields: Record<string, unknown> = {};
  for (const field of ownFields) fields[field.name] = fieldValue(field, row, photos);
  fields.content = new ReportContent(content as unknown as ReportContentFields);
  return new Report(fields as unknown as ReportFields);
}

const written = reportFieldList.filter(
  (field) =>
    field.column !== null && field.part !== 'key' && field.part !== 'joined' && field.part !== 'count',
);
const rewritten = written.filter((field) => field.part !== 'creation');
const counted = reportFieldList.filter((field) => field.part === 'count');

function columnValue(field: ReportFieldSpec, value: unknown): ColumnValue {
  if (value === undefined) throw new Error(`a report write lacks its "${field.name}"`);
  if (field.kind === 'flag') return value ? 1 : 0;
  return value as ColumnValue;
}

/**
 * The columns of the insert (every written field, counts starting at their defaults) or the update (all but the
 * creation's, each count one up from the stored value), with their values.
 */
export function writtenColumns(
  values: Partial<ReportValues>,
  which: 'insert' | 'update',
): Record<string, WrittenValue> {
  const fields = which === 'insert' ? written : rewritten;
  const columns: Record<string, WrittenValue> = {};
  for (const field of fields) columns[field.column!] = columnValue(field, values[field.name]);
  if (which === 'insert') return columns;
  // The columns come from the field table, never from a request.
  for (const field of counted) columns[field.column!] = sql<number>`${sql.ref(field.column!)} + 1`;
  return columns;
}
