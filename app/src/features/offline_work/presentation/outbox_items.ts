/*
 * Builds the outbox items for three kinds of change: a new report, an edit and a completion. Each
 * item pairs the change, which is what gets sent later, with a pending report, which is what the
 * list shows meanwhile, so a field added to one may have to be added to the other. Nothing is
 * stored or sent here, and every item starts with a null problem, which the controller reads as
 * waiting to be sent.
 */
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import {
  newOutboxItemId,
  pendingReportId,
  type OutboxItem,
} from '@/features/offline_work/domain/outbox_item';
import { photoBytes } from '@/features/reporting/data/photo_upload';
import { editedFieldsOf } from '@/features/reporting/domain/edited_report_fields';
import { Report } from '@/features/reporting/domain/report';
import type {
  CreateReportArgs,
  UpdateReportArgs,
  CompleteReportArgs,
} from '@/features/reporting/domain/report_change_args';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { reportWithDefaults } from '@/features/reporting/domain/report_with_defaults';

// Photos leave the screen's data texts here: the outbox keeps their bytes, never base64 in memory.
const photoBlob = (photo: string): Blob => new Blob([photoBytes(photo)], { type: 'image/jpeg' });

// The backend counts in whole seconds; so does the list's copy of a pending report.
const wholeSeconds = (instant: Date): Date => new Date(Math.floor(instant.getTime() / 1000) * 1000);

/** A new report to send later, under the same idempotency key as the save that got no answer. */
export function newReportItem(
  args: CreateReportArgs,
  profile: UserProfile,
  idempotencyKey: string,
  now = new Date(),
): OutboxItem {
  // One id names both the item and, through pendingReportId, its row in the list. The pending
  // marks work out the row id again from the item id, so a second generated id here would leave
  // the row without its mark.
  const id = newOutboxItemId(now.getTime());
  return {
    id,
    accountUid: profile.appUser.uid,
    change: {
      kind: 'create',
      idempotencyKey,
      building: args.building,
      area: { id: args.buildingAreaId, name: args.buildingAreaName ?? '' },
      category: args.category,
      description: args.description,
      priority: args.priority,
      resolveBy: args.resolveBy,
    },
    photos: args.photos.map(photoBlob),
    pendingReport: reportWithDefaults({
      id: pendingReportId(id),
      createdBy: profile.appUser.uid,
      createdByName: profile.name,
      category: args.category,
      createdAt: wholeSeconds(now),
      updatedAt: wholeSeconds(now),
      status: ReportStatus.opened,
      building: args.building,
      buildingSpotId: args.buildingAreaId,
      buildingSpot: args.buildingAreaName ?? '',
      priority: args.priority,
      description: args.description,
      resolveBy: args.resolveBy ?? '',
    }),
    problem: null,
  };
}

/** An edit-screen save to send later, on the version of the report the user opened. */
export function reportEditItem(args: UpdateReportArgs, profile: UserProfile, now = new Date()): OutboxItem {
  const { report } = args;
  // New report photos come before new repair photos in one array, and the count of the first says
  // where to cut it when sending. With 2 and 1, blobs 0 and 1 are report photos and blob 2 is a
  // repair photo. In the pending report the opened report is spread first, so the edited fields
  // written after it win.
  return {
    id: newOutboxItemId(now.getTime()),
    accountUid: profile.appUser.uid,
    change: {
      kind: 'update',
      reportId: report.id,
      unmodifiedSince: report.updatedAt,
      ...editedFieldsOf(args),
      version: report.version,
      area: { id: args.buildingAreaId, name: args.buildingAreaName ?? report.buildingSpot },
      maintenanceDescription: args.maintenanceDescription,
      photosUrls: args.photosUrls,
      maintenancePhotoUrls: args.maintenancePhotoUrls,
      newPhotoCount: args.newPhotos.length,
      newMaintenancePhotoCount: args.newMaintenancePhotos.length,
    },
    photos: [...args.newPhotos, ...args.newMaintenancePhotos].map(photoBlob),
    pendingReport: new Report({
      ...report,
      ...editedFieldsOf(args),
      buildingSpotId: args.buildingAreaId,
      buildingSpot: args.buildingAreaName ?? report.buildingSpot,
      maintenanceDescription: args.maintenanceDescription,
      photoUrls: args.photosUrls,
      maintenancePhotoUrls: args.maintenancePhotoUrls,
    }),
    problem: null,
  };
}

/** A completion to send later, on the version of the report the user opened. */
export function completionItem(args: CompleteReportArgs, profile: UserProfile, now = new Date()): OutboxItem {
  // The pending report is already closed here, because that same object goes to the list once the
  // backend has taken the completion; until then the list shows it as assigned. No blobs are kept,
  // as the repair photos come in as URLs.
  return {
    id: newOutboxItemId(now.getTime()),
    accountUid: profile.appUser.uid,
    change: {
      kind: 'complete',
      reportId: args.report.id,
      unmodifiedSince: args.report.updatedAt,
      version: args.report.version,
      maintenanceDescription: args.maintenanceDescription,
      maintenancePhotoUrls: args.maintenancePhotoUrls,
    },
    photos: [],
    pendingReport: args.report.copyWith({
      status: ReportStatus.closed,
      maintenanceDescription: args.maintenanceDescription,
      maintenancePhotoUrls: args.maintenancePhotoUrls,
    }),
    problem: null,
  };
}
