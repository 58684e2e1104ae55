import type { Building } from '@/features/authentication/domain/building';
import type { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { Report } from '@/features/reporting/domain/report';

// What the create and edit screens hand their controllers, and what a waiting change keeps of it.

export interface CreateReportArgs {
  readonly building: Building;
  readonly buildingAreaId: string;
  /** The area's name, for the row of a report waiting to be sent. */
  readonly buildingAreaName?: string;
  readonly category: string;
  readonly description: string;
  /** Photo data texts in the order added. */
  readonly photos: readonly string[];
  readonly priority: PriorityLevel;
  /** Absent when the field was left empty. */
  readonly resolveBy: string | null;
}

/** Everything the edit screen sends on save; the status and the assignee are never among it. */
export interface UpdateReportArgs {
  readonly areaNotAvailable: boolean;
  readonly building: Building;
  readonly buildingAreaId: string;
  /** The area's name, for the row of a change waiting to be sent. */
  readonly buildingAreaName?: string;
  readonly category: string;
  readonly description: string;
  readonly escalatedToAdmin: boolean;
  readonly maintenanceDescription: string;
  /** The stored repair photos still kept. */
  readonly maintenancePhotoUrls: readonly string[];
  readonly newMaintenancePhotos: readonly string[];
  readonly newPhotos: readonly string[];
  /** The stored report photos still kept. */
  readonly photosUrls: readonly string[];
  readonly priority: PriorityLevel;
  readonly report: Report;
  /** Sent also when empty. */
  readonly resolveBy: string;
}

export interface CompleteReportArgs {
  readonly maintenanceDescription: string;
  readonly maintenancePhotoUrls: readonly string[];
  readonly report: Report;
}
