/*
 * Prepares reports and their histories in a temporary data folder, then starts the server as a
 * separate process and measures it over HTTP. The reads run first, one after another, and the
 * exports follow, with the server's resident memory sampled from outside. Each measurement becomes
 * a `BenchRow`, printed as a line of JSON when the module is run directly. Servers, scratch
 * databases and the folder are released in `finally` blocks, innermost first.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { ApiClient } from '../src/test_support/api_client';
import { SeededRandom } from '../src/test_support/seeded_random';
import { PostgresServer } from '../src/test_support/postgres_server';
import { SpawnedServer } from '../src/test_support/spawned_server';
import { ScratchPostgres } from '../src/test_support/test_database';
import { prepareBenchData } from './bench_data';
import type { BenchRow } from './bench_row';
import { measureLoad } from './load_run';

// `tsx server/bench/console_bench.ts [--postgres]`: the console's reads on 40,000 reports with their histories, each beside
// the 200 ms it must answer in, and the server's memory while it exports all of them beside an export of 400.

const reportCount = 40_000;
const answerLimitMs = 200;
/**
 * Bounds the values bound in one insert: 500 reports with at most three events of six columns make
 * 9,000, below the limits of both databases. 40,000 reports take 80 inserts.
 */
const batch = 500;

/** A history for every report: created, and assigned and completed after random waits as its status says. */
async function writeHistories(dataDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  const settings = readSettings({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), ...env });
  const app = buildApp({ settings, logger: false });
  await app.ready();
  try {
    const { db } = app.appContext;
    const random = new SeededRandom(7);
    // Sorted by id, so that the seeded waits fall on the reports in the same order each time.
    const reports = await db.q
      .selectFrom('reports')
      .select(['id', 'status', 'created_at'])
      .orderBy('id')
      .execute();
    await db.transaction(async () => {
      for (let start = 0; start < reports.length; start += batch) {
        const events = reports.slice(start, start + batch).flatMap((report) => {
          // Both waits are drawn even when the status needs neither, so a report's status does not
          // shift the draws of the next. With waits of 60 and 600 s, a report created at 1000 is
          // assigned at 1060 and completed at 1660.
          const taken = report.created_at + random.integer(60, 3 * 86_400);
          const closed = taken + random.integer(600, 10 * 86_400);
          const event = (kind: string, at: number) => ({
            id: randomUUID(),
            report_id: report.id,
            at,
            actor_id: kind === 'created' ? 1 : 2,
            kind,
            details: '{}',
          });
          const moved = report.status === 'assigned' || report.status === 'closed';
          // A closed report gets three events, an assigned one two, and one in another status just
          // its creation.
          return [
            event('created', report.created_at),
            ...(moved ? [event('assigned', taken)] : []),
            ...(report.status === 'closed' ? [event('completed', closed)] : []),
          ];
        });
        await db.q.insertInto('report_events').values(events).execute();
      }
    });
  } finally {
    await app.close();
  }
}

/**
 * Needs Linux's `/proc`. The figure there is in kB, so 204,800 gives 200. Without a match the
 * result is NaN, which fails the later comparison instead of passing as zero.
 */
function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN) / 1024;
}

/** Reads an export to its end, answering its rows and how far the server's memory rose meanwhile. */
async function exportGrowth(server: SpawnedServer, token: string, query: string) {
  const before = residentMegabytes(server.pid);
  let peak = before;
  // `peak` starts at `before` and can only rise, so memory that shrinks during the export counts
  // as a growth of 0.
  const sampler = setInterval(() => (peak = Math.max(peak, residentMegabytes(server.pid))), 20);
  try {
    const reply = await fetch(`${server.origin}/api/admin/reports.csv${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const text = await reply.text();
    // Takes off the header and the empty piece after the last line end: a header and two rows
    // split into four pieces, giving 2.
    return { rows: text.split('\r\n').length - 2, growth: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * A single connection keeps requests from queueing behind each other, so the p99 is that of one
 * user's reads. A failed answer fails the row however quick the rest were.
 */
async function readRow(origin: string, token: string, name: string, path: string): Promise<BenchRow> {
  const figures = await measureLoad({
    url: `${origin}${path}`,
    connections: 1,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    name: `console at 40,000 reports: ${name}: p99`,
    value: figures.p99Ms,
    unit: 'ms',
    target: `<= ${answerLimitMs} ms`,
    met: figures.failures === 0 && figures.p99Ms <= answerLimitMs,
  };
}

/** On SQLite in a new data folder, or with `databaseUrl` on that (empty) PostgreSQL database. */
export async function runConsoleBench(databaseUrl: string | null = null): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-console-bench-'));
  const env: Record<string, string> = databaseUrl === null ? {} : { DATABASE_URL: databaseUrl };
  const label = databaseUrl === null ? '' : ' (PostgreSQL)';
  try {
    await prepareBenchData(dataDir, reportCount, 1, env);
    await writeHistories(dataDir, env);
    const server = await SpawnedServer.start({ dataDir, env });
    try {
      const token = await new ApiClient(server.origin).signIn('admin@example.com');
      const read = (name: string, path: string) => readRow(server.origin, token, `${name}${label}`, path);
      // Each `await` finishes before the next read starts, so the measurements do not load the
      // server for one another.
      const rows = [
        await read('figures of all buildings', '/api/admin/figures'),
        await read('figures of one building over 30 days', figuresOfMonth()),
        await read('table searched for two words', '/api/admin/reports?q=perdita%20acqu'),
      ];
      // Warmed once, so that what is measured is the export's own memory, not the first run's.
      await exportGrowth(server, token, '?limit=1&status=opened');
      const small = await exportGrowth(server, token, `?from=${isoDay(-1)}`);
      const all = await exportGrowth(server, token, '');
      // The row count guards against a short or failed export passing for its low memory use. If
      // the small export grew by 10 MB, the full one may grow by 26.
      rows.push({
        name: `console: export of ${all.rows} rows${label}: memory growth`,
        value: all.growth,
        unit: 'MB',
        floor: small.growth,
        target: `<= floor (${small.rows} rows) + 16 MB`,
        met: all.rows >= reportCount && all.growth <= small.growth + 16,
      });
      return rows;
    } finally {
      // The server has to stop before the outer `finally` removes the folder it works in.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Counts in steps of 24 hours and cuts the UTC timestamp to its date, so the day changes at UTC
 * midnight, not local midnight.
 */
function isoDay(daysFromNow: number): string {
  return new Date(Date.now() + daysFromNow * 86_400_000).toISOString().slice(0, 10);
}

function figuresOfMonth(): string {
  return `/api/admin/figures?building=1&from=${isoDay(-30)}&to=${isoDay(0)}`;
}

/** The same on a PostgreSQL that the run starts itself (needs its programs installed). */
async function runOnPostgres(): Promise<BenchRow[]> {
  const cluster = await PostgresServer.start();
  try {
    const scratch = await ScratchPostgres.create(cluster.url);
    try {
      return await runConsoleBench(scratch.url);
    } finally {
      await scratch.drop();
    }
  } finally {
    await cluster.stop();
  }
}

// Importing `runConsoleBench` from another module must not start a run, hence the comparison with
// the script that was launched.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = process.argv.includes('--postgres') ? await runOnPostgres() : await runConsoleBench();
  for (const row of rows) console.log(JSON.stringify(row));
}
