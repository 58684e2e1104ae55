/** One row of the organisation's reports, as the table and the export show it; times in seconds. */
export interface ReportRow {
  readonly id: string;
  readonly filedAt: number;
  readonly building: string;
  readonly area: string;
  readonly category: string;
  readonly priority: number;
  readonly status: string;
  readonly reporter: string;
  readonly assignee: string | null;
  readonly takenAt: number | null;
  readonly closedAt: number | null;
  readonly description: string;
}

export interface ReportPage {
  readonly total: number;
  readonly rows: readonly ReportRow[];
}

export const pageSize = 50;

/** The offsets of the page before and after, or null at either end. */
export function neighbourPages(
  offset: number,
  total: number,
): { previous: number | null; next: number | null } {
  return {
    previous: offset <= 0 ? null : Math.max(0, offset - pageSize),
    next: offset + pageSize >= total ? null : offset + pageSize,
  };
}
