/*
 * Checks which devices a new report's notification reaches, driving a running server over HTTP
 * with a push sender that records deliveries. A test registers push tokens through sign-ins or
 * token checks, then files one report through `recipientsOfNewReport` and compares the pairs of
 * user and token that come out. Server, client, sender and captured log lines are made anew before
 * each test, so expected lists can be exact.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

let sender: RecordingPushSender;
let server: TestServer;
let api: ApiClient;
let logLines: string[];

beforeEach(async () => {
  sender = new RecordingPushSender();
  logLines = [];
  const logStream = new PassThrough();
  // One chunk can hold several log lines, so it is split; the filter drops the empty piece that a
  // closing newline leaves.
  logStream.on('data', (chunk: Buffer) =>
    logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)),
  );
  server = await TestServer.start({ app: { pushSender: sender, logger: true, logStream } });
  api = new ApiClient(server.origin);
});

afterEach(() => server.stop());

/** Files a report in building 1 and answers who was sent its notification, as user and push token. */
async function recipientsOfNewReport(): Promise<string[]> {
  // The reporter files it because the notifier leaves out whoever makes the change: an operator
  // filing it would be missing from the recipients.
  const reporter = await api.signIn('reporter@example.com');
  const before = sender.deliveries.length;
  expect((await api.postForm('/api/reports', reportForm(newReportFields), reporter)).status).toBe(201);
  // Delivery runs apart from the request, so the list is read only once the queue is empty and the
  // worker idle. Reading sooner could miss a recipient, or let an expected empty list pass without
  // proof.
  await waitUntil(() => server.context.pushQueue.count() === 0 && server.context.pushWorker.busy === 0);
  return sender.deliveries
    .slice(before)
    .map((delivery) => `${delivery.userId} ${delivery.pushToken}`)
    .sort();
}

const operator = 2;
const operator2 = 3;

it("keeps a person's phone told when someone else signs in with its device id", async () => {
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: 'token-a', device_id: 'same-id' });
  await api.signIn('operator2@example.com', 'Demo123!', { fcm_token: 'token-b', device_id: 'same-id' });
  expect(await recipientsOfNewReport()).toEqual([`${operator} token-a`, `${operator2} token-b`]);
});

it('gives a push token to the last account that signed in with it', async () => {
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: 'shared-phone', device_id: 'phone' });
  await api.signIn('operator2@example.com', 'Demo123!', { fcm_token: 'shared-phone', device_id: 'phone' });
  expect(await recipientsOfNewReport()).toEqual([`${operator2} shared-phone`]);
});

it("replaces a device's earlier token with the one its token check brings", async () => {
  const session = await api.signIn('operator@example.com', 'Demo123!', {
    fcm_token: 'token-old',
    device_id: 'phone',
  });
  const check = await api.postJson(
    '/api/token/check',
    { fcm_token: 'token-new', device_id: 'phone', device_type: 'android' },
    session,
  );
  expect(check.status).toBe(200);
  expect(await recipientsOfNewReport()).toEqual([`${operator} token-new`]);
});

it('queues nothing for a device that signed in without a push token', async () => {
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: 'token-a', device_id: 'phone' });
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: '', device_id: 'phone' });
  expect(await recipientsOfNewReport()).toEqual([]);
});

it('keeps the ten push registrations of an account used most recently', async () => {
  const session = await api.signIn('operator@example.com');
  const check = async (n: number) => {
    // The clock moves a second before each check so that no two registrations share their time of
    // last use.
    server.clock.advance(1);
    const body = { fcm_token: `token-${n}`, device_id: `phone-${n}`, device_type: 'android' };
    expect((await api.postJson('/api/token/check', body, session)).status).toBe(200);
  };
  for (let n = 1; n <= 12; n += 1) await check(n);
  // Phone 3 is used again, so phone 4 is the oldest when phone 13 comes.
  await check(3);
  await check(13);
  // After phones 1 to 12, ten remain: 3 to 12. Using 3 again makes 4 the oldest, so 13 pushes out
  // 4.
  const kept = [3, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((n) => `${operator} token-${n}`);
  // The recipients come sorted as text, where `token-10` stands before `token-3`, so the expected
  // list needs the same sort.
  expect(await recipientsOfNewReport()).toEqual(kept.sort());
});

it('stores no push token over 512 characters, answering as usual, with a log line that leaves it out', async () => {
  const session = await api.signIn('operator@example.com', 'Demo123!', {
    fcm_token: 'token-a',
    device_id: 'phone',
  });
  // One character over the limit; `longest` below sits exactly on it and must be stored.
  const tooLong = 'x'.repeat(513);
  const check = await api.postJson('/api/token/check', { fcm_token: tooLong, device_id: 'phone' }, session);
  expect(check.status).toBe(200);
  const login = await api.login('operator2@example.com', 'Demo123!', {
    fcm_token: 'y'.repeat(4096),
    device_id: 'tab',
  });
  expect(login.status).toBe(200);
  const longest = 'z'.repeat(512);
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: longest, device_id: 'laptop' });
  // `token-a` is gone as well: the refused token came from the same device id, `phone`, and the
  // earlier one is not kept in its place.
  expect(await recipientsOfNewReport()).toEqual([`${operator} ${longest}`]);
  expect(logLines.filter((line) => line.includes('push token'))).toHaveLength(2);
  // Searching for a run of eight characters also catches a log line that holds only part of a
  // token.
  expect(logLines.filter((line) => line.includes('xxxxxxxx') || line.includes('yyyyyyyy'))).toEqual([]);
});
