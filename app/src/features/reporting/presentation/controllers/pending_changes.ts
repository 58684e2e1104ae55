import {
  changedReportId,
  pendingReportId,
  type OutboxItem,
  type OutboxProblem,
} from '@/features/reporting/domain/outbox_item';
import type { Report } from '@/features/reporting/domain/report';

/** How a row with a waiting change is marked: still waiting, or stopped with the reason. */
export type PendingMark = { readonly kind: 'waiting' } | OutboxProblem;

/** The reports as the list shows them: a waiting change's values in place of the report's, new reports at the end. */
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
    else changed.set(id, item.pendingReport);
  }
  return [...reports.map((report) => changed.get(report.id) ?? report), ...created];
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
