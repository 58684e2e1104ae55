import type { EditedReportFields } from '@/features/reporting/domain/edited_report_fields';
import type { FiledReportFields } from '@/features/reporting/domain/filed_report_fields';
import type { Report } from '@/features/reporting/domain/report';

// What the create and edit screens hand their controllers, and what a waiting change keeps of it.

export interface CreateReportArgs extends FiledReportFields {
  readonly buildingAreaId: string;
  /** The area's name, for the row of a report waiting to be sent. */
  readonly buildingAreaName?: string;
  /** Photo data texts in the order added. */
  readonly photos: readonly string[];
  /** Absent when the field was left empty. */
  readonly resolveBy: string | null;
}

/** Everything the edit screen sends on save; the status and the assignee are never among it. */
export interface UpdateReportArgs extends EditedReportFields {
  readonly buildingAreaId: string;
  /** The area's name, for the row of a change waiting to be sent. */
  readonly buildingAreaName?: string;
  readonly maintenanceDescription: string;
  /** The stored repair photos still kept. */
  readonly maintenancePhotoUrls: readonly string[];
  readonly newMaintenancePhotos: readonly string[];
  readonly newPhotos: readonly string[];
  /** The stored report photos still kept. */
  readonly photosUrls: readonly string[];
  readonly report: Report;
}

export interface CompleteReportArgs {
  readonly maintenanceDescription: string;
  readonly maintenancePhotoUrls: readonly string[];
  readonly report: Report;
}
