import type { Report } from '../../domain/report';

const keys = new WeakMap<Report, string>();

// Every field that report equality compares, so a changed report is a different row and an unchanged
// one keeps its row; JSON of the array keeps the fields apart whatever the texts hold.
function keyOf(report: Report): string {
  return JSON.stringify([
    report.id,
    report.createdBy,
    report.createdByName,
    report.category,
    report.assignedTo,
    report.nameAuditor,
    report.createdAt.getTime(),
    report.updatedAt.getTime(),
    report.status.name,
    report.building.id,
    report.building.name,
    report.buildingSpotId,
    report.buildingSpot,
    report.priority.name,
    report.escalatedToAdmin,
    report.areaNotAvailable,
    report.description,
    report.resolveBy,
    report.maintenanceDescription,
    report.photoUrls,
    report.maintenancePhotoUrls,
  ]);
}

/** The row identity of a report: its whole value, never the id alone. Reports are immutable, so it is cached. */
export function reportRowKey(report: Report): string {
  let key = keys.get(report);
  if (key === undefined) {
    key = keyOf(report);
    keys.set(report, key);
  }
  return key;
}

/** One key per row; equal reports listed twice get their occurrence appended so keys stay unique. */
export function reportRowKeys(reports: readonly Report[]): string[] {
  const seen = new Map<string, number>();
  return reports.map((report) => {
    const key = reportRowKey(report);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
