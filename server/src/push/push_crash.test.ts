import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { databaseFile } from '../db/database';
import { ApiClient } from '../test_support/api_client';
import { FcmStandIn, type SendRequest } from '../test_support/fcm_stand_in';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { SpawnedServer } from '../test_support/spawned_server';

const dataDir = mkdtempSync(join(tmpdir(), 'push-crash-test-'));
let standIn: FcmStandIn;

beforeAll(async () => {
  standIn = await FcmStandIn.start(dataDir);
});

afterAll(async () => {
  await standIn.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens its own read-only connection for each call and closes it even when the query fails. A
 * count without grouping yields one row even for an empty table, hence the `!`.
 */
function queueLength(): number {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM push_queue').get()!.n;
  } finally {
    db.close();
  }
}

it('delivers after a restart what a SIGKILL cut off before delivery', async () => {
  const env = { ...standIn.env, SEED_DEMO: '1' };
  const first = await SpawnedServer.start({ dataDir, env });
  const api = new ApiClient(first.origin);
  // Only this sign-in passes a push token, so the two reports below make two queue rows, one each.
  await api.signIn('operator@example.com', 'Demo123!', { fcm_token: 'token-operator', device_id: 'phone' });
  const reporter = await api.signIn('reporter@example.com');
  // The push service hangs: neither notification is answered before the kill.
  standIn.hold();
  for (const description of ['Primo', 'Secondo']) {
    const form = reportForm({ ...newReportFields, description });
    expect((await api.postForm('/api/reports', form, reporter)).status).toBe(201);
  }
  await standIn.waitForSends(1);
  expect(await first.stop('SIGKILL')).toBe('SIGKILL');
  expect(queueLength()).toBe(2);

  standIn.release();
  const second = await SpawnedServer.start({ dataDir, env: standIn.env });
  try {
    // The restarted server fetches an access token of its own, which tells its sends apart from the first's.
    const ofSecondRun = (sends: readonly SendRequest[]) =>
      sends.filter((send) => send.authorization === 'Bearer stand-in-access-2');
    await standIn.waitFor((sends) => ofSecondRun(sends).length >= 2);
    const bodies = ofSecondRun(standIn.sends).map(
      (send) => (send.body as { message: { notification: { body: string } } }).message.notification.body,
    );
    // Sorted because the deliveries may run side by side and arrive in either order.
    expect(bodies.sort()).toEqual([expect.stringContaining('Primo'), expect.stringContaining('Secondo')]);
  } finally {
    expect(await second.stop('SIGTERM')).toBe(0);
  }
  expect(queueLength()).toBe(0);
});
