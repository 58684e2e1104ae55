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

/**
 * The key of each row by its position. Only reports that share an id can be equal, so only those are compared,
 * and equal reports listed twice get their occurrence appended; every other key is made when its row is.
 */
export function reportRowKeyer(reports: readonly Report[]): (index: number) => string {
  const positionsById = new Map<string, number[]>();
  reports.forEach((report, index) => {
    const positions = positionsById.get(report.id);
    if (positions === undefined) positionsById.set(report.id, [index]);
    else positions.push(index);
  });
  const suffixes = new Map<number, string>();
  for (const positions of positionsById.values()) {
    if (positions.length === 1) continue;
    const seen = new Map<string, number>();
    for (const index of positions) {
      const key = reportRowKey(reports[index]);
      const count = seen.get(key) ?? 0;
      seen.set(key, count + 1);
      if (count > 0) suffixes.set(index, `#${count}`);
    }
  }
  return (index) => reportRowKey(reports[index]) + (suffixes.get(index) ?? '');
}
