import type { ReportStatus } from './report_status';

/** The console's choice of reports: each member null when it does not narrow the choice. */
export interface ReportFilter {
  readonly structureId: number | null;
  readonly status: ReportStatus | null;
  readonly categoryId: number | null;
  /** Filed at or after this second. */
  readonly from: number | null;
  /** Filed before this second. */
  readonly to: number | null;
  /** Words that the description, the repair description or a comment must hold (each as a word's start). */
  readonly words: readonly string[];
}

const maxWords = 12;
const maxWordLength = 60;

/** The words of a search text: letters and digits, as both databases' full-text indexes cut them. */
export function searchWords(text: string): string[] {
  const words = text.match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, maxWords).map((word) => word.slice(0, maxWordLength).toLowerCase());
}

/** A report's line in the console's table and its export; instants in seconds, null where unknown. */
export interface ReportLine {
  readonly id: number;
  readonly filedAt: number;
  readonly building: string;
  readonly area: string;
  readonly category: string;
  readonly priority: number;
  readonly status: ReportStatus;
  readonly reporter: string;
  readonly assignee: string | null;
  readonly takenAt: number | null;
  readonly closedAt: number | null;
  readonly description: string;
}
