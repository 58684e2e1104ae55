import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { EditedReportFields } from '@/features/reporting/domain/edited_report_fields';
import type { FiledReportFields } from '@/features/reporting/domain/filed_report_fields';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import type { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import type { ReportStatus } from '@/features/reporting/domain/report_status';

/** A photo to upload: "data:image/png;base64," and the base64 of its bytes, which are JPEG despite the prefix. */
export type PhotoDataText = string;

/** A photo to upload: a data text from the camera, or the bytes of one kept on the device. */
export type UploadPhoto = PhotoDataText | Blob;

export interface NewReport extends FiledReportFields {
  readonly buildingAreaId: string;
  readonly userProfile: UserProfile;
  readonly photos: readonly UploadPhoto[];
  /** Left out of the request when absent. */
  readonly resolveBy?: string;
  /** Sent as the "Idempotency-Key" header, so a retried save does not file the report twice. */
  readonly idempotencyKey?: string;
}

/** Which report to change and how; an absent change sends nothing for its field. */
export interface ReportUpdate extends Partial<EditedReportFields> {
  readonly userProfile: UserProfile;
  /** Always sent, also when empty. */
  readonly maintenanceDescription: string;
  readonly reportId: string;
  readonly status?: ReportStatus;
  readonly operatorId?: string;
  readonly buildingAreaId?: string;
  /** The report photo addresses to keep. */
  readonly photosUrls?: readonly string[];
  readonly newPhotos?: readonly UploadPhoto[];
  /** The repair photo addresses to keep. */
  readonly maintenancePhotoUrls?: readonly string[];
  readonly newMaintenancePhotos?: readonly UploadPhoto[];
  /** The report's `updatedAt` the change was made on; the backend refuses it (412) when the report changed since. */
  readonly unmodifiedSince?: Date;
  /** The report's `version` the change was made on, named in place of `unmodifiedSince`: exact within a second. */
  readonly version?: number;
}

export interface ReportCompletion {
  readonly userProfile: UserProfile;
  readonly maintenanceDescription: string;
  readonly maintenancePhotoUrls: readonly string[];
  readonly reportId: string;
  readonly unmodifiedSince?: Date;
  readonly version?: number;
}

export interface ReportAssignment {
  readonly userProfile: UserProfile;
  readonly maintenanceDescription: string;
  readonly operatorId: string;
  readonly reportId: string;
}

export interface ReportRelease {
  readonly userProfile: UserProfile;
  readonly maintenanceDescription: string;
  readonly reportId: string;
}

/** The one door to the backend's report endpoints. */
export interface ReportsRepository {
  fetchReportsList(userProfile: UserProfile): Promise<Report[]>;
  /** What changed in the list since `cursor` (null: the whole list, answered as full). */
  fetchReportChanges(userProfile: UserProfile, cursor: string | null): Promise<ReportChanges>;
  fetchReport(userProfile: UserProfile, reportId: string): Promise<Report>;
  fetchReportCategories(): Promise<string[]>;
  /** One page of a building's areas, the first page being 1; an empty page is past the end. */
  fetchBuildingAreas(buildingId: string, page: number): Promise<IdNameEntry[]>;
  fetchMaintenanceTeams(reportId: string): Promise<IdNameEntry[]>;
  addReport(report: NewReport): Promise<Report>;
  updateReport(update: ReportUpdate): Promise<Report>;
  completeReport(completion: ReportCompletion): Promise<void>;
  assignReportToOperator(assignment: ReportAssignment): Promise<Report>;
  unassignReportFromOperator(release: ReportRelease): Promise<Report>;
  deleteReport(reportId: string): Promise<void>;
}
