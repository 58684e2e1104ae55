import type { Report } from '@/features/reporting/domain/report';
import { reportFieldList } from '@/features/reporting/domain/report_fields';

/**
 * A report as the backend describes it, the form `Report.fromJson` reads, for keeping it on the device. The
 * building is written by id; reading it back resolves the name among the user's buildings as for a fetched report.
 */
export function reportWireJson(report: Report): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const { name, key, kind } of reportFieldList) json[key] = kind.wire(report[name]);
  if (report.version !== null) json.version = report.version;
  return json;
}
