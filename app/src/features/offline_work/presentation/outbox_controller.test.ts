// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { HttpReportsRepository } from '@/features/reporting/data/http_reports_repository';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { Report } from '@/features/reporting/domain/report';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { headquarters, operator, reporter, sampleReport } from '@/test_support/authoring_test_fixtures';
import {
  jsonReply,
  multipartFields,
  startRecordingHttpServer,
  type RecordedRequest,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { outboxControllerProvider } from './outbox_controller';
import { completionItem, newReportItem, reportEditItem } from './outbox_items';
import { pendingMarks } from './pending_changes';

/**
 * A data URL of the given bytes, for example [1, 2] as "AQI=" after the comma, so a test can later
 * compare the bytes the server received.
 */
const photo = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * A report as the backend answers it: the id is a number and the times are in seconds, while the
 * app's reports have text ids and Dates. It names no version.
 */
const wireReport = (id: number) => ({
  id,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_100,
  status: 'opened',
  structure_id: 1,
});

/**
 * One server serves the whole file, so its log and its answer are shared state that is reset
 * before each test.
 */
let server: RecordingHttpServer;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as the server's log is one array that the tests read through the same
  // property.
  server.requests.length = 0;
  // Replaces an answer set by an earlier test, such as a 503. Each reply is report 90, whichever
  // report was sent, so the tests can tell the backend's report from the queued one.
  server.answer((request) => jsonReply(request.url === '/api/reports' ? 201 : 200, { data: wireReport(90) }));
});

/** A registry signed in as `user` over a device store that outlives it, as the device outlives a page. */
function registryOn(
  store: InMemoryDeviceStore,
  user: { current: UserProfile | undefined },
  origin = server.origin,
) {
  // Stands in for the sign-in with just the members listed here, hence the cast below. The profile
  // is a getter over the shared `user` object, so a test that changes `user.current` changes the
  // account seen afterwards.
  const auth = {
    get currentUserProfile() {
      return user.current;
    },
    userToken: 'tok-1',
    verifyStoredToken: async () => {},
    isTokenAwaitingAnswer: false,
  };
  // Only the store outlives a registry, so calling this again with the same store plays the part
  // of a restart.
  return new ProviderRegistry({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth as unknown as AuthRepository),
      reportsRepositoryProvider.overrideWithValue(new HttpReportsRepository('tok-1', origin)),
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices({ deviceStore: store })),
    ],
  });
}

const createArgs = (description: string, photos: string[] = []) => ({
  building: headquarters,
  buildingAreaId: '4',
  buildingAreaName: 'Aula 4',
  category: 'Idraulica',
  description,
  photos,
  priority: PriorityLevel.high,
  resolveBy: null,
});

/**
 * Arguments of an edit with one new photo and a changed description; the report passed in supplies
 * the id and the version or time the edit was made on.
 */
const editArgs = (report: Report) => ({
  areaNotAvailable: false,
  building: headquarters,
  buildingAreaId: '4',
  category: 'Idraulica',
  description: 'Edited offline',
  escalatedToAdmin: false,
  maintenanceDescription: '',
  maintenancePhotoUrls: [],
  newMaintenancePhotos: [],
  newPhotos: [photo([5, 6])],
  photosUrls: [],
  priority: PriorityLevel.low,
  report,
  resolveBy: '',
});

/**
 * One line per request: method, path, then the idempotency key or, failing that, the If-Match
 * value. Creates are recognised by the first and edits and completions by the second, so one
 * comparison covers order, target and header.
 */
const sent = (requests: readonly RecordedRequest[]) =>
  requests.map(
    (request) =>
      `${request.method} ${request.url} ${request.headers['idempotency-key'] ?? request.headers['if-match'] ?? ''}`,
  );

