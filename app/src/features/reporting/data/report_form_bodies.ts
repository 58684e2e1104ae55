import { editedReportFieldList } from '@/features/reporting/domain/edited_report_fields';
import { appendPhotos, repairPhoto, reportPhoto, uploadBytes } from './photo_upload';
import type { NewReport, ReportUpdate } from './reports_repository';

type TextField = readonly [name: string, value: string | undefined];

// A field's value in the backend's JSON as a form text: booleans are "1" and "0", numbers decimal.
function formText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

// A compact JSON array of the addresses to keep, e.g. ["a","b"].
const addressList = (urls: readonly string[] | undefined): string | undefined =>
  urls === undefined ? undefined : JSON.stringify(urls);

function appendTexts(form: FormData, fields: readonly TextField[]): void {
  for (const [name, value] of fields) if (value !== undefined) form.append(name, value);
}

/** The multipart body of a new report; photos are decoded first, so bad data fails before anything is built. */
export function newReportForm(report: NewReport): FormData {
  const photos = report.photos.map(uploadBytes);
  const form = new FormData();
  appendTexts(form, [
    ['category_name', report.category],
    ['created_by', report.userProfile.appUser.uid],
    ['structure_id', report.building.id],
    ['structure_area_id', report.buildingAreaId],
    ['priority', String(report.priority.wireNumber)],
    ['description', report.description],
    ['resolve_by', report.resolveBy],
  ]);
  appendPhotos(form, reportPhoto, photos);
  return form;
}

/** The multipart body of an update: the given fields in their fixed order, then the new photos. */
export function reportUpdateForm(update: ReportUpdate): FormData {
  const newPhotos = (update.newPhotos ?? []).map(uploadBytes);
  const newRepairPhotos = (update.newMaintenancePhotos ?? []).map(uploadBytes);
  const form = new FormData();
  appendTexts(form, [
    ['assigned_to', update.operatorId],
    ['status', update.status?.name],
    ...editedTexts(update),
    ['maintenance_description', update.maintenanceDescription],
    ['report_pictures', addressList(update.photosUrls)],
    ['maintenance_pictures', addressList(update.maintenancePhotoUrls)],
  ]);
  appendPhotos(form, reportPhoto, newPhotos);
  appendPhotos(form, repairPhoto, newRepairPhotos);
  return form;
}

/** The given edited fields in their order, the area's id right after its building, where the backend has it. */
function editedTexts(update: ReportUpdate): TextField[] {
  return editedReportFieldList.flatMap(({ name, key, kind }): TextField[] => {
    const value = update[name];
    const text: TextField = [key, value === undefined ? undefined : formText(kind.wire(value))];
    return name === 'building' ? [text, ['structure_area_id', update.buildingAreaId]] : [text];
  });
}
