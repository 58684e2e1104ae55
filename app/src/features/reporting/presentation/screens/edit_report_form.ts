import type { Building } from '@/features/authentication/domain/building';
import { editedFieldsOf, type EditedReportFields } from '@/features/reporting/domain/edited_report_fields';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import type { Report } from '@/features/reporting/domain/report';
import type { UpdateReportArgs, CompleteReportArgs } from '@/features/reporting/domain/report_change_args';

/** The edit screen's working copy of a report; changes live here until they are saved or completed. */
export interface EditReportForm extends EditedReportFields {
  /** Null after the building changed and before an area of the new one is chosen. */
  readonly area: IdNameEntry | null;
  readonly repairDescription: string;
  readonly newPhotos: readonly string[];
  readonly photosUrls: readonly string[];
  readonly newMaintenancePhotos: readonly string[];
  readonly maintenancePhotoUrls: readonly string[];
}

export function editFormOf(report: Report): EditReportForm {
  return {
    ...editedFieldsOf(report),
    area: { id: report.buildingSpotId, name: report.buildingSpot },
    repairDescription: report.maintenanceDescription,
    newPhotos: [],
    photosUrls: report.photoUrls,
    newMaintenancePhotos: [],
    maintenancePhotoUrls: report.maintenancePhotoUrls,
  };
}

/** A new building clears the area, so a save can never store an area of another building. */
export function withEditedBuilding(form: EditReportForm, building: Building | null): EditReportForm {
  if (building === null) return form;
  return { ...form, building, area: null };
}

export function updateArgsOf(form: EditReportForm, report: Report): UpdateReportArgs {
  return {
    ...editedFieldsOf(form),
    buildingAreaId: form.area?.id ?? '',
    buildingAreaName: form.area?.name,
    maintenanceDescription: form.repairDescription,
    maintenancePhotoUrls: form.maintenancePhotoUrls,
    newMaintenancePhotos: form.newMaintenancePhotos,
    newPhotos: form.newPhotos,
    photosUrls: form.photosUrls,
    report,
  };
}

/** Completion sends only the repair text and the stored repair photos still kept. */
export function completeArgsOf(form: EditReportForm, report: Report): CompleteReportArgs {
  return {
    maintenanceDescription: form.repairDescription,
    maintenancePhotoUrls: form.maintenancePhotoUrls,
    report,
  };
}
