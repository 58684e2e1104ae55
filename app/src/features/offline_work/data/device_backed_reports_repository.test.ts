// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpReportsRepository } from '@/features/reporting/data/http_reports_repository';
import type { DeviceStoreSetOptions } from '@/platform/storage/device_store';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { operator, reporter } from '@/test_support/authoring_test_fixtures';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { waitUntil } from '@/test_support/wait_until';
import { DeviceBackedReportsRepository } from './device_backed_reports_repository';
import { listSourceProvider } from './list_source';
import { ReportsCopy } from './reports_copy';

/**
 * The ids are numbers here, as the backend sends them, while the tests ask for a report by a
 * string id such as '4'.
 */
const wireReport = (id: number, description: string) => ({
  id,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000,
  status: 'opened',
  structure_id: 1,
  structure_area_id: 4,
  description,
});

let server: RecordingHttpServer;
beforeAll(async () => {
  server = await startRecordingHttpServer();
});
afterAll(() => server.close());

/**
 * Builds a new registry and repository on each call, so two calls share nothing but the store. A
 * second call thus stands for a later start of the app on the same device.
 */
function repositoryOver(store: InMemoryDeviceStore, origin: string, user = reporter) {
  const registry = new ProviderRegistry();
  const repository = new DeviceBackedReportsRepository({
    remote: new HttpReportsRepository('tok-1', origin),
    copy: new ReportsCopy(store),
    listSource: registry.read(listSourceProvider.notifier),
    // Categories and areas take their account from here. For the list it must be the user passed
    // to `fetchReportsList`, or the delayed save finds another uid and writes nothing.
    profile: () => user,
  });
  return { repository, source: () => registry.read(listSourceProvider) };
}

/** Counts the records written, so that a test waits for the copy itself. */
class CountingDeviceStore extends InMemoryDeviceStore {
  written = 0;

  override async set(options: DeviceStoreSetOptions): Promise<void> {
    // The count goes up only after the write has finished, so a counted record can already be read
    // back.
    await super.set(options);
    this.written += 1;
  }
}

/**
 * Fills the store through a repository that reaches the server. It returns only when all three
 * records are written; otherwise a test could look for a copy that is not there yet.
 */
async function fetchedOnce(store: CountingDeviceStore): Promise<void> {
  // A URL that is neither the list's nor the areas' gets the categories' answer.
  server.answer((request) =>
    request.url === '/api/reports'
      ? jsonReply(200, { success: true, data: [wireReport(3, 'Perdita'), wireReport(4, 'Presa')] })
      : request.url.startsWith('/api/areas/1?page=1')
        ? jsonReply(200, { success: true, data: { data: { '4': 'Aula 4' } } })
        : jsonReply(200, { success: true, data: { '2': 'Idraulica' } }),
  );
  const { repository } = repositoryOver(store, server.origin);
  await repository.fetchReportsList(reporter);
  await repository.fetchReportCategories();
  await repository.fetchBuildingAreas('1', 1);
  // Keeping the copy runs beside the answer: one record each for the list, the categories and the areas.
  await waitUntil(() => store.written === 3);
}

describe('DeviceBackedReportsRepository', () => {
  it('answers the list, one report, the categories and the areas from the copy when nothing answers', async () => {
    const store = new CountingDeviceStore();
    await fetchedOnce(store);
    // Nothing is expected to listen at this origin, so the request itself fails. That counts as no
    // answer and sends each read to the copy.
    const { repository, source } = repositoryOver(store, 'http://127.0.0.1:9');

    const reports = await repository.fetchReportsList(reporter);

    expect(reports.map((report) => report.description)).toEqual(['Perdita', 'Presa']);
    // Only the kind is compared, since `fetchedAt` is the moment of the earlier fetch and differs
    // from run to run.
    expect(source()).toMatchObject({ kind: 'copy' });
    // Single reports have no record of their own: the report is looked up by id in the kept list.
    expect((await repository.fetchReport(reporter, '4')).description).toBe('Presa');
    expect(await repository.fetchReportCategories()).toEqual(['Idraulica']);
    expect(await repository.fetchBuildingAreas('1', 1)).toEqual([{ id: '4', name: 'Aula 4' }]);
    // Page 2 was never fetched, yet the read gives an empty page and no failure. The copy must
    // answer an unknown page with an empty list, because null would make the repository throw the
    // network error.
    expect(await repository.fetchBuildingAreas('1', 2)).toEqual([]);
  });

  it('passes a refusal of the backend on instead of answering from the copy', async () => {
    const store = new CountingDeviceStore();
    await fetchedOnce(store);
    // Has to come after `fetchedOnce`, which sets the server's answers itself and would replace
    // this one.
    server.answer(() => jsonReply(500, {}));
    // The store holds a full copy of this user's list, so the rejection shows that a 500 does not
    // lead to it.
    const { repository } = repositoryOver(store, server.origin);
    await expect(repository.fetchReportsList(reporter)).rejects.toThrow('Failed to load reports');
  });

  it("never answers from another account's copy", async () => {
    const store = new CountingDeviceStore();
    await fetchedOnce(store);
    // The operator is both the signed-in user and the one asking, while the store was filled for
    // the reporter. No copy is found, so the original network error comes through.
    const { repository } = repositoryOver(store, 'http://127.0.0.1:9', operator);
    await expect(repository.fetchReportsList(operator)).rejects.toThrow('fetch failed');
    await expect(repository.fetchReportCategories()).rejects.toThrow('fetch failed');
  });
});
