/*
 * Puts twenty concurrent clients on a spawned server process for three rounds, each ended by a
 * kill and a restart on the same data. The clients write into one `Ledger` what the server
 * confirmed, and `checkKept` then compares that with the reports and histories the restarted
 * server shows. The ledger is a lower bound: a change may be stored although its answer was lost,
 * so the checks allow more than it lists, but not less.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ApiClient } from './test_support/api_client';
import { newReportFields, reportForm } from './test_support/fixtures';
import { SeededRandom } from './test_support/seeded_random';
import { SpawnedServer } from './test_support/spawned_server';
import { ScratchPostgres, testPostgresUrl } from './test_support/test_database';
import { waitUntil } from './test_support/wait_until';

// Kills the real server with SIGKILL while clients file, comment on and edit reports, then starts it again: every
// change that was answered has its event, and no report holds an event of a change that it does not show.
// CRASH_SEED replays the kill moments of a failed run.
const seed = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 1_000_000));
const rounds = 3;
const clients = 20;

/**
 * Each start of the server gets this same directory; that is how data written before a kill can be
 * looked for afterwards.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'report-events-crash-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface History {
  readonly kind: string;
  readonly id: string;
}

/** What the clients were told, by report: its answered changes, and the ids of its answered comments. */
class Ledger {
  /**
   * Report id to the number of its answered edits; a report enters with 0 once its creation is
   * answered.
   */
  readonly edits = new Map<number, number>();
  readonly comments = new Map<number, string[]>();
  /**
   * Counts answered creations and edits, not comments; the kill moment is set by this number.
   */
  answered = 0;
  /**
   * Unexpected statuses only. A request cut off by the kill is normal here and is not noted.
   */
  readonly failures: string[] = [];
}

/**
 * Files reports one after another, each with two comments and two edits, until a request throws or
 * gets an unexpected status. Entries are made only after the answer was read, so the ledger never
 * claims a change that the client was not told of.
 */
async function client(origin: string, token: string, name: string, ledger: Ledger): Promise<void> {
  const api = new ApiClient(origin);
  for (let turn = 0; ; turn += 1) {
    try {
      const fields = { ...newReportFields, description: `${name}-${turn}` };
      const filed = await api.postForm('/api/reports', reportForm(fields), token);
      if (filed.status !== 201) return void ledger.failures.push(`create ${name}-${turn}: ${filed.status}`);
      const { id } = ((await filed.json()) as { data: { id: number } }).data;
      ledger.edits.set(id, 0);
      ledger.comments.set(id, []);
      ledger.answered += 1;
      for (let step = 0; step < 2; step += 1) {
        const said = await api.postJson(`/api/reports/${id}/comments`, { text: `${name} ${step}` }, token);
        if (said.status !== 201) return void ledger.failures.push(`comment on ${id}: ${said.status}`);
        ledger.comments.get(id)!.push(((await said.json()) as { data: { id: string } }).data.id);
        const edit = reportForm({ description: `${name}-${turn} edit ${step}` });
        const edited = await api.postForm(`/api/reports/${id}`, edit, token);
        if (edited.status !== 200) return void ledger.failures.push(`edit of ${id}: ${edited.status}`);
        ledger.edits.set(id, step + 1);
        ledger.answered += 1;
      }
    } catch {
      // The server died under the request.
      return;
    }
  }
}

/**
 * Goes through the whole ledger, so reports of earlier rounds are checked again after each later
 * kill.
 */
async function checkKept(origin: string, adminToken: string, ledger: Ledger, why: string): Promise<void> {
  const api = new ApiClient(origin);
  for (const [id, edits] of ledger.edits) {
    const report = await api.data<{ version: number }>(`/api/reports/${id}`, adminToken);
    const history = await api.data<History[]>(`/api/reports/${id}/history`, adminToken);
    // Comments are set aside because they do not raise a report's version. At version 3 the
    // remaining events must be `created`, `edited`, `edited`.
    const changes = history.filter((event) => event.kind !== 'comment');
    // One event per change that the report shows, whether or not its answer came back before the kill.
    expect(
      changes.map((event) => event.kind),
      `${why}: report ${id}`,
    ).toEqual(['created', ...Array<string>(report.version - 1).fill('edited')]);
    // An edit can be stored just before the kill and never answered: one answered edit with
    // version 3 passes (2 >= 1), with version 1 it fails.
    expect(report.version - 1, `${why}: answered edits of ${id}`).toBeGreaterThanOrEqual(edits);
    const comments = new Set(history.filter((event) => event.kind === 'comment').map((event) => event.id));
    for (const comment of ledger.comments.get(id)!)
      expect(comments.has(comment), `${why}: answered comment ${comment} on ${id}`).toBe(true);
  }
}

it(`keeps the event of every answered change across SIGKILLs (seed ${seed})`, async () => {
  const random = new SeededRandom(seed);
  const ledger = new Ledger();
  const adminUrl = testPostgresUrl();
  const scratch = adminUrl === null ? null : await ScratchPostgres.create(adminUrl);
  // All clients share one reporter account, so the limits per minute are raised; otherwise a
  // refusal would land in `failures`.
  const env = {
    SEED_DEMO: '1',
    REPORT_CREATES_PER_MINUTE: '100000',
    COMMENTS_PER_MINUTE: '100000',
    ...(scratch ? { DATABASE_URL: scratch.url } : {}),
  };
  let server = await SpawnedServer.start({ dataDir, env });
  try {
    const api = new ApiClient(server.origin);
    const reporterToken = await api.signIn('reporter@example.com');
    const adminToken = await api.signIn('admin@example.com');
    for (let round = 0; round < rounds; round += 1) {
      const why = `seed ${seed}, round ${round}`;
      const load = Array.from({ length: clients }, (_, index) =>
        client(server.origin, reporterToken, `r${round}c${index}`, ledger),
      );
      // Counted from the present total because the ledger runs on through the rounds: with 100
      // answered and a draw of 25, the kill waits for 125.
      const killAfter = ledger.answered + random.integer(10, 60);
      await waitUntil(() => ledger.answered >= killAfter);
      // The extra wait of up to 200 ms keeps the kill from falling right behind an answer each
      // time.
      await new Promise((wait) => setTimeout(wait, random.integer(0, 200)));
      const killed = server;
      expect(await killed.stop('SIGKILL'), `${why}\n${killed.log}`).toBe('SIGKILL');
      // The clients end when their requests fail. Waiting for them means the ledger no longer
      // changes while `checkKept` walks it.
      await Promise.all(load);
      server = await SpawnedServer.start({ dataDir, env });
      await checkKept(server.origin, adminToken, ledger, why);
    }
    expect(ledger.failures, `seed ${seed}\n${server.log}`).toEqual([]);
  } finally {
    // The server stops first, so that it no longer uses the scratch database when that is dropped.
    await server.stop();
    await scratch?.drop();
  }
}, 90_000);
