import type { Report } from '@/features/reporting/domain/report';

const keys = new WeakMap<Report, string>();

// Every field that report equality compares, so a changed report has another key and an unchanged one the same;
// JSON of the array keeps the fields apart whatever the texts hold.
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

/** A report's whole value as a text, never the id alone. Reports are immutable, so it is cached. */
export function reportRowKey(report: Report): string {
  let key = keys.get(report);
  if (key === undefined) {
    key = keyOf(report);
    keys.set(report, key);
  }
  return key;
}
