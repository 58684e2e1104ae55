// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { operator, reporter, sampleReport } from '@/test_support/authoring_test_fixtures';
import { ReportsCopy } from './reports_copy';

describe('ReportsCopy', () => {
  it("keeps each report's version with the list, and none where the backend gave none", async () => {
    const copy = new ReportsCopy(new InMemoryDeviceStore());
    await copy.saveList(
      reporter,
      [sampleReport({ id: '7', version: 9 }), sampleReport({ id: '8' })],
      new Date(),
    );

    const list = await copy.loadList(reporter);

    expect(list?.reports.map((report) => [report.id, report.version])).toEqual([
      ['7', 9],
      ['8', null],
    ]);
  });
});

// A copy over a store that records the keys each save writes and removes.
function recordedCopy() {
  const store = new InMemoryDeviceStore();
  const touched: string[] = [];
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = (options) => {
    touched.push(`set ${options.key}`);
    return set(options);
  };
  store.remove = (options) => {
    touched.push(`remove ${options.key}`);
    return remove(options);
  };
  return { store, copy: new ReportsCopy(store), touched };
}

const listOf = (count: number) =>
  Array.from({ length: count }, (_, at) => sampleReport({ id: String(at + 1) }));
const at = new Date(2024, 0, 2);

describe('the list kept in blocks', () => {
  it('rewrites only the block of a changed report, then the head, and reads the list back in order', async () => {
    const { copy, touched } = recordedCopy();
    const reports = listOf(250);
    await copy.saveList(reporter, reports, at, 'c1');
    touched.length = 0;

    const changed = reports.map((report) =>
      report.id === '150' ? sampleReport({ id: '150', description: 'Changed' }) : report,
    );
    await copy.saveList(reporter, changed, at, 'c2');

    expect(touched).toEqual(['set copy/reports/1', 'set copy/reports']);
    const read = await copy.loadList(reporter);
    expect(read?.cursor).toBe('c2');
    expect(read?.reports.map((report) => report.id)).toEqual(reports.map((report) => report.id));
    expect(read?.reports[149].description).toBe('Changed');
  });

  it('removes the blocks past the end of a shorter list', async () => {
    const { copy, touched } = recordedCopy();
    const reports = listOf(250);
    await copy.saveList(reporter, reports, at);
    touched.length = 0;

    await copy.saveList(reporter, reports.slice(0, 120), at);

    expect(touched).toEqual(['set copy/reports/1', 'set copy/reports', 'remove copy/reports/2']);
    expect((await copy.loadList(reporter))?.reports).toHaveLength(120);
  });

  it('writes every block again once the records were removed (a sign-out), and for another account', async () => {
    const { store, copy, touched } = recordedCopy();
    await copy.saveList(reporter, listOf(150), at);
    for (const key of (await store.keys({ prefix: 'copy/' })).keys) await store.remove({ key });
    touched.length = 0;

    await copy.saveList(reporter, listOf(150), at);
    await copy.saveList(operator, listOf(150), at);

    expect(touched).toEqual([
      'set copy/reports/0',
      'set copy/reports/1',
      'set copy/reports',
      'set copy/reports/0',
      'set copy/reports/1',
      'set copy/reports',
    ]);
    expect(await copy.loadList(reporter)).toBeNull();
  });

  it('reads a list kept in one record by an earlier version', async () => {
    const store = new InMemoryDeviceStore();
    const text = `{"uid":${JSON.stringify(reporter.appUser.uid)},"fetched_at":${at.getTime()},"reports":[{"id":7,"created_at":1700000000,"updated_at":1700000000,"status":"opened","structure_id":1}]}`;
    await store.set({ key: 'copy/reports', record: { text, blobs: [] } });

    const kept = await new ReportsCopy(store).loadList(reporter);

    expect([kept?.reports.map((report) => report.id), kept?.cursor, kept?.fetchedAt]).toEqual([
      ['7'],
      null,
      at,
    ]);
  });
});

describe('the list read ahead at a start', () => {
  // Each copy is a new page's: it read the records while the page started, then something happened before the list
  // asked for them.
  async function readAheadThen(meanwhile: (store: InMemoryDeviceStore) => Promise<void>) {
    const { store, copy } = recordedCopy();
    await copy.saveList(reporter, listOf(150), at, 'c1');
    const started = new ReportsCopy(store);
    started.preloadList();
    await meanwhile(store);
    return started.loadList(reporter);
  }

  it('answers the first load with the records read ahead', async () => {
    const read = await readAheadThen(() => Promise.resolve());
    expect(read?.reports.map((report) => report.id)).toEqual(listOf(150).map((report) => report.id));
    expect(read?.cursor).toBe('c1');
  });

  it('answers nothing when the records were wiped meanwhile', async () => {
    const read = await readAheadThen(async (store) => {
      const { keys } = await store.keys({ prefix: 'copy/' });
      for (const key of keys) await store.remove({ key });
    });
    expect(read).toBeNull();
  });

  it('answers the list saved meanwhile, not the one read ahead', async () => {
    const read = await readAheadThen((store) =>
      new ReportsCopy(store).saveList(reporter, listOf(120), new Date(2024, 0, 3), 'c2'),
    );
    expect(read?.reports).toHaveLength(120);
    expect(read?.cursor).toBe('c2');
  });

  it("never answers another account's list", async () => {
    const { store, copy } = recordedCopy();
    await copy.saveList(reporter, listOf(3), at, 'c1');
    const started = new ReportsCopy(store);
    started.preloadList();
    expect(await started.loadList(operator)).toBeNull();
  });
});
