/** One event of a report's history, shown read-only. */
export interface HistoryEvent {
  readonly id: string;
  readonly at: number;
  readonly kind: string;
  readonly actorName: string;
  /** The event's details as the backend gave them, shown as they are. */
  readonly details: string;
}

/** The report itself, only the fields the read-only view shows. */
export interface ReportDetail {
  readonly id: string;
  readonly category: string;
  readonly area: string;
  readonly status: string;
  readonly priority: number;
  readonly creatorName: string;
  readonly assigneeName: string;
  readonly description: string;
  readonly maintenanceDescription: string;
  readonly createdAt: number;
}

/** What a table row opens: the report and its events, oldest first. */
export interface ReportWithHistory {
  readonly report: ReportDetail;
  readonly history: readonly HistoryEvent[];
}
