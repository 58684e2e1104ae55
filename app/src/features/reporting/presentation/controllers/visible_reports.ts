import type { Building } from '@/features/authentication/domain/building';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';

/** The user's choices that decide which reports the list shows and in which order. */
export interface ListFilters {
  readonly building: Building | null;
  readonly showCompleted: boolean;
  readonly showDeleted: boolean;
  readonly reverseOrder: boolean;
}

function passesBuilding(report: Report, building: Building | null): boolean {
  return building === null || report.building.id === building.id;
}

function passesStatus(report: Report, filters: ListFilters): boolean {
  if (report.status === ReportStatus.closed) return filters.showCompleted;
  if (report.status === ReportStatus.deleted) return filters.showDeleted;
  return true;
}

// Most urgent first, then oldest first.
function byPriorityThenAge(a: Report, b: Report): number {
  return b.priority.index - a.priority.index || a.createdAt.getTime() - b.createdAt.getTime();
}

// The sorted order of each list seen, so that a filter change only filters: filtering keeps the order, and the sort
// is stable, so sorting first gives the same rows as sorting what the filters keep.
const sortedLists = new WeakMap<readonly Report[], readonly Report[]>();

function sortedOnce(reports: readonly Report[]): readonly Report[] {
  let sorted = sortedLists.get(reports);
  if (sorted === undefined) {
    sorted = [...reports].sort(byPriorityThenAge);
    sortedLists.set(reports, sorted);
  }
  return sorted;
}

/**
 * The reports to show, filtered and sorted; the sort is stable, so ties keep the backend's order. The lists are
 * never changed in place (the controller replaces them), which the kept sorted order relies on.
 */
export function visibleReports(
  reports: readonly Report[],
  filters: ListFilters,
  /** Ids shown whatever their status (a change of theirs waits on the device). */
  alwaysShown: ReadonlySet<string> = new Set(),
): Report[] {
  const kept = sortedOnce(reports).filter(
    (report) =>
      passesBuilding(report, filters.building) &&
      (alwaysShown.has(report.id) || passesStatus(report, filters)),
  );
  return filters.reverseOrder ? kept.reverse() : kept;
}
