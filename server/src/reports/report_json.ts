import type { Report } from '../domain/report';
import { reportFieldList, type ReportFieldSpec, type ReportJson } from '../domain/report_fields';
import { photoAddress } from '../photos/photo_id';

/** The fields that the API writes, in its order, each with its key. */
export const wireFields = reportFieldList.filter(
  (field): field is ReportFieldSpec & { readonly wire: string } => field.wire !== null,
);

/** A report as the client reads it: flat members, instants in seconds, photos as absolute addresses. */
export function reportJson(report: Report, origin: string): ReportJson {
  const json: Record<string, unknown> = {};
  for (const field of wireFields) {
    const value = report.value(field.name);
    json[field.wire] =
      field.kind === 'photos' ? (value as readonly string[]).map((id) => photoAddress(origin, id)) : value;
  }
  return json as ReportJson;
}
