/*
 * Checks on fake timers how changes made through the list's notifier end up in the copy that
 * `reportsCopyProvider` reads back. Each test starts from a fetched one-report list, changes it,
 * lets the quiet period pass and then loads the copy for a given profile. The burst test also
 * replaces the device store's `set`, so that the test decides when a write ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { reportsCopyProvider } from '@/features/offline_work/data/device_copy';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import {
  authoringRegistry,
  FakeAuthoringRepository,
  operator,
  reporter,
  sampleReport,
} from '@/test_support/authoring_test_fixtures';
import { reportsListControllerProvider } from './reports_list_controller';

// Local changes reach the copy once none came for this long.
const quietMs = 300;
/**
 * Even an advance of 0 ms lets pending promise callbacks run, which is enough for the fake fetch
 * to finish.
 */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// A reporter's list of one report, fetched and watched.
async function reporterListShown() {
  const repository = new FakeAuthoringRepository();
  repository.listAnswer = [sampleReport()];
  const registry = authoringRegistry(repository, reporter);
  registry.listen(reportsListControllerProvider, () => {});
  await wait();
  return { registry, list: registry.read(reportsListControllerProvider.notifier) };
}

describe("the device's copy of the list", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the local changes of the list, so a start without a connection shows them', async () => {
    const { registry, list } = await reporterListShown();

    list.addReportToList(sampleReport({ id: '8', description: 'Filed just now' }));
    // Without an id the fixture is report 7, the one already fetched, so this edits that row.
    list.updateReportInList(sampleReport({ description: 'Edited just now' }));
    await wait(quietMs);

    const kept = await registry.read(reportsCopyProvider).loadList(reporter);
    expect(kept?.reports.map((report) => [report.id, report.description])).toEqual([
      ['7', 'Edited just now'],
      ['8', 'Filed just now'],
    ]);
  });

  it('writes a burst of changes once, one list at a time, and the changes made during a write after it', async () => {
    const { registry, list } = await reporterListShown();
    const store = registry.read(platformServicesProvider).deviceStore;
    // Bound before `set` is replaced, so a released write still reaches the real store.
    const storeSet = store.set.bind(store);
    const held: { ids: string[]; release: () => void }[] = [];
    // The ids are noted before the write blocks, so `written()` lists writes that have begun, not
    // those that have finished.
    store.set = async (options) => {
      const ids = (JSON.parse(options.record.text) as { reports: { id: number }[] }).reports.map((report) =>
        String(report.id),
      );
      await new Promise<void>((release) => held.push({ ids, release }));
      await storeSet(options);
    };
    const written = () => held.map((write) => write.ids);

    list.addReportToList(sampleReport({ id: '8' }));
    await wait(quietMs / 2);
    list.addReportToList(sampleReport({ id: '9' }));
    await wait(quietMs / 2);
    // The second addition at 150 ms restarts the quiet period: nothing is written at 300 ms, and
    // one write with both additions starts by 450 ms.
    expect(written()).toEqual([]);
    await wait(quietMs / 2);
    expect(written()).toEqual([['7', '8', '9']]);

    list.addReportToList(sampleReport({ id: '10' }));
    list.addReportToList(sampleReport({ id: '11' }));
    await wait(quietMs);
    // The quiet period has passed again, but the first write is still held, so no second one may
    // start beside it.
    expect(written()).toHaveLength(1);
    held[0].release();
    await wait();
    // The waiting changes go out as soon as the first write ends, without another quiet period.
    expect(written()).toEqual([
      ['7', '8', '9'],
      ['7', '8', '9', '10', '11'],
    ]);
    held[1].release();
    await wait(quietMs);
    expect(written()).toHaveLength(2);
    const kept = await registry.read(reportsCopyProvider).loadList(reporter);
    expect(kept?.reports.map((report) => report.id)).toEqual(['7', '8', '9', '10', '11']);
  });

  it('is not written under another account that signed in before the write', async () => {
    const { registry, list } = await reporterListShown();

    list.addReportToList(sampleReport({ id: '8' }));
    const signedIn = registry.read(authRepositoryProvider) as { currentUserProfile?: UserProfile };
    // The account changes inside the quiet period, after the change to the list but before its
    // write.
    signedIn.currentUserProfile = operator;
    await wait(quietMs);

    const copy = registry.read(reportsCopyProvider);
    // Neither account gets a copy: the reporter's pending write is dropped, not stored under the
    // operator.
    expect([await copy.loadList(reporter), await copy.loadList(operator)]).toEqual([null, null]);
  });
});
