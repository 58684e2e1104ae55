// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WrongCredentials } from '@/exceptions/app_exception';
import { GenericException } from '@/exceptions/generic_exception';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { Building } from '@/features/authentication/domain/building';
import { UserRole } from '@/features/authentication/domain/user_role';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import { demoPassword } from '@/test_support/demo_accounts';
import {
  rawJsonObject,
  rawJsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { HttpAuthRepository } from './http_auth_repository';
import { SignedInCopy } from './signed_in_copy';
import { UnsetFieldError } from './unset_field_error';

// Raw member texts: JSON.stringify would move the integer-like building ids to the front.
const profileMembers: Readonly<Record<string, string>> = {
  uid: '12',
  email: '"rita@example.com"',
  name: '"Rita Reporter"',
  role: '"segnalatore"',
  ability: 'null',
  structures: '{"7": "Main hall", "2": "Annex"}',
};

/** A reply {"data": {...}} of the profile members with some replaced. */
const profileReply = (
  changes: Record<string, string | undefined> = {},
  envelope: Record<string, string> = {},
) => rawJsonObject({ ...envelope, data: rawJsonObject({ ...profileMembers, ...changes }) });
/**
 * The token travels inside data beside the profile members. The changes are spread after it, so a
 * test can replace the token as well as any profile member.
 */
const signInReply = (changes: Record<string, string | undefined> = {}) =>
  rawJsonReply(200, profileReply({ token: '"tok-1"', ...changes }));

let server: RecordingHttpServer;
let secureStorage: InMemoryStorage;
let keyValueStore: InMemoryStorage;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all the tests here, so its record is emptied in place before each; the
  // storages are made anew instead.
  server.requests.length = 0;
  secureStorage = new InMemoryStorage();
  keyValueStore = new InMemoryStorage();
  // Silences the repository's log lines and records them, so that tests can count them and read
  // their text.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

/**
 * Takes the storages as they are at the moment of the call, so a test that starts with a stored
 * token must replace the storage variable before it calls this. The device fields are set because
 * sign-in fails without them; the repository has no device copy and no wipe at sign-out.
 */
function repository({ withPushToken = true } = {}): HttpAuthRepository {
  const made = new HttpAuthRepository({ apiBaseUrl: server.origin, secureStorage, keyValueStore });
  made.deviceId = 'device-1';
  made.deviceType = 'android';
  if (withPushToken) made.fcmToken = 'fcm-1';
  return made;
}

const lastBody = () => server.requests.at(-1)?.body.toString('utf8');

/**
 * Resolves to the reason of the rejection, so that a test can look at it in several ways. Both
 * handlers belong to one then call, so the error thrown when the operation succeeds is not caught
 * by the second handler and fails the test.
 */
async function failure(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => expect.unreachable('the operation should fail'),
    (error: unknown) => error,
  );
}

