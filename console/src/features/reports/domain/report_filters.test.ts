/*
 * Checks the plain functions behind the reports table: building the query from the filters,
 * spotting a period that runs backwards, and finding the offsets of the pages before and after.
 */
import { describe, expect, it } from 'vitest';
import { filterParameters, isBackwardPeriod, noFilters } from './report_filters';
import { neighbourPages, pageSize } from './report_row';

describe('filterParameters', () => {
  // The second case lists its filters in reverse, so the result shows that the order comes from
  // the function and not from the object.
  it.each([
    ['no filter', {}, ''],
    [
      'all of them, in one order',
      { q: 'perdita', to: '2026-03-31', from: '2026-01-01', category: '2', status: 'opened', building: '1' },
      'building=1&status=opened&category=2&from=2026-01-01&to=2026-03-31&q=perdita',
    ],
    ['a blank search', { q: '   ' }, ''],
    ['a date that is not ISO', { from: '01/02/2026' }, ''],
    ['a search with signs', { q: 'a&b=c' }, 'q=a%26b%3Dc'],
  ])('%s', (_what, filters, query) => {
    expect(filterParameters({ ...noFilters, ...filters }).toString()).toBe(query);
  });
});

describe('isBackwardPeriod', () => {
  // The same day at both ends is a valid period, and an open end is never backward.
  it.each([
    ['2026-02-01', '2026-01-01', true],
    ['2026-01-01', '2026-01-01', false],
    ['2026-01-01', '', false],
  ])('from %s to %s: %s', (from, to, backward) => {
    expect(isBackwardPeriod({ from, to })).toBe(backward);
  });
});

describe('neighbourPages', () => {
  // Null means there is no such page. With pageSize + 1 reports the second page starts at
  // pageSize, holds one row and has no next page.
  it.each([
    [0, 0, null, null],
    [0, pageSize + 1, null, pageSize],
    [pageSize, pageSize + 1, 0, null],
    [2 * pageSize, 5 * pageSize, pageSize, 3 * pageSize],
  ])('offset %i of %i', (offset, total, previous, next) => {
    expect(neighbourPages(offset, total)).toEqual({ previous, next });
  });
});
