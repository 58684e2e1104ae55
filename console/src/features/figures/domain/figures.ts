/** A time from filing to a later event over the reports whose history holds both ends. */
export interface DurationFigure {
  readonly medianSeconds: number | null;
  readonly p90Seconds: number | null;
  readonly count: number;
}

export interface WeekCount {
  /** The Monday that starts the week, YYYY-MM-DD. */
  readonly week: string;
  readonly filed: number;
  readonly closed: number;
}

export interface Figures {
  readonly filed: number;
  readonly open: number;
  readonly assigned: number;
  readonly closed: number;
  readonly timeToTake: DurationFigure;
  readonly timeToClose: DurationFigure;
  readonly perCategory: readonly { readonly category: string; readonly count: number }[];
  readonly perWeek: readonly WeekCount[];
}

export interface FiguresQuery {
  readonly building: string;
  readonly from: string;
  readonly to: string;
}
