// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncErrorLogger } from '@/exceptions/async_error_logger';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { SignedInCopy } from '@/features/authentication/data/signed_in_copy';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import { InMemoryDeviceInfo } from '@/platform/device/in_memory_device_info';
import { createInMemoryPlatformServices, type PlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { ScriptedPushClient } from '@/platform/push/scripted_push_client';
import { InMemorySplashScreen } from '@/platform/splash/in_memory_splash_screen';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { pendingReportOpeningProvider } from '@/routing/pending_report_opening';
import { demoPassword } from '@/test_support/demo_accounts';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { appConfigProvider, readAppConfig } from '@/utils/app_config';
import { parseOrderedJson, type JsonObject } from '@/utils/ordered_json';
import { AppBootstrap } from './app_bootstrap';
import { signInPushStepProvider } from './sign_in_push_step';

/**
 * The user as the backend sends it. Tests that sign in add a token to it; the check of a stored
 * token answers without one.
 */
const profile = {
  uid: '3',
  email: 'reporter@example.com',
  name: 'Rita',
  role: 'segnalatore',
  ability: null,
  structures: { '1': 'Sede centrale' },
};

let server: RecordingHttpServer;
/**
 * Replaced by a new array before each test. The console spies look the variable up at each call,
 * so they write to the current array.
 */
let lines: string[];

beforeAll(async () => {
  server = await startRecordingHttpServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which lives through all the tests.
  server.requests.length = 0;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // The "error " prefix keeps the two consoles apart in one list, so a test can ask for errors
  // alone and still see the order of the lines.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(`error ${String(line)}`));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * What a test needs to look into after the start: the services it ran on, the registry to read
 * providers from, and the waits that were asked for, in milliseconds.
 */
interface Setup {
  readonly services: PlatformServices;
  readonly registry: ProviderRegistry;
  readonly waits: number[];
  readonly bootstrap: AppBootstrap;
}

/**
 * Builds a registry and a bootstrap around in-memory services, with the recording server as the
 * backend. Both arguments are spread after the defaults, so a test names just what differs, such
 * as { ANDROID_API_KEY: '' } to blank one setting.
 */
function setUp(overrides: Partial<PlatformServices> = {}, env: Record<string, string> = {}): Setup {
  const services = createInMemoryPlatformServices({
    device: new InMemoryDeviceInfo('device-7'),
    ...overrides,
  });
  const config = readAppConfig({
    API_BASE_URL: server.origin,
    ANDROID_API_KEY: 'key',
    ANDROID_APP_ID: 'app',
    PUSH_PROVIDER: 'local',
    ...env,
  });
  // The providers are overridden before anything is read, so the code under test gets the test's
  // settings and services wherever it asks the registry for them.
  const registry = new ProviderRegistry({
    observers: [new AsyncErrorLogger()],
    overrides: [
      appConfigProvider.overrideWithValue(config),
      platformServicesProvider.overrideWithValue(services),
    ],
  });
  const waits: number[] = [];
  // The backend stand-in records requests; the health check beside the push attempts is not among the ones asserted.
  const bootstrap = new AppBootstrap({
    // Notes the wait and resolves at once, so the retries between push attempts cost no real time
    // and can still be checked by their lengths.
    delay: async (milliseconds) => void waits.push(milliseconds),
    backendReachable: async () => true,
  });
  return { services, registry, waits, bootstrap };
}

describe('AppBootstrap.initializeApp', () => {
  it('without a connection opens with the profile kept on the device at once, push attempts going on behind', async () => {
    const deviceStore = new InMemoryDeviceStore();
    // Written through the same class the app uses, into the store that is then handed to the
    // services, so the profile has the stored form the start expects.
    await new SignedInCopy(deviceStore).saveProfile(
      UserProfile.fromJson(parseOrderedJson(JSON.stringify(profile)) as JsonObject),
    );
    const splash = new InMemorySplashScreen();
    const { registry } = setUp(
      {
        splash,
        deviceStore,
        secureStorage: new InMemoryStorage({ auth_token: 'stored-token' }),
        push: new ScriptedPushClient([], null),
      },
      { API_BASE_URL: 'http://127.0.0.1:9' },
    );
    // Waits that never end: the start must not depend on them.
    const bootstrap = new AppBootstrap({ delay: () => new Promise(() => {}) });

    // If the start waited for the push token, this line would never return and the test would time
    // out.
    await bootstrap.initializeApp(registry);

    const auth = registry.read(authRepositoryProvider);
    expect(auth.currentUserProfile?.name).toBe('Rita');
    // The profile is shown although the token was neither accepted nor refused, and the repository
    // has to keep that difference visible.
    expect(auth.isTokenUnverified).toBe(true);
    // Exactly one hold and then one release: a missing release would leave the splash over the
    // app.
    expect(splash.calls).toEqual(['hold', 'release']);
  });

  it('without a stored token sends nothing, releases the splash and leaves nobody signed in', async () => {
    const splash = new InMemorySplashScreen();
    const { registry, bootstrap } = setUp({ splash, push: new ScriptedPushClient(['push-1']) });

    await bootstrap.initializeApp(registry);

    // A push token was obtained, as the last line checks, yet without a session there is nothing
    // to send it with.
    expect(server.requests).toEqual([]);
    expect(splash.calls).toEqual(['hold', 'release']);
    expect(registry.read(authRepositoryProvider).currentUserProfile).toBeUndefined();
    expect(lines).toContain('Device ID: device-7, Device Type: android');
    expect(lines).toContain('Firebase Messaging Token: push-1');
  });

  it('restores the user of an accepted stored token, sending the device fields and the push token', async () => {
    // The answer must be in place before the start, which makes the request itself.
    server.answer(() => jsonReply(200, { success: true, data: profile }));
    const { registry, bootstrap } = setUp({
      secureStorage: new InMemoryStorage({ auth_token: 'stored-token' }),
      push: new ScriptedPushClient([null, null, 'push-3']),
    });

    await bootstrap.initializeApp(registry);

    // Checked first, so that a logged error appears in the failure message and not just as a
    // missing user.
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(registry.read(authRepositoryProvider).currentUserProfile?.appUser.email).toBe(
      'reporter@example.com',
    );
    // One request in all: the token check waits for the third push attempt and carries its result,
    // and no earlier check goes out without it.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/token/check']);
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      fcm_token: 'push-3',
      device_id: 'device-7',
      device_type: 'android',
    });
  });

  it('passes push-token refreshes to the repository, so the next request carries the new token', async () => {
    const push = new ScriptedPushClient(['first']);
    const { registry, bootstrap } = setUp({ push });
    await bootstrap.initializeApp(registry);

    // Comes after the start, which is what begins listening for refreshes. The sign-in below must
    // then send "second" and not the "first" fetched at the start.
    push.refreshToken('second');
    server.answer(() => jsonReply(200, { success: true, data: { ...profile, token: 'new-session' } }));
    await registry
      .read(authRepositoryProvider)
      .signInWithEmailAndPassword('reporter@example.com', demoPassword);

    expect(lines).toContain('Refreshed FCM Token: second');
    // Index 0 is the sign-in: with no stored token, the start itself sent nothing.
    expect(JSON.parse(server.requests[0].body.toString()).fcm_token).toBe('second');
  });

  it('goes on without a push token after five failed attempts, waiting 2 s between them', async () => {
    // An empty script with null as the fallback, so each attempt comes back without a token.
    const push = new ScriptedPushClient([], null);
    const { registry, bootstrap, waits } = setUp({ push });

    await bootstrap.initializeApp(registry);

    expect(push.getTokenCalls).toBe(5);
    // Five attempts have four gaps, and no wait follows the last one: 4 × 2000 ms, or 8 s in real
    // use.
    expect(waits).toEqual([2000, 2000, 2000, 2000]);
    expect(lines).toContain('FCM token could not be retrieved after 5 retries.');
    // Giving up also means that no refresh listener is left behind.
    expect(push.listenerCount.tokenRefresh).toBe(0);
  });

  it('logs foreground messages, with "null" for a missing notification part', async () => {
    const push = new ScriptedPushClient(['tok']);
    const { registry, bootstrap } = setUp({ push });
    await bootstrap.initializeApp(registry);
    // Drops what the start logged, so the exact comparison below sees the message lines alone.
    lines.length = 0;

    push.deliver({ notification: { title: 'Nuova segnalazione', body: 'Sede centrale' } });
    // A message with data but no notification still logs both lines. The next one has a title and
    // no body, which shows that each part falls back to "null" by itself.
    push.deliver({ data: { report: '4' } });
    push.deliver({ notification: { title: 'Solo titolo' } });

    expect(lines).toEqual([
      'Titolo Messaggio in foreground in arrivo: Nuova segnalazione',
      'Contenuto Messaggio in foreground in arrivo: Sede centrale',
      'Titolo Messaggio in foreground in arrivo: null',
      'Contenuto Messaggio in foreground in arrivo: null',
      'Titolo Messaggio in foreground in arrivo: Solo titolo',
      'Contenuto Messaggio in foreground in arrivo: null',
    ]);
  });

  // An empty string counts as missing. The name of the key must be in the error, as it is all that
  // tells the two cases apart.
  it.each(['ANDROID_API_KEY', 'ANDROID_APP_ID'])(
    'stops when %s is missing, before any push set-up',
    async (key) => {
      const push = new ScriptedPushClient();
      const { registry, bootstrap } = setUp({ push }, { [key]: '' });

      await expect(bootstrap.initializeApp(registry)).rejects.toThrow(`${key} is missing`);
      // The settings are checked before the push client is touched, so a bad configuration leaves
      // nothing half set up.
      expect(push.initializeCalls).toEqual([]);
    },
  );

  it('stops when the device query fails', async () => {
    const device = new InMemoryDeviceInfo();
    device.failWith(new Error('no device'));
    const { registry, bootstrap } = setUp({ device });

    // Unlike a missing push token, which the start can do without, a failed device query is passed
    // on to the caller.
    await expect(bootstrap.initializeApp(registry)).rejects.toThrow('no device');
  });

  it('releases the splash and opens signed out, keeping the token, when the check gets no answer', async () => {
    const splash = new InMemorySplashScreen();
    const secureStorage = new InMemoryStorage({ auth_token: 'kept' });
    // Unlike the first test, no profile is kept on the device, so there is a token but nobody to
    // show, and the app opens signed out.
    const { registry, bootstrap } = setUp({ splash, secureStorage }, { API_BASE_URL: 'http://127.0.0.1:9' });

    await bootstrap.initializeApp(registry);

    expect(splash.calls).toEqual(['hold', 'release']);
    expect(registry.read(authRepositoryProvider).currentUserProfile).toBeUndefined();
    // No answer is not a refusal: the token has to survive, so that a later start can check it
    // again.
    expect(await secureStorage.get({ key: 'auth_token' })).toEqual({ value: 'kept' });
    expect(lines.some((line) => line.startsWith('error '))).toBe(true);
  });
});

describe('AppBootstrap notification permission', () => {
  it('skips the push token when the system refuses the permission, and signs in with an empty one', async () => {
    // The client has a token ready, so the zero calls below come from the refused permission and
    // not from an empty script.
    const push = new ScriptedPushClient(['never-asked']);
    push.permissionAnswerAtStart = 'denied';
    const { registry, bootstrap } = setUp({ push });
    await bootstrap.initializeApp(registry);

    expect(lines).toContain('Notification permissions not granted. Token initialization skipped.');
    expect(push.getTokenCalls).toBe(0);
    server.answer(() => jsonReply(200, { success: true, data: { ...profile, token: 'session' } }));
    await registry.read(authRepositoryProvider).signInWithEmailAndPassword('reporter@example.com', 'x');
    // The field is sent as an empty string, not left out or null.
    expect(JSON.parse(server.requests[0].body.toString()).fcm_token).toBe('');
  });

  // Each row gives the word for the test's name, the user's answer to the question, and the push
  // token the sign-in must then carry: "web-token" when granted, an empty string when denied.
  it.each<[string, 'granted' | 'denied', string]>([
    ['allowed', 'granted', 'web-token'],
    ['refused', 'denied', ''],
  ])(
    "leaves a browser's question to the first sign-in, and signs in with what is %s",
    async (_case, answer, token) => {
      const push = new ScriptedPushClient(['web-token']);
      push.permissionAnswerAtStart = 'askOnSignIn';
      push.permissionAnswer = answer;
      const { registry, bootstrap } = setUp({ push });
      await bootstrap.initializeApp(registry);
      expect(push.getTokenCalls).toBe(0);
      // The start must not ask, so both counters are still 0 here; the question belongs to the
      // sign-in step.
      expect(push.permissionRequests).toBe(0);

      await registry.read(signInPushStepProvider).run();
      // Run twice on purpose: a second sign-in attempt must not put the question again, so the
      // count stays at 1.
      await registry.read(signInPushStepProvider).run();
      expect(push.permissionRequests).toBe(1);
      server.answer(() => jsonReply(200, { success: true, data: { ...profile, token: 'session' } }));
      await registry.read(authRepositoryProvider).signInWithEmailAndPassword('reporter@example.com', 'x');
      expect(JSON.parse(server.requests[0].body.toString()).fcm_token).toBe(token);
    },
  );
});

describe('AppBootstrap notification taps', () => {
  it('keeps the report of the tap that started the app, and of later taps, for the router', async () => {
    const push = new ScriptedPushClient(['tok']);
    // Tapped before the start, as when the tap itself launches the app. The report must be kept
    // until the router asks for it.
    push.tapNotification('12');
    const { registry, bootstrap } = setUp({ push });
    await bootstrap.initializeApp(registry);
    const pending = registry.read(pendingReportOpeningProvider);
    expect(pending.take()).toBe('12');

    push.tapNotification(null);
    // A tap that names no report leaves nothing to open, and the "12" taken before must not come
    // back.
    expect(pending.take()).toBeNull();
    push.tapNotification('30');
    expect(pending.take()).toBe('30');
  });
});
