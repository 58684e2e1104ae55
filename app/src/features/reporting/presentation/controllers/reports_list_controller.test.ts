/*
 * Drives the reports list through a registry with a fake repository and fake sign-in, and checks
 * the published list rather than the controller's private one. openList prepares the fetch
 * answers, records the states and waits for the first load; the tests then change filters, patch
 * reports or refresh. Most expectations rest on the difference between the reports the controller
 * keeps and the filtered, sorted ones it publishes: filter changes and local patches work on the
 * kept reports without a fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Building } from '@/features/authentication/domain/building';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import type { AsyncState } from '@/provider_registry/async_state';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import {
  annex,
  fakeAuth,
  FakeReportsRepository,
  mainHall,
  registryWith,
  report,
  settle,
  type FakeAuth,
} from '@/test_support/list_test_fixtures';
import { reportsListControllerProvider } from './reports_list_controller';
import { reverseOrderFilterProvider } from './reverse_order_filter';
import { selectedBuildingFilterProvider } from './selected_building_filter';
import { showCompletedFilterProvider } from './show_completed_filter';
import { showDeletedFilterProvider } from './show_deleted_filter';

// Backend order; "u" stands in a building that is not among the user's.
const backendList = [
  report('a', 'opened', 'low', '10:00'),
  report('b', 'opened', 'critical', '11:00', annex),
  report('c', 'assigned', 'high', '09:00'),
  report('d', 'assigned', 'high', '09:30', annex),
  report('e', 'closed', 'medium', '08:00'),
  report('f', 'deleted', 'urgent', '08:30'),
  report('u', 'opened', 'medium', '07:00', new Building('9', 'Unknown')),
  report('t1', 'opened', 'low', '12:00', annex),
  report('t2', 'opened', 'low', '12:00', annex),
];

/**
 * A field left out leaves its filter alone, whereas a null building is a value of its own and
 * means all buildings.
 */
interface Filters {
  building?: Building | null;
  showCompleted?: boolean;
  showDeleted?: boolean;
  reverse?: boolean;
}

let registry: ProviderRegistry;
let repository: FakeReportsRepository;
let auth: FakeAuth;
let states: AsyncState<Report[]>[];

/**
 * The answers are used up in order: the first serves the first load, the next a refresh. An answer
 * may be a list, an Error to fail with, or a promise that a test settles later.
 */
async function openList(answers: FakeReportsRepository['listAnswers'] = [backendList]): Promise<void> {
  repository = new FakeReportsRepository();
  repository.listAnswers = answers;
  auth = fakeAuth();
  registry = registryWith(repository, auth);
  states = [];
  // fireImmediately also records the loading state that exists before the first answer, which is
  // why the expected sequences start with it.
  registry.listen(reportsListControllerProvider, (_, next) => states.push(next), { fireImmediately: true });
  await settle();
}

function setFilters({ building, showCompleted, showDeleted, reverse }: Filters): void {
  if (showCompleted !== undefined) registry.read(showCompletedFilterProvider.notifier).state = showCompleted;
  if (showDeleted !== undefined) registry.read(showDeletedFilterProvider.notifier).state = showDeleted;
  if (building !== undefined) registry.read(selectedBuildingFilterProvider.notifier).state = building;
  // This toggles rather than sets, so a second call with reverse true would restore the normal
  // order, and false does nothing.
  if (reverse) registry.read(reverseOrderFilterProvider.notifier).toggle();
}

function state(): AsyncState<Report[]> {
  return registry.read(reportsListControllerProvider);
}

/**
 * Throws unless there is data, so a loading or failed list can't pass for an empty one. Deleted
 * reports carry a suffix, which shows that the new status arrived and not just the id.
 */
function visibleIds(): string[] {
  const current = state();
  if (current.status !== 'data') throw new Error(`expected data, got ${current.status}`);
  return current.value.map(
    (shown) => `${shown.id}${shown.status === ReportStatus.deleted ? '(deleted)' : ''}`,
  );
}

const controller = () => registry.read(reportsListControllerProvider.notifier);

afterEach(() => registry?.dispose());

describe('ReportsListController filters and order', () => {
  // By default critical b leads, then high c (09:00) before high d (09:30), medium u, and low a
  // (10:00) before t1 and t2 (12:00). The last two tie and keep the backend order. Reversing turns
  // the whole result round, ties included, so t2 comes before t1.
  it.each<[string, Filters, string[]]>([
    ['defaults: closed and deleted hidden, priority then age', {}, ['b', 'c', 'd', 'u', 'a', 't1', 't2']],
    ['reversed', { reverse: true }, ['t2', 't1', 'a', 'u', 'd', 'c', 'b']],
    ['one building, by id', { building: new Building('1', 'Another name') }, ['c', 'a']],
    ['a building of none of the reports', { building: new Building('7', 'Palestra') }, []],
    ['all buildings, including unknown ones', { building: null }, ['b', 'c', 'd', 'u', 'a', 't1', 't2']],
    ['closed shown', { showCompleted: true }, ['b', 'c', 'd', 'u', 'e', 'a', 't1', 't2']],
    ['deleted shown', { showDeleted: true }, ['b', 'f(deleted)', 'c', 'd', 'u', 'a', 't1', 't2']],
    [
      'everything in one building, reversed',
      { building: mainHall, showCompleted: true, showDeleted: true, reverse: true },
      ['a', 'e', 'c', 'f(deleted)'],
    ],
  ])('%s', async (_, filters, expected) => {
    await openList();
    setFilters(filters);
    expect(visibleIds()).toEqual(expected);
  });

  it('changes the list without a loading state and without asking the backend again', async () => {
    await openList();
    setFilters({ showCompleted: true, reverse: true, building: annex });
    // The first two states come from the first load; the three filters changed then publish one
    // data state each.
    expect(states.map((shown) => shown.status)).toEqual(['loading', 'data', 'data', 'data', 'data']);
    expect(repository.calls).toEqual(['fetchReportChanges since nothing']);
  });
});

