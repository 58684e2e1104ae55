import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import type { ReportHistoryRepository } from '@/features/report_history/data/report_history_repository';
import type { ReportsRepository } from '@/features/reporting/data/reports_repository';
import { editedFieldsOf } from '@/features/reporting/domain/edited_report_fields';
import type { Report } from '@/features/reporting/domain/report';

/** Where waiting changes go: the reports for changes of a report, the history for comments. */
export interface OutboxTargets {
  readonly reports: ReportsRepository;
  /** Made only for a comment, so the other changes never depend on it. */
  readonly history: () => ReportHistoryRepository;
}

/** Sends one waiting change; the answer is the report as the list should now show it, or null for a comment. */
export async function sendOutboxItem(
  targets: OutboxTargets,
  item: OutboxItem,
  userProfile: UserProfile,
): Promise<Report | null> {
  const { change } = item;
  const repository = targets.reports;
  if (change.kind === 'comment') {
    const { reportId, text, idempotencyKey } = change;
    await targets.history().postComment({ reportId, text, idempotencyKey });
    return null;
  }
  if (change.kind === 'create') {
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
