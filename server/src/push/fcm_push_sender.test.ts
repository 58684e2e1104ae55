import { jwtVerify, decodeProtectedHeader } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import {
  fcmErrorBody,
  FcmStandIn,
  standInClientEmail,
  standInKeyId,
  standInProject,
  type SendAnswer,
} from '../test_support/fcm_stand_in';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { messagingScope } from './fcm_access_tokens';

/**
 * Rebuilt for each test, so the numbers of sends and token requests, and the numbered access
 * tokens, start afresh.
 */
let dir: string;
let standIn: FcmStandIn;
let server: TestServer;
let api: ApiClient;
let logLines: string[];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fcm-stand-in-'));
  standIn = await FcmStandIn.start(dir);
  logLines = [];
  // One chunk may hold several log lines, and the newline at its end would add an empty one, which
  // the filter drops. Without `done()` the stream would hand over no further chunks.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  server = await TestServer.start({ env: standIn.env, app: { logger: true, logStream } });
  api = new ApiClient(server.origin);
});

afterEach(async () => {
  await server.stop();
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The device id is derived from the push token, so two tokens in one test count as two devices.
 */
function signInWithPush(email: string, pushToken: string): Promise<string> {
  return api.signIn(email, 'Demo123!', { fcm_token: pushToken, device_id: `device-${pushToken}` });
}

/**
 * The reporter signs in without a push token, so the sends counted in the tests are those to the
 * operators.
 */
async function fileReport(description = 'Rubinetto che gocciola'): Promise<number> {
  const reporter = await api.signIn('reporter@example.com');
  const reply = await api.postForm('/api/reports', reportForm({ ...newReportFields, description }), reporter);
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

interface QueueRow {
  push_token: string;
  attempts: number;
  next_attempt_at: number;
}

/**
 * Reads the table itself, because the number of attempts and the time of the next one show how a
 * failure was handled.
 */
function queueRows(): Promise<QueueRow[]> {
  return server.context.db.q
    .selectFrom('push_queue')
    .select(['push_token', 'attempts', 'next_attempt_at'])
    .orderBy('id')
    .execute();
}

async function deviceTokens(): Promise<string[]> {
  const rows = await server.context.db.q
    .selectFrom('devices')
    .select('push_token')
    .orderBy('push_token')
    .execute();
  return rows.map((row) => row.push_token);
}

/**
 * Both halves are needed for a settled state: a row stays in the queue while its send is
 * unanswered, and the worker may still be busy after the queue has emptied.
 */
const queueEmpty = async () =>
  (await server.context.pushQueue.count()) === 0 && server.context.pushWorker.busy === 0;

describe('sending through the HTTP v1 API', () => {
  it("brings a filed report to the building's operators, one request per device token", async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    await signInWithPush('operator2@example.com', 'token-operator2');
    const id = await fileReport();
    const sends = await standIn.waitForSends(2);
    await waitUntil(queueEmpty);

    const message = (token: string) => ({
      message: {
        token,
        notification: {
          title: 'Nuova segnalazione',
          body: 'Idraulica, Piano 0 - Archivio: Rubinetto che gocciola',
        },
        data: { report_id: String(id), event: 'created' },
        android: { priority: 'high' },
      },
    });
    // The two sends may arrive in either order, so the messages are matched without regard to
    // position.
    expect(sends.map((send) => send.body)).toEqual(
      expect.arrayContaining([message('token-operator'), message('token-operator2')]),
    );
    for (const send of sends) {
      expect(send.path).toBe(`/v1/projects/${standInProject}/messages:send`);
      expect(send.authorization).toBe('Bearer stand-in-access-1');
    }
    // Both sends need an access token at about the same time; they share one pending request or
    // its cached result, so the endpoint is asked once.
    expect(standIn.tokenRequests).toHaveLength(1);
  });

  it("signs its assertion with the account's key, for the account's token endpoint", async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    await fileReport();
    await standIn.waitForSends(1);

    const [request] = standIn.tokenRequests;
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = request.form.get('assertion')!;
    expect(decodeProtectedHeader(assertion)).toEqual({ alg: 'RS256', typ: 'JWT', kid: standInKeyId });
    // The issue and expiry times come from the server's clock, so the check is made at that
    // clock's time, not the machine's.
    const { payload } = await jwtVerify(assertion, standIn.publicKey, {
      issuer: standInClientEmail,
      audience: standIn.tokenUri,
      currentDate: new Date(server.clock.nowSeconds() * 1000),
    });
    expect(payload.scope).toBe(messagingScope);
    expect(payload.iat).toBe(server.clock.nowSeconds());
    expect(payload.exp! - payload.iat!).toBe(3600);
  });

  it('keeps the access token for its hour less a minute, then fetches a new one', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    await fileReport('Primo');
    await fileReport('Secondo');
    await standIn.waitForSends(2);
    expect(standIn.tokenRequests).toHaveLength(1);

    // With a token valid for 3600 seconds the limit for reuse is 3600 - 60 = 3540. At 3539 seconds
    // the cached token still serves; one second later 3540 < 3540 is false and a new one is
    // fetched.
    server.clock.advance(3600 - 61);
    await fileReport('Terzo');
    await standIn.waitForSends(3);
    expect(standIn.tokenRequests).toHaveLength(1);

    server.clock.advance(1);
    await fileReport('Quarto');
    const sends = await standIn.waitForSends(4);
    expect(standIn.tokenRequests).toHaveLength(2);
    expect(sends[3].authorization).toBe('Bearer stand-in-access-2');
  });

  it('does not hold up the change while the push service is slow', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    standIn.hold();
    // The send is never answered until released: a change that waited for it would not answer at all.
    await fileReport();
    await standIn.waitForSends(1);
    // The row outlives the unanswered send and goes only once the answer is in, so a message under
    // way is still recorded in the queue.
    expect(await queueRows()).toHaveLength(1);
    standIn.release();
    await waitUntil(queueEmpty);
  });
});