describe('signInWithEmailAndPassword', () => {
  it('posts the credentials and device in order, keeps the token and the profile', async () => {
    server.answer(() => signInReply());
    const auth = repository();

    const profile = await auth.signInWithEmailAndPassword('rita@example.com', demoPassword);

    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/login']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Compares the raw text and not the parsed object, so a change in the order of the members
    // fails too.
    expect(lastBody()).toBe(
      '{"email":"rita@example.com","password":"Demo123!","fcm_token":"fcm-1","device_id":"device-1","device_type":"android"}',
    );
    expect(profile.appUser.uid).toBe('12');
    expect(profile.role).toBe(UserRole.reporter);
    // The reply lists building 7 before building 2. A plain JSON.parse would put the integer-like
    // keys in ascending order and give 2 first, so this order shows that the repository reads the
    // members as they were written.
    expect(profile.assignedBuildings).toEqual([new Building('7', 'Main hall'), new Building('2', 'Annex')]);
    expect(auth.currentUserProfile).toBe(profile);
    expect(auth.userToken).toBe('tok-1');
    expect(secureStorage.entries()).toEqual({ auth_token: 'tok-1' });
  });

  it('signs in with an empty push token when the device has none, saying so once', async () => {
    server.answer(() => signInReply());

    await repository({ withPushToken: false }).signInWithEmailAndPassword('rita@example.com', 'pw');

    expect(JSON.parse(lastBody() ?? '').fcm_token).toBe('');
    // A missing push token costs one log line that names the field, whereas a missing device id or
    // type stops the sign-in.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('fcm_token');
  });

  it.each(['deviceId', 'deviceType'])('fails before sending when %s is unset, naming it', async (field) => {
    const auth = new HttpAuthRepository({ apiBaseUrl: server.origin, secureStorage, keyValueStore });
    // Sets the other device field and leaves out the one under test, so the name in the error can
    // only come from the missing one.
    if (field !== 'deviceId') auth.deviceId = 'device-1';
    if (field !== 'deviceType') auth.deviceType = 'android';

    const error = await failure(auth.signInWithEmailAndPassword('a@b.c', 'pw'));

    expect(error).toBeInstanceOf(UnsetFieldError);
    expect(String(error)).toContain(field);
    // The check comes before the request, so the credentials are not sent at all.
    expect(server.requests).toEqual([]);
  });

  it('keeps the token but no profile when the reply profile is malformed', async () => {
    // The buildings arrive as a list where an object of ids and names is expected, so the
    // conversion of the profile throws.
    server.answer(() => signInReply({ structures: '[]' }));
    const auth = repository();

    expect(await failure(auth.signInWithEmailAndPassword('a@b.c', 'pw'))).toBeInstanceOf(JsonConversionError);
    expect(auth.currentUserProfile).toBeUndefined();
    // The token is stored before the profile is converted, so it survives the failed conversion
    // and a later token check can still use it.
    expect(secureStorage.entries()).toEqual({ auth_token: 'tok-1' });
  });

  it.each<[string, string, BufferEncoding, string]>([
    ['no charset, read as ISO-8859-1', 'application/json', 'latin1', 'Lücke'],
    ['no charset, UTF-8 bytes still read as ISO-8859-1', 'application/json', 'utf8', 'LÃ¼cke'],
    ['a named ISO-8859-1', 'application/json; charset=ISO-8859-1', 'latin1', 'Lücke'],
    ['a named UTF-8', 'application/json; charset="utf-8"', 'utf8', 'Lücke'],
  ])('reads the reply with %s', async (_case, contentType, encoding, name) => {
    // The encoding of the bytes and the declared content type vary separately. In the second case
    // ü is sent as the two UTF-8 bytes C3 BC, and since no charset is named each byte is read as
    // one ISO-8859-1 character, which gives Ã¼.
    const body = Buffer.from(profileReply({ token: '"t"', name: '"Lücke"' }), encoding);
    server.answer(() => ({ status: 200, contentType, body }));

    const profile = await repository().signInWithEmailAndPassword('a@b.c', 'pw');

    expect(profile.name).toBe(name);
  });
});

describe('account failures', () => {
  it.each<[string, (auth: HttpAuthRepository) => Promise<unknown>, number, string]>([
    [
      'sign-in answered 401',
      (auth) => auth.signInWithEmailAndPassword('a@b.c', 'bad'),
      401,
      'Wrong credentials',
    ],
    [
      'sign-in answered 500',
      (auth) => auth.signInWithEmailAndPassword('a@b.c', 'pw'),
      500,
      'Exception: Login failed: database down',
    ],
    [
      'password change answered 403',
      (auth) => auth.resetPassword('old', 'new'),
      403,
      'Exception: Failed to change password',
    ],
    [
      'reset mail answered 404',
      (auth) => auth.sendResetPasswordEmail('a@b.c'),
      404,
      'Exception: Failed to send reset password email',
    ],
  ])('%s', async (_case, operation, status, printed) => {
    // The cases share one reply body, and it turns up only in the message of the failed login; the
    // password change and the reset mail print a fixed sentence whatever the backend says.
    server.answer(() => ({ status, contentType: 'text/plain', body: 'database down' }));
    const auth = repository();

    const error = await failure(operation(auth));

    // Of the four cases only the sign-in is answered 401, and only it becomes WrongCredentials,
    // which the error dialog prints without the "Exception: " prefix.
    expect(error).toBeInstanceOf(status === 401 ? WrongCredentials : GenericException);
    expect(String(error)).toBe(printed);
    expect(auth.currentUserProfile).toBeUndefined();
    expect(secureStorage.entries()).toEqual({});
  });
});

