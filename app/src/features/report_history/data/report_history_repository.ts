import type { ReportEvent } from '@/features/report_history/domain/report_event';

/** A comment to post; the key makes a repeated post (after a lost answer, from the outbox) count once. */
export interface NewComment {
  readonly reportId: string;
  readonly text: string;
  readonly idempotencyKey: string;
}

/** A report's history and its comments on the backend. */
export interface ReportHistoryRepository {
  /** Every event of the report, oldest first. */
  fetchHistory(reportId: string): Promise<readonly ReportEvent[]>;
  /** Posts a comment; the answer is the comment's event. */
  postComment(comment: NewComment): Promise<ReportEvent>;
}
