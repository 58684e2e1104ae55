import { JsonObject } from '@/utils/ordered_json';
import { Report } from './report';
import { reportFieldList, type ReportFields } from './report_fields';

const noMembers = new JsonObject([]);

/**
 * A report with the given fields and, for every other one, what the backend's JSON leaving it out means: no text,
 * nobody assigned, false, no photos. The two instants and the status mean nothing when left out, so they are given.
 */
export function reportWithDefaults(
  given: Pick<ReportFields, 'createdAt' | 'updatedAt' | 'status'> & Partial<ReportFields>,
): Report {
  const fields: Partial<Record<keyof ReportFields, unknown>> = { ...given };
  for (const { name, key, kind } of reportFieldList) {
    if (!(name in given)) fields[name] = kind.read(noMembers, key, []);
  }
  return new Report(fields as ReportFields);
}
