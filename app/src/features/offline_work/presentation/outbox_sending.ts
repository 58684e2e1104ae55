/*
 * Turns a kept item back into the repository call for its kind, with create and complete handled
 * first and update left as the last case. Failures are not caught, so the controller can tell a
 * final refusal, which marks the item, from one to try later.
 */
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import type { ReportsRepository } from '@/features/reporting/data/reports_repository';
import { editedFieldsOf } from '@/features/reporting/domain/edited_report_fields';
import type { Report } from '@/features/reporting/domain/report';

/** Sends one waiting change; the answer is the report as the list should now show it. */
export async function sendOutboxItem(
  repository: ReportsRepository,
  item: OutboxItem,
  userProfile: UserProfile,
): Promise<Report> {
  const { change } = item;
  if (change.kind === 'create') {
    // The stored key goes with each attempt, so a retry carries the same one as the save that got
    // no answer.
    return repository.addReport({
      building: change.building,
      buildingAreaId: change.area.id,
      category: change.category,
      userProfile,
      description: change.description,
      photos: item.photos,
      priority: change.priority,
      resolveBy: change.resolveBy ?? undefined,
      idempotencyKey: change.idempotencyKey,
    });
  }
  if (change.kind === 'complete') {
    await repository.completeReport({
      userProfile,
      maintenanceDescription: change.maintenanceDescription,
      maintenancePhotoUrls: change.maintenancePhotoUrls,
      reportId: change.reportId,
      unmodifiedSince: change.unmodifiedSince,
      version: change.version ?? undefined,
    });
    // As for a completion made online, the list's copy takes the repair data sent.
    return item.pendingReport;
  }
  // The cut must match the order in which the edit item was built: with newPhotoCount 2 and three
  // blobs, the first two go as report photos and the third as a repair photo.
  return repository.updateReport({
    userProfile,
    maintenanceDescription: change.maintenanceDescription,
    reportId: change.reportId,
    ...editedFieldsOf(change),
    buildingAreaId: change.area.id,
    photosUrls: change.photosUrls,
    newPhotos: item.photos.slice(0, change.newPhotoCount),
    maintenancePhotoUrls: change.maintenancePhotoUrls,
    newMaintenancePhotos: item.photos.slice(change.newPhotoCount),
    unmodifiedSince: change.unmodifiedSince,
    version: change.version ?? undefined,
  });
}
