// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import type { AsyncState } from '@/provider_registry/async_state';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import {
  rawJsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { appConfigProvider, readAppConfig } from '@/utils/app_config';
import { dateAndTimeFormatterProvider } from '@/utils/date_and_time_formatter';
import { MissingTokenError } from './missing_token_error';
import { reportsListFutureProvider, type FirstReportsList } from './reports_list_future_provider';
import { reportsRepositoryProvider } from './reports_repository_provider';

/**
 * Assigned in beforeAll, so registryWith, which reads server.origin, may only run inside a test
 * and not while the suites are being collected.
 */
let server: RecordingHttpServer;

beforeAll(async () => {
  server = await startRecordingHttpServer();
  // The handler branches on the exact URL: the token check gets the signed-in user, and every
  // other request gets the same list of one report.
  server.answer((request) => {
    if (request.url === '/api/token/check') {
      return rawJsonReply(
        200,
        '{"data": {"uid": 5, "email": "r@x.it", "name": "R", "role": "segnalatore", "structures": {"7": "Main hall"}}}',
      );
    }
    // The structure_id 7 matches the "7" in the user's structures above, which is how the report
    // can later show the name "Main hall".
    const wireReport = '{"id": 1, "created_at": 0, "updated_at": 0, "status": "opened", "structure_id": 7}';
    return rawJsonReply(
      200,
      `{"success": true, "data": {"cursor": "c1", "full": true, "reports": [${wireReport}], "removed": []}}`,
    );
  });
});
afterAll(() => server.close());

function registryWith(secureStorage = new InMemoryStorage()): ProviderRegistry {
  return new ProviderRegistry({
    // Runs the drop at once instead of after a wait, so no timer is left pending when a test ends.
    disposeDelay: (drop) => drop(),
    overrides: [
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices({ secureStorage })),
      appConfigProvider.overrideWithValue(readAppConfig({ API_BASE_URL: server.origin })),
    ],
  });
}

/**
 * Signs in through the stored token. The check is awaited before the registry is handed out,
 * because the reports repository refuses to be read until a user is known.
 */
async function signedInRegistry(): Promise<ProviderRegistry> {
  const registry = registryWith(new InMemoryStorage({ auth_token: 'tok-7' }));
  const auth = registry.read(authRepositoryProvider);
  auth.deviceId = 'device-1';
  auth.deviceType = 'android';
  await auth.checkUserToken();
  return registry;
}

/**
 * Resolves with the first state that is no longer loading, whether data or error; a failure
 * therefore arrives as a state to inspect, not as a rejected promise.
 */
function settledState<T>(
  registry: ProviderRegistry,
  provider: typeof reportsListFutureProvider,
): Promise<AsyncState<T>> {
  return new Promise((resolve) => {
    const stop = registry.listen(
      provider,
      (_previous, next) => {
        if (next.status === 'loading') return;
        // With fireImmediately the callback can run before listen has returned, when stop is not
        // yet assigned and calling it would throw; the microtask runs after the assignment.
        queueMicrotask(() => stop());
        resolve(next as AsyncState<T>);
      },
      { fireImmediately: true },
    );
  });
}

describe('the repository providers', () => {
  it('keep one authentication repository for the registry life', () => {
    const registry = registryWith();

    expect(authRepositoryProvider.name).toBe('authRepositoryProvider');
    expect(registry.read(authRepositoryProvider)).toBe(registry.read(authRepositoryProvider));
  });

  it('refuse a reports repository while nobody is signed in', () => {
    expect(() => registryWith().read(reportsRepositoryProvider)).toThrow(MissingTokenError);
  });

  it('give the signed-in user reports through the list future', async () => {
    const registry = await signedInRegistry();

    const state = await settledState<FirstReportsList>(registry, reportsListFutureProvider);

    expect(state.status).toBe('data');
    expect(state.value?.cursor).toBe('c1');
    expect(state.value?.reports.map((report) => `${report.id} ${report.building.name}`)).toEqual([
      '1 Main hall',
    ]);
    // The token check comes first, so the last recorded request is the one for the list; it must
    // carry the token seeded in storage.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-7');
  });

  it('fail the list future while nobody is signed in', async () => {
    // The same missing token that makes the direct read throw has to surface here as an error
    // state.
    const state = await settledState(registryWith(), reportsListFutureProvider);

    expect(state.status).toBe('error');
    expect(state.error).toBeInstanceOf(MissingTokenError);
  });

  it('give the date formatter, and the settings read from the build environment', () => {
    const registry = new ProviderRegistry();

    // Months count from 0, so these arguments mean 2 January 2024, 00:05 local time, printed day
    // first.
    expect(registry.read(dateAndTimeFormatterProvider).format(new Date(2024, 0, 2, 0, 5))).toBe(
      '02/01/24 - 00:05',
    );
    expect(registry.read(appConfigProvider)).toEqual(readAppConfig(import.meta.env));
  });
});
