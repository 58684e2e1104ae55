import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

let sender: RecordingPushSender;
let server: TestServer;
let api: ApiClient;

beforeEach(async () => {
  sender = new RecordingPushSender();
  server = await TestServer.start({ app: { pushSender: sender } });
  api = new ApiClient(server.origin);
});

afterEach(() => server.stop());

/** Files a report in building 1 and answers who was sent its notification, as user and push token. */
async function recipientsOfNewReport(): Promise<string[]> {
  const reporter = await api.signIn('reporter@example.com');
  const before = sender.deliveries.length;
  expect((await api.postForm('/api/reports', reportForm(newReportFields), reporter)).status).toBe(201);
  await waitUntil(
    async () => (await server.context.pushQueue.count()) === 0 && server.context.pushWorker.busy === 0,
  );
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
