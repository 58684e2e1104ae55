import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database';
import { ApiClient } from './test_support/api_client';
import { FcmStandIn, type SendRequest } from './test_support/fcm_stand_in';
import { newReportFields, reportForm } from './test_support/fixtures';
import { SpawnedServer } from './test_support/spawned_server';
import { ScratchPostgres, testPostgresUrl } from './test_support/test_database';
import { waitUntil } from './test_support/wait_until';

// Two servers, each its own process and data folder, on one PostgreSQL database, as two machines behind a
// balancer: what one writes the other answers, a notification goes out once, and a killed one loses nothing.

const operatorPush = 'token-operator';

/** Two instances on a new database: the first seeds the demo data, the second starts once it has. */
class Pair {
  private constructor(
    readonly first: SpawnedServer,
    readonly second: SpawnedServer,
    readonly db: Db,
    private readonly scratch: ScratchPostgres,
    private readonly dirs: readonly string[],
  ) {}

  static async start(standIn: FcmStandIn, env: Record<string, string> = {}): Promise<Pair> {
    const scratch = await ScratchPostgres.create(testPostgresUrl()!);
    const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'two-instances-')));
    const shared = { ...standIn.env, DATABASE_URL: scratch.url, REPORT_CREATES_PER_MINUTE: '100000', ...env };
    const first = await SpawnedServer.start({ dataDir: dirs[0], env: { ...shared, SEED_DEMO: '1' } });
    const second = await SpawnedServer.start({ dataDir: dirs[1], env: shared });
    const db = openDatabase({ dataDir: dirs[0], databaseUrl: scratch.url });
    return new Pair(first, second, db, scratch, dirs);
  }

  async queued(): Promise<number> {
    return (await this.db.q.selectFrom('push_queue').select('id').execute()).length;
  }

  async stop(): Promise<void> {
    await Promise.all([this.first.stop(), this.second.stop()]);
    await this.db.close();
    await this.scratch.drop();
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }
}

function reportIdOf(send: SendRequest): string {
  return (send.body as { message: { data: { report_id: string } } }).message.data.report_id;
}

async function file(api: ApiClient, token: string, description: string): Promise<Response> {
  return api.postForm('/api/reports', reportForm({ ...newReportFields, description }), token);
}

async function createdId(reply: Response): Promise<string> {
  expect(reply.status).toBe(201);
  return String(((await reply.json()) as { data: { id: number } }).data.id);
}

describe.runIf(testPostgresUrl() !== null)('two instances on one PostgreSQL', () => {
  const standInDir = mkdtempSync(join(tmpdir(), 'two-instances-push-'));
  let standIn: FcmStandIn;

  beforeAll(async () => {
    standIn = await FcmStandIn.start(standInDir);
  });

  afterAll(async () => {
    await standIn.stop();
    rmSync(standInDir, { recursive: true, force: true });
  });

  describe('both running', () => {
    let pair: Pair;
    let throughFirst: ApiClient;
    let throughSecond: ApiClient;
    let reporter: string;

    beforeAll(async () => {
      pair = await Pair.start(standIn);
      throughFirst = new ApiClient(pair.first.origin);
      throughSecond = new ApiClient(pair.second.origin);
      await throughFirst.signIn('operator@example.com', undefined, { fcm_token: operatorPush });
      reporter = await throughFirst.signIn('reporter@example.com');
    });

    afterAll(() => pair.stop());

    it("answers a report filed through one in the other's list at once, though that one kept the list", async () => {
      const kept = await throughSecond.get('/api/reports', reporter);
      expect(kept.status).toBe(200);
      const id = await createdId(await file(throughFirst, reporter, 'Filed through the first'));
      const listed = await fetch(`${pair.second.origin}/api/reports`, {
        headers: { authorization: `Bearer ${reporter}`, 'if-none-match': kept.headers.get('etag')! },
      });
      expect(listed.status).toBe(200);
      const ids = ((await listed.json()) as { data: { id: number }[] }).data.map((report) =>
        String(report.id),
      );
      expect(ids).toContain(id);
    });

    it('sends a notification queued while both deliver exactly once', async () => {
      // What earlier tests queued is settled first, so that every send from here on is of this test.
      await waitUntil(async () => (await pair.queued()) === 0);
      const before = standIn.sends.length;
      // Held unanswered, every send stays under way, so a row that both instances took would show twice.
      standIn.hold();
      const ids: string[] = [];
      for (let index = 0; index < 12; index += 1) {
        const api = index % 2 === 0 ? throughFirst : throughSecond;
        ids.push(await createdId(await file(api, reporter, `Once ${index}`)));
      }
      const sentIds = () => standIn.sends.slice(before).map(reportIdOf);
      await standIn.waitFor(() => ids.every((id) => sentIds().includes(id)));
      const authorizations = new Set(standIn.sends.slice(before).map((send) => send.authorization));
      standIn.release();
      await waitUntil(async () => (await pair.queued()) === 0);
      expect(sentIds().sort()).toEqual([...ids].sort());
      // Both took part: each instance signs its sends with its own access token.
      expect(authorizations.size).toBe(2);
    });
  });

  describe('one killed during a stream of creates', () => {
    let pair: Pair;

    beforeAll(async () => {
      pair = await Pair.start(standIn, { PUSH_LEASE_SECONDS: '2' });
    });

    afterAll(() => pair.stop());

    it('loses no acknowledged create and no queued notification', async () => {
      const throughFirst = new ApiClient(pair.first.origin);
      const throughSecond = new ApiClient(pair.second.origin);
      await throughSecond.signIn('operator@example.com', undefined, { fcm_token: operatorPush });
      const reporter = await throughSecond.signIn('reporter@example.com');
      const before = standIn.sends.length;
      standIn.hold();
      const acknowledged: string[] = [];
      let killed = false;
      /** Files reports one after the other until its server is gone, or `afterKill` more once it is killed. */
      const stream = async (api: ApiClient, name: string, afterKill: number) => {
        for (let turn = 0, left = afterKill; left > 0; turn += 1) {
          let reply: Response;
          try {
            reply = await file(api, reporter, `${name}-${turn}`);
          } catch {
            return;
          }
          acknowledged.push(await createdId(reply));
          if (killed) left -= 1;
        }
      };
      const clients = [
        ...[0, 1, 2].map((index) => stream(throughFirst, `first ${index}`, Infinity)),
        ...[0, 1, 2].map((index) => stream(throughSecond, `second ${index}`, 5)),
      ];
      // Killed while both have notifications under way, which the first never settles.
      await standIn.waitFor(
        (sends) => new Set(sends.slice(before).map((send) => send.authorization)).size === 2,
      );
      expect(await pair.first.stop('SIGKILL')).toBe('SIGKILL');
      killed = true;
      standIn.release();
      await Promise.all(clients);

      const stored = await pair.db.q.selectFrom('reports').select('id').execute();
      expect(stored.map((row) => String(row.id))).toEqual(expect.arrayContaining(acknowledged));
      // The second sends what the first had taken once its lease has lapsed, and the queue empties.
      await waitUntil(async () => (await pair.queued()) === 0);
      const sentIds = new Set(standIn.sends.slice(before).map(reportIdOf));
      expect(acknowledged.filter((id) => !sentIds.has(id))).toEqual([]);
    });
  });
});
