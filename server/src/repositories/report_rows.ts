import { Report, ReportContent, type ReportContentFields, type ReportFields } from '../domain/report';
import {
  reportFieldList,
  type PhotoKind,
  type ReportFieldSpec,
  type ReportValues,
} from '../domain/report_fields';

type ColumnValue = string | number | null;

/** A row of the report query: each field's column under the field's own name. */
export type ReportRow = { readonly id: number } & Readonly<Record<string, ColumnValue>>;

export interface PhotoRow {
  report_id: number;
  id: string;
  kind: PhotoKind;
}

const selected = reportFieldList.filter((field) => field.column !== null);

function selectedAs(field: ReportFieldSpec): string {
  const expression = field.part === 'joined' ? field.column : `r.${field.column}`;
  return `${expression} AS "${field.name}"`;
}

/** The report query without its condition; the joined fields' expressions name the tables joined here. */
export const reportSelect = `
  SELECT ${selected.map(selectedAs).join(', ')}
  FROM reports r
  JOIN users creator ON creator.id = r.created_by
  JOIN categories c ON c.id = r.category_id
  JOIN areas a ON a.id = r.structure_area_id
  LEFT JOIN users assignee ON assignee.id = r.assigned_to`;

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

export const insertReportSql = `INSERT INTO reports (${written.map((field) => field.column).join(', ')})
  VALUES (${written.map((field) => `@${field.name}`).join(', ')})`;

export const updateReportSql = `UPDATE reports
  SET ${[
    ...rewritten.map((field) => `${field.column} = @${field.name}`),
    ...counted.map((field) => `${field.column} = ${field.column} + 1`),
  ].join(', ')}
  WHERE id = @id`;

function columnValue(field: ReportFieldSpec, value: unknown): ColumnValue {
  if (value === undefined) throw new Error(`a report write lacks its "${field.name}"`);
  if (field.kind === 'flag') return value ? 1 : 0;
  return value as ColumnValue;
}

/** The named parameters of the insert (every written field) or the update (all but the creation's). */
export function writtenColumns(
  values: Partial<ReportValues>,
  which: 'insert' | 'update',
): Record<string, ColumnValue> {
  const fields = which === 'insert' ? written : rewritten;
  const columns: Record<string, ColumnValue> = {};
  for (const field of fields) columns[field.name] = columnValue(field, values[field.name]);
  return columns;
}
