// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInPushStepProvider } from '@/app_bootstrap/sign_in_push_step';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { startRecordingHttpServer, type RecordingHttpServer } from '@/test_support/recording_http_server';
import { appConfigProvider, readAppConfig } from '@/utils/app_config';
import { loginScreenControllerProvider } from './login_screen_controller';

let server: RecordingHttpServer;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});

afterAll(() => server.close());

it("runs start-up's push step on a sign-in, before the request, and on the first one only", async () => {
  // Every request is refused with 401, so both sign-ins fail. The second one therefore also shows
  // that a failed sign-in does not make the push step due again.
  server.answer(() => ({ status: 401 }));
  const registry = new ProviderRegistry({
    overrides: [
      appConfigProvider.overrideWithValue(
        readAppConfig({ API_BASE_URL: server.origin, PUSH_PROVIDER: 'local' }),
      ),
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices()),
    ],
  });
  // The controller reads the same registry, so what is set on this repository, here or inside the
  // push step, ends up in the body of its sign-in request.
  const repository = registry.read(authRepositoryProvider);
  repository.deviceId = 'device-1';
  repository.deviceType = 'android';
  const steps: string[] = [];
  // The request count is read when the step runs, not when it is set, so the recorded text tells
  // where the step fell among the requests.
  registry.read(signInPushStepProvider).set(async () => {
    steps.push(`push step after ${server.requests.length} requests`);
    repository.fcmToken = 'asked-for-at-sign-in';
  });
  const controller = registry.read(loginScreenControllerProvider.notifier);

  expect(await controller.login('reporter@example.com', 'wrong')).toBe(false);
  expect(await controller.login('reporter@example.com', 'wrong')).toBe(false);
  // One entry after two sign-ins shows a single run, and its 0 shows that no request had gone out
  // yet.
  expect(steps).toEqual(['push step after 0 requests']);
  // The second request carries the token too, although the step did not run again: the repository
  // still holds it from the first sign-in.
  expect(server.requests.map((request) => JSON.parse(request.body.toString()).fcm_token)).toEqual([
    'asked-for-at-sign-in',
    'asked-for-at-sign-in',
  ]);
});
