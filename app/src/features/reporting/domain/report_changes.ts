import type { Report } from './report';

/** The backend's answer to "what changed since this cursor" for the signed-in user's list. */
export interface ReportChanges {
  /** Where the list stands after this answer; the next question starts from it. */
  readonly cursor: string;
  /** The answer holds the whole list, which replaces the one kept. */
  readonly full: boolean;
  /** Reports changed since the cursor (the whole list when full), in the list's order. */
  readonly reports: readonly Report[];
  /** Ids of reports that left the user's sight since the cursor. */
  readonly removed: readonly string[];
}

/**
 * The list after an answer: the whole list when it is full; otherwise each changed report takes its place or, new,
 * comes at the end in the answer's order, and the reports that left the user's sight drop out.
 */
export function withReportChanges(kept: readonly Report[], changes: ReportChanges): readonly Report[] {
  if (changes.full) return changes.reports;
  if (changes.reports.length === 0 && changes.removed.length === 0) return kept;
  const changed = new Map(changes.reports.map((report) => [report.id, report]));
  const removed = new Set(changes.removed);
  const placed = new Set<string>();
  const patched: Report[] = [];
  for (const report of kept) {
    if (removed.has(report.id) && !changed.has(report.id)) continue;
    const replacement = changed.get(report.id);
    if (replacement !== undefined) placed.add(report.id);
    patched.push(replacement ?? report);
  }
  for (const report of changes.reports) if (!placed.has(report.id)) patched.push(report);
  return patched;
}
