import type { Report } from '../domain/report';
import { photoAddress } from '../photos/photo_id';

/** A report as the client reads it: flat members, instants in seconds, photos as absolute addresses. */
export function reportJson(report: Report, origin: string) {
  const content = report.content;
  return {
    id: report.id,
    created_by: report.createdBy,
    name_creator: report.creatorName,
    category_name: report.categoryName,
    assigned_to: content.assignedTo,
    name_auditor: report.auditorName,
    created_at: report.createdAt,
    updated_at: report.updatedAt,
    status: content.status,
    structure_id: content.structureId,
    structure_area_id: content.areaId,
    site: report.areaName,
    priority: content.priority,
    escalated_to_admin: content.escalatedToAdmin,
    area_not_available: content.areaNotAvailable,
    description: content.description,
    resolve_by: content.resolveBy,
    maintenance_description: content.maintenanceDescription,
    report_pictures: content.reportPhotoIds.map((id) => photoAddress(origin, id)),
    maintenance_pictures: content.maintenancePhotoIds.map((id) => photoAddress(origin, id)),
  };
}
