/*
 * Runs `ConsoleAuthRepository` through a real `ApiClient` against a local HTTP server that records
 * its requests. Each test sets the server's answer, calls the repository, then checks three things
 * that have to agree: the outcome, the requests sent and the token left in storage and in the
 * holder. Server, storage, holder and repository are made anew before each test, so no token
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { ApiClient } from '@console/http/api_client';
import { ConsoleAuthRepository, consoleTokenKey, TokenHolder } from './console_auth_repository';

/**
 * Holds no token, as in the token check's answer; sign-in answers spread it next to a `token`
 * field.
 */
const profile = (role: string) => ({
  uid: '5',
  email: 'admin@example.com',
  name: 'Ada Admin',
  role,
  ability: null,
  structures: {},
});

let server: RecordingHttpServer;
let storage: InMemoryStorage;
let holder: TokenHolder;
let repository: ConsoleAuthRepository;

beforeEach(async () => {
  server = await startRecordingHttpServer();
  // Seeded under the phone client's key, so a test can show that signing in to the console leaves
  // that entry alone.
  storage = new InMemoryStorage({ auth_token: 'the phone client’s' });
  holder = new TokenHolder();
  // The client gets a function and not a value, so a token the repository puts into the holder
  // later still reaches the next request.
  const api = new ApiClient({ baseUrl: server.origin, token: () => holder.current });
  repository = new ConsoleAuthRepository(api, holder, storage, 'browser-1');
});
afterEach(() => server.close());

/**
 * Gives null when nothing is stored under the console's key.
 */
const stored = async () => (await storage.get({ key: consoleTokenKey })).value;
const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);

describe('ConsoleAuthRepository', () => {
  it('signs an administrator in with the browser’s device id and no push token, keeping the token aside', async () => {
    server.answer(() =>
      jsonReply(200, { success: true, data: { token: 'tok-a', ...profile('amministratore') } }),
    );
    const outcome = await repository.signIn('admin@example.com', 'Demo123!');
    expect(outcome).toMatchObject({ kind: 'signedIn', session: { name: 'Ada Admin', token: 'tok-a' } });
    // Compares the whole body, so an extra field, such as a push token, would fail the test.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      email: 'admin@example.com',
      password: 'Demo123!',
      device_id: 'browser-1',
      device_type: 'web-console',
    });
    expect(await stored()).toBe('tok-a');
    expect((await storage.get({ key: 'auth_token' })).value).toBe('the phone client’s');
  });

  it.each(['segnalatore', 'manutentore'])(
    'refuses a %s and signs the token out again at once',
    async (role) => {
      // Answers by URL because one sign-in makes two requests here: the login, then the logout
      // that follows a role the console does not admit.
      server.answer((request) =>
        request.url === '/api/login'
          ? jsonReply(200, { success: true, data: { token: 'tok-r', ...profile(role) } })
          : jsonReply(200, { success: true, data: {} }),
      );
      expect(await repository.signIn('someone@example.com', 'Demo123!')).toEqual({
        kind: 'notAdministrator',
      });
      expect(paths()).toEqual(['POST /api/login', 'POST /api/logout']);
      // Holds only because the repository fills the holder before it checks the role and empties
      // it after the logout; clearing it earlier would send the logout without its token.
      expect(server.requests[1].headers.authorization).toBe('Bearer tok-r');
      expect(await stored()).toBeNull();
      expect(holder.current).toBeNull();
    },
  );

  it('answers wrong credentials for a 401', async () => {
    server.answer(() => jsonReply(401, { success: false, message: 'Wrong credentials' }));
    expect(await repository.signIn('admin@example.com', 'nope')).toEqual({ kind: 'wrongCredentials' });
  });

  it('restores the stored sign-in after a reload through the token check', async () => {
    // Written straight to the store, as an earlier page load would have left it; the holder is
    // still empty.
    await storage.set({ key: consoleTokenKey, value: 'tok-kept' });
    server.answer(() => jsonReply(200, { success: true, data: profile('amministratore') }));
    expect(await repository.restore()).toMatchObject({ token: 'tok-kept', name: 'Ada Admin' });
    expect(paths()).toEqual(['POST /api/token/check']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-kept');
  });

  it('forgets a stored token the backend refuses, also one demoted since', async () => {
    await storage.set({ key: consoleTokenKey, value: 'tok-old' });
    server.answer(() => jsonReply(401, { success: false, message: 'Unauthorized' }));
    expect(await repository.restore()).toBeNull();
    expect(await stored()).toBeNull();

    // The second way to lose a token: the check succeeds with 200, but the role is no longer the
    // administrator's.
    await storage.set({ key: consoleTokenKey, value: 'tok-demoted' });
    server.answer(() => jsonReply(200, { success: true, data: profile('segnalatore') }));
    expect(await repository.restore()).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('keeps the stored token when the backend does not answer', async () => {
    await storage.set({ key: consoleTokenKey, value: 'tok-kept' });
    // With the server gone the request fails as a network failure, the one kind of failure after
    // which `restore` leaves the stored token in place.
    await server.close();
    expect(await repository.restore()).toBeNull();
    expect(await stored()).toBe('tok-kept');
    // Gives `afterEach` a running server to close, since this test has already closed its own.
    server = await startRecordingHttpServer();
  });

  it('signs out on the backend and forgets the token', async () => {
    server.answer(() =>
      jsonReply(200, { success: true, data: { token: 'tok-a', ...profile('amministratore') } }),
    );
    await repository.signIn('admin@example.com', 'Demo123!');
    server.answer(() => jsonReply(200, { success: true, data: {} }));
    await repository.signOut();
    // The token is still in the holder while the logout is sent and is forgotten afterwards.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-a');
    expect(await stored()).toBeNull();
  });
});
