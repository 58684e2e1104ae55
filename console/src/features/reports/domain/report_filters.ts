/** The filters of the reports table and of its export; empty texts filter nothing. */
export interface ReportFilters {
  readonly building: string;
  readonly status: string;
  readonly category: string;
  /** ISO dates (YYYY-MM-DD), both ends included. */
  readonly from: string;
  readonly to: string;
  readonly q: string;
}

export const noFilters: ReportFilters = { building: '', status: '', category: '', from: '', to: '', q: '' };

export const reportStatuses = ['opened', 'assigned', 'closed', 'deleted'] as const;

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** The query parameters of the filters that are set, in a fixed order, so the table and the export ask the same. */
export function filterParameters(filters: ReportFilters): URLSearchParams {
  const parameters = new URLSearchParams();
  const add = (name: string, value: string) => {
    if (value.trim() !== '') parameters.set(name, value.trim());
  };
  add('building', filters.building);
  add('status', filters.status);
  add('category', filters.category);
  if (isoDate.test(filters.from)) add('from', filters.from);
  if (isoDate.test(filters.to)) add('to', filters.to);
  add('q', filters.q);
  return parameters;
}

/** A period whose start lies after its end finds nothing; the form says so instead of asking. */
export const isBackwardPeriod = (filters: Pick<ReportFilters, 'from' | 'to'>): boolean =>
  isoDate.test(filters.from) && isoDate.test(filters.to) && filters.from > filters.to;
