/*
 * Asks the backend for the figures of a building and period, then reads the untyped JSON into a
 * Figures value. The snake_case fields of the answer get their camelCase names here, so the rest
 * of the feature doesn't depend on the wire format.
 */
import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import {
  asArray,
  asRecord,
  numberOf,
  optionalNumber,
  text,
  type JsonRecord,
} from '@console/http/json_reading';
import type { DurationFigure, Figures, FiguresQuery } from '../domain/figures';

export class FiguresRepository {
  constructor(private readonly api: ApiClient) {}

  async figures(query: FiguresQuery): Promise<ApiResult<Figures>> {
    const parameters = new URLSearchParams();
    // An empty string means no filter, and its parameter is left out. Building "3" from
    // "2026-01-01" with no end gives "?building=3&from=2026-01-01"; with all three empty, the path
    // has no question mark either.
    if (query.building !== '') parameters.set('building', query.building);
    if (query.from !== '') parameters.set('from', query.from);
    if (query.to !== '') parameters.set('to', query.to);
    const search = parameters.toString();
    return mapResult(
      await this.api.json('GET', `/api/admin/figures${search === '' ? '' : `?${search}`}`),
      figuresFrom,
    );
  }
}

/**
 * The value arrives as unknown, so nested objects and list items pass through asRecord before
 * their fields are read.
 */
export function figuresFrom(value: unknown): Figures {
  const record = asRecord(value, 'the figures');
  return {
    filed: numberOf(record, 'filed'),
    open: numberOf(record, 'open'),
    assigned: numberOf(record, 'assigned'),
    closed: numberOf(record, 'closed'),
    timeToTake: durationFrom(asRecord(record.time_to_take, '"time_to_take"')),
    timeToClose: durationFrom(asRecord(record.time_to_close, '"time_to_close"')),
    perCategory: asArray(record.per_category, '"per_category"').map((item) => {
      const entry = asRecord(item, 'a category count');
      return { category: text(entry, 'category'), count: numberOf(entry, 'count') };
    }),
    perWeek: asArray(record.per_week, '"per_week"').map((item) => {
      const entry = asRecord(item, 'a week');
      return {
        week: text(entry, 'week'),
        filed: numberOf(entry, 'filed'),
        closed: numberOf(entry, 'closed'),
      };
    }),
  };
}

/**
 * Median and 90th percentile may be absent, which the section shows as "no data", but the count is
 * read as a required number.
 */
function durationFrom(record: JsonRecord): DurationFigure {
  return {
    medianSeconds: optionalNumber(record, 'median_seconds'),
    p90Seconds: optionalNumber(record, 'p90_seconds'),
    count: numberOf(record, 'count'),
  };
}
