/** Median and 90th percentile of some durations, in seconds; null when there is none. */
export interface Durations {
  readonly medianSeconds: number | null;
  readonly p90Seconds: number | null;
  readonly count: number;
}

export interface WeekCount {
  /** The Monday that starts the week, "YYYY-MM-DD" (UTC). */
  readonly week: string;
  readonly filed: number;
  readonly closed: number;
}

/** How maintenance is doing over the reports filed in a period, per building or for all. */
export interface Figures {
  readonly filed: number;
  readonly open: number;
  readonly assigned: number;
  readonly closed: number;
  /** From filing to first assignment, of the reports whose history holds both. */
  readonly timeToTake: Durations;
  /** From filing to completion, of the reports whose history holds both. */
  readonly timeToClose: Durations;
  readonly perCategory: readonly { readonly category: string; readonly count: number }[];
  readonly perWeek: readonly WeekCount[];
}

/** Which reports the figures are of: filed in [from, to) seconds, in one building or all. */
export interface FiguresScope {
  readonly structureId: number | null;
  readonly from: number | null;
  readonly to: number | null;
}
