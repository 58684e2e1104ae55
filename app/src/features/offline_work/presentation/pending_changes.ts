import {
  changedReportId,
  pendingReportId,
  type OutboxItem,
  type OutboxProblem,
} from '@/features/offline_work/domain/outbox_item';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';

/** How a row with a waiting change is marked: still waiting, or stopped with the reason. */
export type PendingMark = { readonly kind: 'waiting' } | OutboxProblem;

// A completion not yet taken keeps its row, with the repair data typed and the status it was completed from (only
// the assignee of an assigned report completes it); the row leaves once the backend has closed the report.
function shownWhileWaiting(item: OutboxItem): Report {
  if (item.change.kind !== 'complete') return item.pendingReport;
  return item.pendingReport.copyWith({ status: ReportStatus.assigned });
}

/**
 * The reports as the list shows them: a waiting change's values in place of the report's, new reports at the end.
 * A report with a change kept on the device stays in the list even when the fetched list no longer has it (it was
 * deleted, or given to someone else meanwhile), so the change is never out of sight.
 */
export function withPendingChanges(
  reports: readonly Report[],
  items: readonly OutboxItem[],
): readonly Report[] {
  if (items.length === 0) return reports;
  const changed = new Map<string, Report>();
  const created: Report[] = [];
  for (const item of items) {
    const id = changedReportId(item.change);
    if (id === null) created.push(item.pendingReport);
    else changed.set(id, shownWhileWaiting(item));
  }
  const listed = new Set(reports.map((report) => report.id));
  const missing = [...changed.values()].filter((report) => !listed.has(report.id));
  return [...reports.map((report) => changed.get(report.id) ?? report), ...missing, ...created];
}

/** The list ids of the reports with a change kept on the device: the status filters never hide them. */
export function idsWithPendingChanges(items: readonly OutboxItem[]): ReadonlySet<string> {
  return new Set(items.map((item) => changedReportId(item.change) ?? pendingReportId(item.id)));
}

/** The mark of every row that has a waiting change, by the row's report id; the latest change of a report counts. */
export function pendingMarks(items: readonly OutboxItem[]): ReadonlyMap<string, PendingMark> {
  const marks = new Map<string, PendingMark>();
  for (const item of items) {
    const id = changedReportId(item.change) ?? pendingReportId(item.id);
    marks.set(id, item.problem ?? { kind: 'waiting' });
  }
  return marks;
}

/** The latest waiting change of a report, or of a pending new report by its list id. */
export function outboxItemForReport(items: readonly OutboxItem[], reportId: string): OutboxItem | undefined {
  return items.findLast((item) => (changedReportId(item.change) ?? pendingReportId(item.id)) === reportId);
}