describe('ReportsListController local patches', () => {
  it('appends a created report and shows it in its sorted place', async () => {
    await openList();
    // Urgent n lands between critical b and high c although it was appended to the end of the kept
    // reports.
    controller().addReportToList(report('n', 'opened', 'urgent', '13:00'));
    expect(visibleIds()).toEqual(['b', 'n', 'c', 'd', 'u', 'a', 't1', 't2']);
  });

  it('replaces the report with the same id; a deleted one reappears under show-deleted', async () => {
    await openList();
    // The replaced report stays among the kept ones and is merely filtered out, so show-deleted
    // brings it back without a fetch.
    controller().updateReportInList(report('b', 'deleted', 'critical', '11:00', annex));
    expect(visibleIds()).toEqual(['c', 'd', 'u', 'a', 't1', 't2']);
    setFilters({ showDeleted: true });
    expect(visibleIds()).toEqual(['b(deleted)', 'f(deleted)', 'c', 'd', 'u', 'a', 't1', 't2']);
    expect(repository.calls).toEqual(['fetchReportChanges since nothing']);
  });

  it('adds nothing for an unknown id but still publishes the list again', async () => {
    await openList();
    const before = states.length;
    // A critical report from 01:00 would sort ahead of b, so it could not go unnoticed if it were
    // added.
    controller().updateReportInList(report('zz', 'opened', 'critical', '01:00'));
    expect(states.length).toBe(before + 1);
    expect(visibleIds()).toEqual(['b', 'c', 'd', 'u', 'a', 't1', 't2']);
  });
});

describe('ReportsListController fetching', () => {
  it('refreshes through a loading state and shows the new list', async () => {
    await openList([backendList, [report('x', 'opened', 'low', '10:00')]]);
    await controller().refreshReports();
    expect(states.map((shown) => shown.status)).toEqual(['loading', 'data', 'loading', 'data']);
    expect(visibleIds()).toEqual(['x']);
  });

  it('ends a refresh that overlaps a local change with the fetched list', async () => {
    // The promise runs its executor at once, so `arrive` is the real resolver before the refresh
    // starts; the empty function only gives it a first value.
    let arrive: (reports: Report[]) => void = () => {};
    const later = new Promise<Report[]>((resolve) => (arrive = resolve));
    await openList([backendList, later]);
    const refreshed = controller().refreshReports();
    // Patched while the fetch is still open. The answer that arrives afterwards holds x alone and
    // decides the final list, so the patched a is gone too.
    controller().updateReportInList(report('a', 'assigned', 'low', '10:00'));
    arrive([report('x', 'opened', 'low', '10:00')]);
    await refreshed;
    expect(visibleIds()).toEqual(['x']);
  });

  it('keeps the reports through a failed refresh and shows them on the next filter change', async () => {
    const refused = new Error('Failed to load reports');
    await openList([backendList, refused]);
    await controller().refreshReports();
    const failed = state();
    expect(failed.status === 'error' && failed.error).toBe(refused);
    // The failed refresh left the kept reports untouched. A filter change builds again, and with
    // reports at hand the build publishes them in place of the error.
    setFilters({ reverse: true });
    expect(visibleIds()).toEqual(['t2', 't1', 'a', 'u', 'd', 'c', 'b']);
  });

  it('keeps a failed first load through filter changes until a report is added', async () => {
    const refused = new Error('Failed to load reports');
    await openList([refused]);
    setFilters({ showDeleted: true });
    setFilters({ reverse: true });
    const failed = state();
    expect(failed.status === 'error' && failed.error).toBe(refused);
    // With no reports kept, each of the two filter changes builds again from the failed first load
    // and repeats its error, without a new fetch.
    expect(states.map((shown) => shown.status)).toEqual(['loading', 'error', 'error', 'error']);
    expect(repository.calls).toEqual(['fetchReportChanges since nothing']);
    // A patch publishes whatever is kept, so the error gives way to a list holding just the added
    // report.
    controller().addReportToList(report('n', 'opened', 'high', '13:00'));
    expect(visibleIds()).toEqual(['n']);
  });

  it('asks for the changes since the last answer and patches the kept reports with them', async () => {
    await openList([backendList, backendList]);
    await controller().refreshReports();
    // A partial answer, as `full` is false: a turns closed and so is hidden by default, n is new,
    // b is removed, and the reports it doesn't mention stay.
    repository.changesAnswers = [
      {
        cursor: 'second',
        full: false,
        reports: [report('a', 'closed', 'low', '10:00'), report('n', 'opened', 'urgent', '13:00')],
        removed: ['b'],
      },
    ];

    await controller().refreshReports();

    expect(repository.calls).toEqual([
      'fetchReportChanges since nothing',
      'fetchReportChanges since after 1',
      'fetchReportChanges since after 2',
    ]);
    expect(visibleIds()).toEqual(['n', 'c', 'd', 'u', 't1', 't2']);
  });

  it('fails a refresh when nobody is signed in, keeping what it had', async () => {
    await openList();
    // Signing out comes after openList, since the first load needs the profile; the refresh then
    // fails for want of one.
    auth.currentUserProfile = undefined;
    await controller().refreshReports();
    expect(state().status).toBe('error');
    setFilters({ reverse: true });
    // Low t2 comes first only in the reversed order, so the kept reports are shown again with the
    // new filter applied.
    expect(visibleIds()[0]).toBe('t2');
  });
});