describe('OutboxController', () => {
  // The edit stands between two creates, so sending grouped by kind would fail the order check.
  it('sends the waiting changes in the order they were made, and each leaves the outbox', async () => {
    const user = { current: reporter };
    const registry = registryOn(new InMemoryDeviceStore(), user);
    const outbox = registry.read(outboxControllerProvider.notifier);
    // This report is given no version, so the edit is sent on its time: 1700000050000 milliseconds
    // become "1700000050" in seconds, quotes included.
    const opened = sampleReport({ updatedAt: new Date(1_700_000_050_000) });
    await outbox.queue(newReportItem(createArgs('first'), reporter, 'key-1'));
    await outbox.queue(reportEditItem(editArgs(opened), reporter));
    await outbox.queue(newReportItem(createArgs('third'), reporter, 'key-3'));
    const patched: string[] = [];
    // Attached before sending, so that the list changes made for each sent item are recorded.
    outbox.attachList({
      addReportToList: (report) => patched.push(`add ${report.id}`),
      updateReportInList: (report) => patched.push(`update ${report.id}`),
      refreshReports: () => Promise.resolve(),
    });

    await outbox.sendWaiting();

    expect(sent(server.requests)).toEqual([
      'POST /api/reports key-1',
      'POST /api/reports/7 "1700000050"',
      'POST /api/reports key-3',
    ]);
    // The second request is the edit; its form must carry the edited text, not that of the opened
    // report.
    expect((await multipartFields(server.requests[1])).find(([name]) => name === 'description')?.[1]).toBe(
      'Edited offline',
    );
    // A create adds a row and an edit updates one. The id is 90 each time because the list is
    // given the report from the reply.
    expect(patched).toEqual(['add 90', 'update 90', 'add 90']);
    expect(registry.read(outboxControllerProvider).items).toEqual([]);
  });

  it('keeps the version a waiting edit and completion were made on across a restart, and names it', async () => {
    const store = new InMemoryDeviceStore();
    const user = { current: reporter };
    // Points away from the recording server, so whatever that server logs comes from the restarted
    // registry.
    const offline = registryOn(store, user, 'http://127.0.0.1:9');
    // Has both a time and a version; the expected header "4" shows that the version is preferred
    // when there is one.
    const report = sampleReport({ updatedAt: new Date(1_700_000_050_000), version: 4 });
    await offline.read(outboxControllerProvider.notifier).queue(reportEditItem(editArgs(report), reporter));
    const completion = { maintenanceDescription: 'Done', maintenancePhotoUrls: [], report };
    await offline.read(outboxControllerProvider.notifier).queue(completionItem(completion, reporter));
    // Drops the items held in memory; what the next registry knows must come from the store.
    offline.dispose();

    const restarted = registryOn(store, user);
    const outbox = restarted.read(outboxControllerProvider.notifier);
    await outbox.load();
    // Checked before sending, since sent items leave the outbox. The version must survive in the
    // pending report as well as in the change.
    expect(restarted.read(outboxControllerProvider).items.map((item) => item.pendingReport.version)).toEqual([
      4, 4,
    ]);
    outbox.attachList({
      addReportToList: () => {},
      updateReportInList: () => {},
      refreshReports: () => Promise.resolve(),
    });
    await outbox.sendWaiting();

    expect(sent(server.requests)).toEqual(['POST /api/reports/7 "4"', 'POST /api/reports/7 "4"']);
  });

  it('keeps a create and its photos across a restart and sends it with the same idempotency key', async () => {
    const store = new InMemoryDeviceStore();
    const user = { current: reporter };
    const offline = registryOn(store, user, 'http://127.0.0.1:9');
    // Two photos of different lengths, so that a swap, a loss or a merge would show in the bytes.
    await offline
      .read(outboxControllerProvider.notifier)
      .queue(newReportItem(createArgs('basement', [photo([1, 2]), photo([3])]), reporter, 'key-7'));
    // This attempt cannot reach the server. The item must stay queued, and its key must be the one
    // used again after the restart.
    await offline.read(outboxControllerProvider.notifier).sendWaiting();
    expect(offline.read(outboxControllerProvider).items).toHaveLength(1);
    offline.dispose();

    const restarted = registryOn(store, user);
    const outbox = restarted.read(outboxControllerProvider.notifier);
    await outbox.load();
    expect(pendingMarks(restarted.read(outboxControllerProvider).items).size).toBe(1);
    await outbox.sendWaiting();

    expect(sent(server.requests)).toEqual(['POST /api/reports key-7']);
    // Form values that are not text are the files, in the order they were sent.
    const files = (await multipartFields(server.requests[0])).filter(
      ([, value]) => typeof value !== 'string',
    );
    const bytes = await Promise.all(
      files.map(async ([, file]) => [...new Uint8Array(await (file as File).arrayBuffer())]),
    );
    expect(bytes).toEqual([[1, 2], [3]]);
    // The empty prefix asks for the keys of the whole store, so this proves that neither the item
    // nor anything else is left behind.
    expect(await store.keys({ prefix: '' })).toEqual({ keys: [] });
  });

  // The 412 row gives a problem without a reason; the 403 row must keep the backend's message as
  // its reason.
  it.each([
    [412, { success: false, message: 'The report changed since it was read' }, { kind: 'changed' }],
    [
      403,
      { success: false, message: 'Only the assignee completes a report' },
      { kind: 'refused', reason: 'Only the assignee completes a report' },
    ],
  ])('marks a change the backend answers %i and goes on with the next', async (status, body, problem) => {
    const user = { current: operator };
    const registry = registryOn(new InMemoryDeviceStore(), user);
    const outbox = registry.read(outboxControllerProvider.notifier);
    // Refuses report 7 and accepts the other, so one run covers both a marked change and the one
    // queued after it.
    server.answer((request) =>
      request.url === '/api/reports/7' ? jsonReply(status, body) : jsonReply(200, { data: wireReport(8) }),
    );
    const report = sampleReport();
    await outbox.queue(
      completionItem({ maintenanceDescription: 'Fixed', maintenancePhotoUrls: [], report }, operator),
    );
    await outbox.queue(
      completionItem(
        { maintenanceDescription: 'Fixed', maintenancePhotoUrls: [], report: sampleReport({ id: '8' }) },
        operator,
      ),
    );

    await outbox.sendWaiting();
    // The second run must send nothing: report 7 is marked and waits for the user, and report 8
    // has already left the outbox.
    await outbox.sendWaiting();

    // Two requests over both runs. Both reports come from the same sample and share its time, so
    // one value serves both lines.
    expect(sent(server.requests)).toEqual([
      `POST /api/reports/7 "${report.updatedAt.getTime() / 1000}"`,
      `POST /api/reports/8 "${report.updatedAt.getTime() / 1000}"`,
    ]);
    const [kept] = registry.read(outboxControllerProvider).items;
    expect(kept.problem).toEqual(problem);
    // Marks are looked up by report id and carry the problem itself, which lets the row show why
    // its change waits.
    expect(pendingMarks([kept]).get('7')).toEqual(problem);
  });

  // Unlike a 403 or 412, a 503 says nothing about the change itself, so the run ends without a
  // mark and the change can be sent later.
  it('keeps a change waiting, unmarked, while the backend is unavailable, and stops there', async () => {
    const registry = registryOn(new InMemoryDeviceStore(), { current: reporter });
    const outbox = registry.read(outboxControllerProvider.notifier);
    server.answer(() => ({ status: 503, body: 'busy' }));
    await outbox.queue(newReportItem(createArgs('first'), reporter, 'key-1'));
    await outbox.queue(newReportItem(createArgs('second'), reporter, 'key-2'));

    await outbox.sendWaiting();

    // The second create is not tried once the first has failed this way, which keeps the order for
    // the next run.
    expect(sent(server.requests)).toEqual(['POST /api/reports key-1']);
    expect(registry.read(outboxControllerProvider).items.map((item) => item.problem)).toEqual([null, null]);
  });

  it("never sends another account's changes", async () => {
    const store = new InMemoryDeviceStore();
    const user: { current: UserProfile | undefined } = { current: reporter };
    // Queued under the first account, with an origin that keeps the change from reaching the
    // recording server.
    const first = registryOn(store, user, 'http://127.0.0.1:9');
    await first
      .read(outboxControllerProvider.notifier)
      .queue(newReportItem(createArgs('mine'), reporter, 'key-1'));
    first.dispose();

    // The same device with another account signed in: the store is shared, and the new registry
    // sees the operator.
    user.current = operator;
    const second = registryOn(store, user);
    await second.read(outboxControllerProvider.notifier).load();
    await second.read(outboxControllerProvider.notifier).sendWaiting();

    expect(second.read(outboxControllerProvider).items).toEqual([]);
    expect(server.requests).toEqual([]);
    // The first account's record is still there under its own prefix, so hiding a change from
    // others does not delete it.
    expect((await store.keys({ prefix: 'outbox/11/' })).keys).toHaveLength(1);
  });
});
