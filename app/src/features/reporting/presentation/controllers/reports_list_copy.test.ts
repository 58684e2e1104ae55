import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { listSourceProvider, reportsCopyProvider } from '@/features/offline_work/data/device_copy';
import type { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import {
  authoringRegistry,
  Deferred,
  FakeAuthoringRepository,
  operator,
  reporter,
  sampleReport,
} from '@/test_support/authoring_test_fixtures';
import { reportsListControllerProvider } from './reports_list_controller';

// Local changes reach the copy once none came for this long.
const quietMs = 300;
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

// A device that kept reports 7 and 8 for `user` at the cursor "c7", and a backend whose changes the test answers.
async function deviceWithCopy(user: UserProfile = reporter) {
  const repository = new FakeAuthoringRepository();
  const changes = new Deferred<ReportChanges>();
  const asked: (string | null)[] = [];
  repository.listAnswer = [sampleReport({ id: '3', description: 'From the backend' })];
  const registry = authoringRegistry(repository, user);
  await registry
    .read(reportsCopyProvider)
    .saveList(reporter, [sampleReport(), sampleReport({ id: '8' })], new Date(2024, 0, 2), 'c7');
  Object.assign(repository, {
    fetchReportChanges: (_profile: UserProfile, cursor: string | null) => {
      asked.push(cursor);
      return cursor === null
        ? FakeAuthoringRepository.prototype.fetchReportChanges.call(repository)
        : changes.promise;
    },
  });
  registry.listen(reportsListControllerProvider, () => {});
  await wait();
  return { registry, changes, asked };
}

function shown(registry: ReturnType<typeof authoringRegistry>): string[] {
  const state = registry.read(reportsListControllerProvider);
  return state.status === 'data'
    ? state.value.map((report: Report) => `${report.id} ${report.description}`)
    : [];
}

describe('a start from the device copy of the list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the copy's rows at once, then applies the changes since its cursor and keeps the new cursor", async () => {
    const { registry, changes, asked } = await deviceWithCopy();
    const description = sampleReport().description;

    expect(shown(registry)).toEqual([`7 ${description}`, `8 ${description}`]);
    expect(asked).toEqual(['c7']);
    expect(registry.read(listSourceProvider).kind).toBe('backend');

    changes.resolve({
      cursor: 'c9',
      full: false,
      reports: [sampleReport({ id: '8', description: 'Changed' }), sampleReport({ id: '9' })],
      removed: ['7'],
    });
    await wait();
    expect(shown(registry)).toEqual(['8 Changed', `9 ${description}`]);

    await wait(quietMs);
    const kept = await registry.read(reportsCopyProvider).loadList(reporter);
    expect([kept?.cursor, kept?.reports.map((report) => report.id)]).toEqual(['c9', ['8', '9']]);
  });

  it("keeps the copy's rows, marked as the device's, when the backend gives no answer", async () => {
    const { registry, changes } = await deviceWithCopy();

    changes.reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await wait();

    expect(shown(registry).map((row) => row.split(' ')[0])).toEqual(['7', '8']);
    expect(registry.read(listSourceProvider)).toEqual({ kind: 'copy', fetchedAt: new Date(2024, 0, 2) });
  });

  it("starts from the whole list of the backend when the copy is another account's", async () => {
    const { registry, asked } = await deviceWithCopy(operator);

    expect(asked).toEqual([null]);
    expect(shown(registry)).toEqual(['3 From the backend']);
  });
});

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
    const storeSet = store.set.bind(store);
    const held: { ids: string[]; release: () => void }[] = [];
    // The list's one block of reports; its head follows it unheld.
    store.set = async (options) => {
      if (!options.key.endsWith('/0')) return storeSet(options);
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
    expect(written()).toEqual([]);
    await wait(quietMs / 2);
    expect(written()).toEqual([['7', '8', '9']]);

    list.addReportToList(sampleReport({ id: '10' }));
    list.addReportToList(sampleReport({ id: '11' }));
    await wait(quietMs);
    expect(written()).toHaveLength(1);
    held[0].release();
    await wait();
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
    signedIn.currentUserProfile = operator;
    await wait(quietMs);

    const copy = registry.read(reportsCopyProvider);
    expect([await copy.loadList(reporter), await copy.loadList(operator)]).toEqual([null, null]);
  });
});
