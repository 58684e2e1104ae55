import type { Report } from '@/features/reporting/domain/report';
import { reportFieldList } from '@/features/reporting/domain/report_fields';

const keys = new WeakMap<Report, string>();

// Every field that report equality compares, so a changed report has another key and an unchanged one the same:
// each field in the backend's JSON form of its kind, with what that form leaves out, the instants' milliseconds and
// the building's name. JSON of the array keeps the fields apart whatever the texts hold.
function keyOf(report: Report): string {
  const fields = reportFieldList.map(({ name, kind }) => kind.wire(report[name]));
  return JSON.stringify([
    ...fields,
    report.createdAt.getTime(),
    report.updatedAt.getTime(),
    report.building.name,
  ]);
}

/** A report's whole value as a text, never the id alone. Reports are immutable, so it is cached. */
export function reportRowKey(report: Report): string {
  let key = keys.get(report);
  if (key === undefined) {
    key = keyOf(report);
    keys.set(report, key);
  }
  return key;
}