describe('checkUserToken', () => {
  it('answers absent without a request when no token is stored', async () => {
    expect(await repository().checkUserToken()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('checks the stored token with the device fields and keeps it', async () => {
    // Must come before the repository is made, which is handed the storage object itself and would
    // otherwise keep the empty one.
    secureStorage = new InMemoryStorage({ auth_token: 'tok-9' });
    // The reply carries an extra member beside data and no token. The extra member does no harm,
    // and the stored token stays in use because none replaces it.
    server.answer(() => rawJsonReply(200, profileReply({}, { success: 'true' })));
    const auth = repository();

    const profile = await auth.checkUserToken();

    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/token/check',
      'Bearer tok-9',
    ]);
    expect(lastBody()).toBe('{"fcm_token":"fcm-1","device_id":"device-1","device_type":"android"}');
    expect(profile?.name).toBe('Rita Reporter');
    expect(auth.currentUserProfile).toBe(profile);
    expect(auth.userToken).toBe('tok-9');
  });

  it('forgets a token the backend refuses', async () => {
    secureStorage = new InMemoryStorage({ auth_token: 'tok-9' });
    // A refusal is an answer, so the check resolves to undefined and the token goes. When no
    // answer comes, the token is kept, as the tests for starting without a connection show.
    server.answer(() => ({ status: 403 }));
    const auth = repository();

    expect(await auth.checkUserToken()).toBeUndefined();
    expect(auth.userToken).toBeUndefined();
    expect(secureStorage.entries()).toEqual({});
  });

  it('moves a token left in the plain store into the protected storage', async () => {
    // The second entry shows that only the token is taken out of the plain store and the other
    // settings stay.
    keyValueStore = new InMemoryStorage({ auth_token: 'old-install', theme: 'dark' });
    server.answer(() => rawJsonReply(200, profileReply()));

    await repository().checkUserToken();

    expect(server.requests[0].headers.authorization).toBe('Bearer old-install');
    expect(secureStorage.entries()).toEqual({ auth_token: 'old-install' });
    expect(keyValueStore.entries()).toEqual({ theme: 'dark' });
  });

  it('prefers the protected token over one left in the plain store', async () => {
    secureStorage = new InMemoryStorage({ auth_token: 'current' });
    keyValueStore = new InMemoryStorage({ auth_token: 'old-install' });
    server.answer(() => rawJsonReply(200, profileReply()));

    await repository().checkUserToken();

    expect(server.requests[0].headers.authorization).toBe('Bearer current');
    // With a token in the protected storage the old entry is neither used nor removed; it moves
    // only when the protected storage has none.
    expect(keyValueStore.entries()).toEqual({ auth_token: 'old-install' });
  });
});

describe('signOut', () => {
  // Signs in through the server and then forgets that request, so a test that follows sees only
  // what the sign-out sends.
  async function signedIn(): Promise<HttpAuthRepository> {
    server.answer(() => signInReply());
    const auth = repository();
    await auth.signInWithEmailAndPassword('rita@example.com', 'pw');
    server.requests.length = 0;
    return auth;
  }

  it('notifies once with the profile gone, then deletes the token and logs out on the backend', async () => {
    const auth = await signedIn();
    const events: string[] = [];
    // Records the state as a listener finds it during the call: the profile is already gone while
    // the token is still stored. Listeners that read the profile must therefore see the signed-out
    // state at once.
    auth.addListener(() =>
      events.push(
        `notified, profile ${auth.currentUserProfile}, stored ${secureStorage.entries().auth_token}`,
      ),
    );
    // Writes to the same list as the listener, so the expected array also fixes the order: first
    // the notification, then the logout request.
    server.answer((request) => {
      events.push(`${request.method} ${request.url} ${request.headers.authorization}`);
      return { status: 200 };
    });

    await auth.signOut();

    // The logout request still carries tok-1 although the sign-out clears the stored token,
    // because the backend needs it to know which session ends.
    expect(events).toEqual(['notified, profile undefined, stored tok-1', 'POST /api/logout Bearer tok-1']);
    expect(auth.userToken).toBeUndefined();
    expect(secureStorage.entries()).toEqual({});
  });

  it('removes the device copy and the waiting changes before the listeners hear of it', async () => {
    const store = new InMemoryDeviceStore();
    const events: string[] = [];
    server.answer(() => signInReply());
    const auth = new HttpAuthRepository({
      apiBaseUrl: server.origin,
      secureStorage,
      keyValueStore,
      signedInCopy: new SignedInCopy(store),
      // The wipe receives the profile that is signing out, so it must be called with the profile
      // kept from before the repository cleared it.
      wipeAtSignOut: async (profile) => {
        events.push(`wipe the changes of ${profile.appUser.uid}`);
      },
    });
    // Object.assign writes through the setters, so this does the same as assigning the three
    // fields one by one.
    Object.assign(auth, { deviceId: 'device-1', deviceType: 'android', fcmToken: 'fcm-1' });
    await auth.signInWithEmailAndPassword('rita@example.com', 'pw');
    let copyAtNotification: Promise<{ keys: readonly string[] }> | undefined;
    auth.addListener(() => {
      events.push(`notified, stored ${secureStorage.entries().auth_token}`);
      // A listener cannot be waited for, so the lookup is only started here and its promise is
      // awaited after the sign-out.
      copyAtNotification = store.keys({ prefix: 'copy/' });
    });
    server.answer(() => ({ status: 200 }));

    await auth.signOut();

    // The order matters to listeners that react by showing the login screen: the waiting changes
    // are gone before they run, while the token is still stored.
    expect(events).toEqual(['wipe the changes of 12', 'notified, stored tok-1']);
    expect((await copyAtNotification)?.keys).toEqual([]);
    expect(secureStorage.entries()).toEqual({});
  });

  it('ignores a backend that does not know the logout, writing one line', async () => {
    const auth = await signedIn();
    server.answer(() => ({ status: 404 }));

    await auth.signOut();

    expect(secureStorage.entries()).toEqual({});
    // The failed logout does not reject the sign-out; the status appears in the last log line
    // instead.
    expect(log.mock.calls.at(-1)?.[0]).toContain('404');
  });

  it('ignores an unreachable backend', async () => {
    const auth = await signedIn();
    const offline = new HttpAuthRepository({
      apiBaseUrl: 'http://127.0.0.1:1',
      secureStorage,
      keyValueStore,
    });

    await expect(offline.signOut()).resolves.toBeUndefined();
    await expect(auth.signOut()).resolves.toBeUndefined();
  });

  it('clears the token even when a listener throws, and stops notifying removed listeners', async () => {
    const auth = await signedIn();
    const removed = vi.fn();
    auth.addListener(removed);
    auth.removeListener(removed);
    auth.addListener(() => {
      throw new Error('listener broke');
    });

    // The listener's error reaches the caller of signOut, but only after the token has been
    // cleared, so a broken listener cannot leave the user's token on the device.
    await expect(auth.signOut()).rejects.toThrow('listener broke');
    expect(secureStorage.entries()).toEqual({});
    expect(removed).not.toHaveBeenCalled();
  });

  it('hears a listener added twice once, and not after one removal', async () => {
    const auth = await signedIn();
    const twice = vi.fn();
    const kept = vi.fn();
    auth.addListener(twice);
    auth.addListener(twice);
    auth.addListener(kept);
    server.answer(() => ({ status: 200 }));

    await auth.signOut();
    auth.removeListener(twice);
    // The second sign-out finds nobody signed in and still notifies, which is what lets it show
    // that the removal worked.
    await auth.signOut();

    // The listener added twice is called once in the first sign-out and not in the second, giving
    // 1; the kept one hears both, giving 2. Listeners are thus a set, and one removal undoes any
    // number of additions.
    expect([twice.mock.calls.length, kept.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('password operations', () => {
  it('posts the two passwords with the token', async () => {
    server.answer(() => signInReply());
    const auth = repository();
    await auth.signInWithEmailAndPassword('a@b.c', 'pw');
    // Replaces the sign-in reply, since the server goes on using the last answer it was given.
    server.answer(() => ({ status: 200 }));

    await auth.resetPassword('old pw', 'new pw');

    // The sign-in request comes first in the record, so the password change is the last one.
    const request = server.requests.at(-1);
    expect([request?.url, request?.headers.authorization]).toEqual([
      '/api/user/password/change',
      'Bearer tok-1',
    ]);
    expect(lastBody()).toBe('{"old_password":"old pw","new_password":"new pw"}');
  });

  it('asks for the reset mail without the token', async () => {
    server.answer(() => ({ status: 200 }));

    await repository().sendResetPasswordEmail('rita@example.com');

    const request = server.requests.at(-1);
    // The reset is asked for by someone who cannot sign in, so no authorization header is sent.
    expect([request?.url, request?.headers.authorization]).toEqual(['/api/user/password/reset', undefined]);
    expect(lastBody()).toBe('{"email":"rita@example.com"}');
  });
});

describe('starting without a connection', () => {
  // The recording server answers every request; here a request may also get no answer at all.
  let answerWith: 'nothing' | number = 'nothing';
  // The body has to be drained with resume, or the end event would not come and the request would
  // hang. The answer is chosen only at that event, so a test can switch between silence and a
  // status from one request to the next.
  const switchable = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      // Closing the socket without a reply makes fetch reject, which the repository reports as a
      // network failure. With a status, the same profile body is sent even for 401, so the status
      // alone decides the outcome.
      if (answerWith === 'nothing') request.socket.destroy();
      else response.writeHead(answerWith, { 'Content-Type': 'application/json' }).end(profileReply());
    });
  });
  let origin = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((listening) => switchable.listen(0, '127.0.0.1', listening));
    origin = `http://127.0.0.1:${(switchable.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((closed) => switchable.close(closed)));

  // Leaves behind what an earlier run of the app would: the token in the shared secure storage and
  // the profile in the given device store. It signs in through the recording server, so the
  // silence of the switchable one does not matter here.
  async function signedInBefore(store: InMemoryDeviceStore): Promise<void> {
    server.answer(() => signInReply());
    const auth = new HttpAuthRepository({
      apiBaseUrl: server.origin,
      secureStorage,
      keyValueStore,
      signedInCopy: new SignedInCopy(store),
    });
    Object.assign(auth, { deviceId: 'device-1', deviceType: 'android', fcmToken: 'fcm-1' });
    await auth.signInWithEmailAndPassword('rita@example.com', 'Demo123!');
  }

  // Makes a new repository over the same storages, as after a restart: nothing is held in memory,
  // and what it knows comes from the token and the device copy. Its requests go to the switchable
  // server.
  function restarted(store: InMemoryDeviceStore): HttpAuthRepository {
    const auth = new HttpAuthRepository({
      apiBaseUrl: origin,
      secureStorage,
      keyValueStore,
      signedInCopy: new SignedInCopy(store),
    });
    Object.assign(auth, { deviceId: 'device-1', deviceType: 'android', fcmToken: 'fcm-1' });
    return auth;
  }

  it('opens with the last profile kept at sign-in, buildings in order, the token not yet checked', async () => {
    const store = new InMemoryDeviceStore();
    await signedInBefore(store);
    // Set in each test, because the variable keeps the status that an earlier test left in it.
    answerWith = 'nothing';

    const auth = restarted(store);
    const profile = await auth.checkUserToken();

    expect(profile?.name).toBe('Rita Reporter');
    // The order from the sign-in reply, 7 before 2, has to survive being written to the device
    // copy and read back.
    expect(profile?.assignedBuildings.map((building) => building.id)).toEqual(['7', '2']);
    expect(auth.isTokenUnverified).toBe(true);
    expect(auth.userToken).toBe('tok-1');
  });

  it('fails as before without a kept profile, keeping the token to check once the backend answers', async () => {
    await secureStorage.set({ key: 'auth_token', value: 'tok-1' });
    answerWith = 'nothing';
    const auth = restarted(new InMemoryDeviceStore());
    // Without a copy there is no profile to open with, so the failure goes to the caller; it must
    // be a network failure, since a refusal would have removed the token.
    expect(isNetworkFailure(await failure(auth.checkUserToken()))).toBe(true);
    expect(auth.isTokenAwaitingAnswer).toBe(true);
    expect(secureStorage.entries()).toEqual({ auth_token: 'tok-1' });
  });

  it.each([
    [200, 'Rita Reporter', ['tok-1']],
    [401, undefined, []],
  ])(
    'a token that awaited an answer is checked once the backend answers %i: profile %s',
    async (status, name, tokens) => {
      await secureStorage.set({ key: 'auth_token', value: 'tok-1' });
      answerWith = 'nothing';
      const auth = restarted(new InMemoryDeviceStore());
      // This failed check is what puts the token in the awaiting state that the rest of the test
      // starts from.
      await failure(auth.checkUserToken());
      const notified: string[] = [];
      auth.addListener(() => notified.push(`notified, awaiting ${auth.isTokenAwaitingAnswer}`));
      // A check that again gets no answer rejects and changes nothing: the token goes on waiting,
      // and the listeners hear nothing of it.
      await expect(auth.verifyStoredToken()).rejects.toSatisfy(isNetworkFailure);
      expect(auth.isTokenAwaitingAnswer).toBe(true);

      answerWith = status;
      await auth.verifyStoredToken();

      expect(auth.currentUserProfile?.name).toBe(name);
      expect(Object.values(secureStorage.entries())).toEqual(tokens);
      // Exactly one entry, for the check that was answered. Both outcomes notify, as the login
      // screen is showing and must learn of either, and the awaiting flag is already false when
      // the listeners run.
      expect(notified).toEqual(['notified, awaiting false']);
    },
  );

  // The columns after the status and name are the stored tokens, the number of profile copies left
  // on the device and the notifications heard.
  it.each([
    [200, 'Rita Reporter', ['tok-1'], 1, []],
    [401, undefined, [], 0, ['signed out']],
  ])(
    'checks the token once the backend answers %i: profile %s',
    async (status, name, tokens, copies, events) => {
      const store = new InMemoryDeviceStore();
      await signedInBefore(store);
      answerWith = 'nothing';
      const auth = restarted(store);
      await auth.checkUserToken();
      const notified: string[] = [];
      // Nothing is heard on 200, since the profile from the device copy is already in use, while a
      // 401 signs the user out and notifies once.
      auth.addListener(() => notified.push('signed out'));
      await expect(auth.verifyStoredToken()).rejects.toSatisfy(isNetworkFailure);

      answerWith = status;
      await auth.verifyStoredToken();

      expect(auth.currentUserProfile?.name).toBe(name);
      expect(auth.isTokenUnverified).toBe(false);
      expect(Object.values(secureStorage.entries())).toEqual(tokens);
      // An accepted token keeps its one copy for the next start without a connection; a refused
      // one takes the copy with it, so the profile cannot be opened again.
      expect((await store.keys({ prefix: 'copy/' })).keys).toHaveLength(copies);
      expect(notified).toEqual(events);
    },
  );
});
