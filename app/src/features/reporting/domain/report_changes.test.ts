/*
 * Checks how an answer from the backend is merged into the list already held. A full answer
 * replaces the list, while a partial one updates reports by id, appends new ones and drops those
 * named as removed.
 */
import { describe, expect, it } from 'vitest';
import { report } from '@/test_support/list_test_fixtures';
import { withReportChanges, type ReportChanges } from './report_changes';

const a = report('a', 'opened', 'low', '10:00');
const b = report('b', 'opened', 'high', '11:00');
const c = report('c', 'assigned', 'medium', '12:00');
/**
 * Same id as b with another status, so it stands for a newer state of that report.
 */
const bDeleted = report('b', 'deleted', 'high', '11:00');

/**
 * An empty partial answer by default; each case states only what differs.
 */
const answer = (changes: Partial<ReportChanges>): ReportChanges => ({
  cursor: 'next',
  full: false,
  reports: [],
  removed: [],
  ...changes,
});

describe('withReportChanges', () => {
  it.each([
    ['a full answer replaces the list', answer({ full: true, reports: [c] }), ['c']],
    ['a changed report takes its place', answer({ reports: [bDeleted] }), ['a', 'b(deleted)']],
    ['a new report comes at the end', answer({ reports: [c] }), ['a', 'b', 'c']],
    ['a report out of sight drops out', answer({ removed: ['a'] }), ['b']],
    [
      'a report both removed and changed stays, changed',
      answer({ reports: [bDeleted], removed: ['b'] }),
      ['a', 'b(deleted)'],
    ],
    ['an unknown removed id changes nothing', answer({ removed: ['zz'] }), ['a', 'b']],
  ])('%s', (_name, changes, expected) => {
    const ids = withReportChanges([a, b], changes).map(
      (kept) => `${kept.id}${kept.status.name === 'deleted' ? '(deleted)' : ''}`,
    );

    expect(ids).toEqual(expected);
  });

  it('keeps the same list when nothing changed, so nothing is sorted or written again', () => {
    const kept = [a, b];

    // Identity is the point here: callers can compare references to see that there is nothing to
    // do.
    expect(withReportChanges(kept, answer({}))).toBe(kept);
  });
});
