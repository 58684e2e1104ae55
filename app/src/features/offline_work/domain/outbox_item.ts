import type { EditedReportFields } from '@/features/reporting/domain/edited_report_fields';
import type { FiledReportFields } from '@/features/reporting/domain/filed_report_fields';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import type { Report } from '@/features/reporting/domain/report';

/** A report filed without a connection; its photos are the item's photos, in order. */
export interface NewReportChange extends FiledReportFields {
  readonly kind: 'create';
  /** The same key on every attempt, so the backend files the report once however often it is sent. */
  readonly idempotencyKey: string;
  readonly area: IdNameEntry;
  readonly resolveBy: string | null;
}

/** An edit-screen save made without a connection; the item's photos are the new report photos, then the repair ones. */
/** A change kept by an older version lacks the fields added to the edit since; the backend keeps their values. */
export interface ReportEditChange extends Partial<EditedReportFields> {
  readonly kind: 'update';
  readonly reportId: string;
  /** The report's `updatedAt` when the user opened it. */
  readonly unmodifiedSince: Date;
  /** The report's `version` when the user opened it; null when the backend gave none. */
  readonly version: number | null;
  readonly area: IdNameEntry;
  readonly maintenanceDescription: string;
  readonly photosUrls: readonly string[];
  readonly maintenancePhotoUrls: readonly string[];
  readonly newPhotoCount: number;
  readonly newMaintenancePhotoCount: number;
}

/** A completion made without a connection. */
export interface ReportCompletionChange {
  readonly kind: 'complete';
  readonly reportId: string;
  readonly unmodifiedSince: Date;
  readonly version: number | null;
  readonly maintenanceDescription: string;
  readonly maintenancePhotoUrls: readonly string[];
}

export type OutboxChange = NewReportChange | ReportEditChange | ReportCompletionChange;

/** Why a waiting change was not sent: it stays until the user saves it again or discards it. */
export type OutboxProblem =
  { readonly kind: 'changed' } | { readonly kind: 'refused'; readonly reason: string };

/** One change waiting on the device for the connection; the outbox sends its items in the order of their ids. */
export interface OutboxItem {
  /** Sorts in the order the outbox was filled. */
  readonly id: string;
  /** The account that made the change; no other account ever sends it. */
  readonly accountUid: string;
  readonly change: OutboxChange;
  readonly photos: readonly Blob[];
  /** The report as the list shows it until the change is sent. */
  readonly pendingReport: Report;
  readonly problem: OutboxProblem | null;
}

/** The id a pending new report carries in the list until the backend gives it its own. */
export function pendingReportId(itemId: string): string {
  return `pending-${itemId}`;
}

/** Whether a list id is that of a new report not yet sent (it has no id of the backend's yet). */
export function isPendingReportId(reportId: string): boolean {
  return reportId.startsWith('pending-');
}

/** The report a change is about, or null for a new report. */
export function changedReportId(change: OutboxChange): string | null {
  return change.kind === 'create' ? null : change.reportId;
}

let lastStamp = 0;

/** Ids that sort in the order they were made, also within one millisecond and across restarts. */
export function newOutboxItemId(now: number = Date.now()): string {
  lastStamp = Math.max(now * 1000, lastStamp + 1);
  return String(lastStamp).padStart(19, '0');
}
