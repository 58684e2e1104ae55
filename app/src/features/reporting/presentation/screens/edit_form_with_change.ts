import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { editedFieldsOf } from '@/features/reporting/domain/edited_report_fields';
import type { Report } from '@/features/reporting/domain/report';
import type { EditReportForm } from './edit_report_form';

/**
 * The working copy of `report` with a waiting change's values filled in, to save again. Stored photos that the
 * report no longer has are left out: keeping them would be refused.
 */
export function editFormWithChange(
  form: EditReportForm,
  report: Report,
  item: OutboxItem,
  photos: readonly string[],
): EditReportForm {
  const { change } = item;
  const keptOf = (urls: readonly string[], stored: readonly string[]) =>
    urls.filter((url) => stored.includes(url));
  if (change.kind === 'create') return form;
  if (change.kind === 'complete') {
    return {
      ...form,
      repairDescription: change.maintenanceDescription,
      maintenancePhotoUrls: keptOf(change.maintenancePhotoUrls, report.maintenancePhotoUrls),
    };
  }
  return {
    ...form,
    ...editedFieldsOf(change),
    area: change.area,
    repairDescription: change.maintenanceDescription,
    photosUrls: keptOf(change.photosUrls, report.photoUrls),
    maintenancePhotoUrls: keptOf(change.maintenancePhotoUrls, report.maintenancePhotoUrls),
    newPhotos: photos.slice(0, change.newPhotoCount),
    newMaintenancePhotos: photos.slice(change.newPhotoCount),
  };
}

/** A kept photo back as the data text the edit screen holds. */
export async function photoDataText(photo: Blob): Promise<string> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large photo.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}