describe('answers of the push service', () => {
  const unavailable = (headers: Record<string, string> = {}): SendAnswer => ({
    status: 503,
    headers,
    body: fcmErrorBody(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
  });

  /** Waits until the worker has dealt with the latest answer and the one queued row shows `attempts` failures. */
  async function failedAttempts(attempts: number): Promise<QueueRow | undefined> {
    // When the row is gone, `?? attempts` makes the comparison true, so the wait ends and the
    // caller gets undefined instead of a timeout.
    await waitUntil(
      async () =>
        server.context.pushWorker.busy === 0 && ((await queueRows())[0]?.attempts ?? attempts) === attempts,
    );
    return (await queueRows())[0];
  }

  // Each case gives the answer and the earliest and latest time allowed for the next attempt. The
  // answers are functions so that the date in the second case is worked out when the test runs.
  // Its window is a few seconds wide because `toUTCString` drops the milliseconds and real time
  // passes before the header is read.
  it.each<[string, () => SendAnswer, (now: number) => [number, number]]>([
    [
      '503 with Retry-After in seconds',
      () => unavailable({ 'retry-after': '120' }),
      (now) => [now + 120, now + 120],
    ],
    [
      '429 with Retry-After as a date',
      () => ({
        status: 429,
        headers: { 'retry-after': new Date(Date.now() + 300_000).toUTCString() },
        body: fcmErrorBody(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.'),
      }),
      (now) => [now + 298, now + 301],
    ],
    ['500 without Retry-After', () => ({ status: 500, body: {} }), (now) => [now + 1, now + 2]],
    ['a cut connection', () => 'cut', (now) => [now + 1, now + 2]],
  ])('tries again after %s, and delivers then', async (_case, answer, window) => {
    await signInWithPush('operator@example.com', 'token-operator');
    standIn.answerSends(answer());
    await fileReport();
    const row = (await failedAttempts(1))!;
    const [earliest, latest] = window(server.clock.nowSeconds());
    expect(row.next_attempt_at).toBeGreaterThanOrEqual(earliest);
    expect(row.next_attempt_at).toBeLessThanOrEqual(latest);

    // Stops one second short of the due time, where waking the worker must send nothing. With a
    // wait of 120 seconds the clock moves 119 here and 1 below.
    server.clock.advance(row.next_attempt_at - server.clock.nowSeconds() - 1);
    server.context.pushWorker.wake();
    await new Promise((resolve) => setImmediate(resolve));
    expect(standIn.sends).toHaveLength(1);

    server.clock.advance(1);
    server.context.pushWorker.wake();
    await standIn.waitForSends(2);
    await waitUntil(queueEmpty);
  });

  it('backs off further with each failure, and drops the message after 24 hours with one log line', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    // More failures than 24 hours of retries can use up, so the message is never delivered by
    // running out of them.
    standIn.answerSends(...Array.from({ length: 100 }, () => unavailable()));
    const queuedAt = server.clock.nowSeconds();
    await fileReport();
    const delays: number[] = [];
    // Each round waits for one more failure than the delays noted so far: with one delay noted it
    // waits for `attempts` to be 2. The loop ends when the row has been dropped and
    // `failedAttempts` answers undefined.
    for (let row = await failedAttempts(1); row; row = await failedAttempts(delays.length + 1)) {
      delays.push(row.next_attempt_at - server.clock.nowSeconds());
      server.clock.advance(delays.at(-1)!);
      server.context.pushWorker.wake();
      await standIn.waitForSends(delays.length + 1);
    }

    // The wait doubles with a random share: the first lies between 1 and 2 seconds, the fifth
    // between 16 and 32.
    delays.slice(0, 5).forEach((delay, index) => {
      expect(delay).toBeGreaterThanOrEqual(2 ** index);
      expect(delay).toBeLessThanOrEqual(2 ** (index + 1));
    });
    expect(Math.max(...delays)).toBeLessThanOrEqual(3600);
    // The clock now stands at the last attempt. That lies within the 24 hours, and no more than an
    // hour before their end, because no wait is longer than an hour and the message is dropped
    // once the next attempt would come too late.
    expect(server.clock.nowSeconds() - queuedAt).toBeLessThanOrEqual(24 * 3600);
    expect(server.clock.nowSeconds() - queuedAt).toBeGreaterThan(24 * 3600 - 3600);
    expect(logLines.filter((line) => line.includes('undelivered for 24 hours'))).toHaveLength(1);
    // An outage says nothing about the token, so the device stays registered.
    expect(await deviceTokens()).toEqual(['token-operator']);
  });

  it('fetches a new access token once when the API refuses one, and sends with it', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    // A single refusal: the sender forgets the cached token, fetches the second and repeats the
    // send with it, with no need to advance the clock.
    standIn.answerSends({ status: 401, body: fcmErrorBody(401, 'UNAUTHENTICATED', 'Invalid credentials.') });
    await fileReport();
    const sends = await standIn.waitForSends(2);
    await waitUntil(queueEmpty);
    expect(sends.map((send) => send.authorization)).toEqual([
      'Bearer stand-in-access-1',
      'Bearer stand-in-access-2',
    ]);
  });

  it('waits as for an outage when the fresh access token is refused too', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    const forbidden: SendAnswer = { status: 403, body: fcmErrorBody(403, 'PERMISSION_DENIED', 'Denied.') };
    // Two refusals are needed, since the first only leads to a fresh access token. Together they
    // count as one failed attempt in the queue.
    standIn.answerSends(forbidden, forbidden);
    await fileReport();
    const row = (await failedAttempts(1))!;
    expect(standIn.tokenRequests).toHaveLength(2);
    expect(row.next_attempt_at).toBeGreaterThan(server.clock.nowSeconds());
  });

  it.each<[string, SendAnswer]>([
    [
      '404 UNREGISTERED',
      {
        status: 404,
        body: fcmErrorBody(404, 'NOT_FOUND', 'Requested entity was not found.', [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
        ]),
      },
    ],
    [
      '400 INVALID_ARGUMENT naming the token',
      {
        status: 400,
        body: fcmErrorBody(
          400,
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
          [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
            },
          ],
        ),
      },
    ],
  ])('forgets a token answered %s and never uses it again', async (_case, answer) => {
    await signInWithPush('operator@example.com', 'token-dead');
    await signInWithPush('operator2@example.com', 'token-alive');
    // The answer is tied to the token because the order of the two sends is not fixed.
    standIn.answerSendsTo('token-dead', answer);
    await fileReport('Primo');
    await standIn.waitForSends(2);
    await waitUntil(queueEmpty);
    expect(await deviceTokens()).toEqual(['token-alive']);

    await fileReport('Secondo');
    // Two sends came from the first report, so a total of three leaves one for the second, to the
    // token that is still registered.
    await standIn.waitForSends(3);
    await waitUntil(queueEmpty);
    expect(standIn.sentTokens.sort()).toEqual(['token-alive', 'token-alive', 'token-dead']);
    expect(logLines.some((line) => line.includes('token-dead'))).toBe(false);
  });

  it('drops a message refused for another reason, and keeps the device', async () => {
    await signInWithPush('operator@example.com', 'token-operator');
    // The status and code are those of a bad token, but the field named is `message.data` and the
    // text mentions no registration token. That makes it a fault of the message: it is not
    // retried, and the device is kept.
    standIn.answerSends({
      status: 400,
      body: fcmErrorBody(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.', [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.data' }],
        },
      ]),
    });
    await fileReport();
    await standIn.waitForSends(1);
    await waitUntil(queueEmpty);
    expect(await deviceTokens()).toEqual(['token-operator']);
    expect(logLines.filter((line) => line.includes('push message refused'))).toHaveLength(1);
  });
});

it('never writes a key, an assertion or an access token into the log', async () => {
  await signInWithPush('operator@example.com', 'token-operator');
  // The 401 forces a second access token and the 503 then leaves the message waiting, so the log
  // is searched after both a token renewal and a failed attempt.
  standIn.answerSends({ status: 401 }, { status: 503 });
  await fileReport();
  await standIn.waitForSends(2);
  // The attempt is counted only after the second answer; before that the log might still lack
  // lines about the failure.
  await waitUntil(async () => (await queueRows())[0]?.attempts === 1 && server.context.pushWorker.busy === 0);
  const log = logLines.join('\n');
  expect(log).not.toContain('stand-in-access');
  expect(log).not.toContain(standIn.tokenRequests[0].form.get('assertion'));
  expect(log).not.toContain('PRIVATE KEY');
  expect(log).not.toContain('token-operator');
});
