import type { Report } from '@/features/reporting/domain/report';

const seconds = (instant: Date): number => Math.floor(instant.getTime() / 1000);

/**
 * A report as the backend describes it, the form `Report.fromJson` reads, for keeping it on the device. The
 * building is written by id; reading it back resolves the name among the user's buildings as for a fetched report.
 */
export function reportWireJson(report: Report): Record<string, unknown> {
  return {
    id: report.id,
    created_by: report.createdBy,
    name_creator: report.createdByName,
    category_name: report.category,
    assigned_to: report.assignedTo,
    name_auditor: report.nameAuditor,
    created_at: seconds(report.createdAt),
    updated_at: seconds(report.updatedAt),
    status: report.status.name,
    structure_id: report.building.id,
    structure_area_id: report.buildingSpotId,
    site: report.buildingSpot,
    priority: report.priority.wireNumber,
    escalated_to_admin: report.escalatedToAdmin,
    area_not_available: report.areaNotAvailable,
    description: report.description,
    resolve_by: report.resolveBy,
    maintenance_description: report.maintenanceDescription,
    report_pictures: report.photoUrls,
    maintenance_pictures: report.maintenancePhotoUrls,
  };
}
