/*
 * Measures the backend under load and turns the figures into rows that say whether a target was
 * met. Each run makes a temporary database, starts the server on it as a separate process, signs
 * in, measures one load after another, then stops the server and deletes the folder. The read and
 * list figures are judged against a floor, a cheaper request measured in the same run, so they
 * depend less on the machine; creates have fixed limits. The mixed run compares one SQLite
 * instance with balanced PostgreSQL instances. Run directly, the module prints the rows as a
 * table.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiClient } from '../src/test_support/api_client';
import { jpegBytes } from '../src/test_support/fixtures';
import { multipartBody, multipartHeaders } from '../src/test_support/multipart_body';
import { SeededRandom } from '../src/test_support/seeded_random';
import { SpawnedServer } from '../src/test_support/spawned_server';
import { prepareBenchData } from './bench_data';
import { idleConnectionRows, loginFloodRows } from './flood_run';
import { measureLoad, type LoadFigures } from './load_run';
import { balancedMixedRows, mixedRows, sqliteStored, type MixedOutcome } from './mixed_run';
import { BalancedInstances, PostgresCopy } from './postgres_instances';
import type { BenchRow } from './bench_row';

// `tsx server/bench/backend_bench.ts` loads the real server (its own process, on a database of 3,000 reports)
// with autocannon and prints each figure beside its floor and target; `runBackendBench` returns the rows.

const reportCount = 3_000;
const mixedReportCount = 16_000;
/** Load-generator threads for the list runs, two connections each (a worker cannot take a binary body). */
const bigBodyWorkers = 5;

interface Sessions {
  readonly operator: string;
  readonly admin: string;
  readonly reporter: string;
}

function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** One GET with the headers given exactly: the body's bytes as sent and its encoding. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ encoding: string; body: Buffer }> {
  // Node's plain http client neither asks for compression by itself nor unpacks the answer, so the
  // length of `body` is what went over the wire.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Makes two rows of one run. The rate is judged relative to the floor: with a share of 0.3 and a
 * floor of 10,000 req/s, 3,000 req/s is enough. The p99 is judged against the fixed limit, and the
 * floor's p99 is only shown beside it.
 */
function rateRows(
  name: string,
  figures: LoadFigures,
  floor: LoadFigures,
  share: number,
  p99Limit: number,
): BenchRow[] {
  // A single failed request marks both rows as not met, because quick error answers could
  // otherwise pass for a good rate.
  const sound = figures.failures === 0;
  return [
    {
      name: `${name}: rate`,
      value: figures.rate,
      unit: 'req/s',
      floor: floor.rate,
      target: `>= ${share * 100}% of floor`,
      met: sound && figures.rate >= share * floor.rate,
    },
    {
      name: `${name}: p99`,
      value: figures.p99Ms,
      unit: 'ms',
      floor: floor.p99Ms,
      target: `<= ${p99Limit} ms`,
      met: sound && figures.p99Ms <= p99Limit,
    },
  ];
}

async function readRows(
  origin: string,
  sessions: Sessions,
  reportIds: readonly number[],
): Promise<BenchRow[]> {
  const connections = 50;
  // Health comes first because its figures are the floor for both reads below.
  const health = await measureLoad({ url: `${origin}/api/health`, connections });
  const headers = auth(sessions.operator);
  const report = await measureLoad({
    url: origin,
    connections,
    headers,
    requests: reportIds.map((id) => ({ method: 'GET', path: `/api/reports/${id}` })),
  });
  const area = await measureLoad({ url: `${origin}/api/areas/1?page=2`, connections, headers });
  return [
    {
      name: 'health (floor of reads)',
      value: health.rate,
      unit: 'req/s',
      target: 'floor',
      met: health.failures === 0,
    },
    ...rateRows('one report, 50 connections', report, health, 0.3, 50),
    ...rateRows('area page, 50 connections', area, health, 0.3, 50),
  ];
}

async function listRows(origin: string, sessions: Sessions, dataDir: string): Promise<BenchRow[]> {
  const headers = auth(sessions.admin);
  // Fetched without accept-encoding, this body serves both as the size to compare with and as the
  // content of the floor server.
  const plain = await rawGet(`${origin}/api/reports`, headers);
  const bodyFile = join(dataDir, 'list-body.json');
  writeFileSync(bodyFile, plain.body);
  // The floor server sends the saved body from a file, so the distance to it is the cost of
  // building the list.
  const floorServer = await SpawnedServer.start({
    dataDir,
    script: ['server/bench/prepared_body_server.ts', bodyFile],
  });
  try {
    const connections = 10;
    const gzip = { 'accept-encoding': 'gzip' };
    // One autocannon thread reads big bodies slower than the server sends them; spread over threads, the
    // connections measure the server instead.
    const workers = bigBodyWorkers;
    const list = (extra: Record<string, string>) =>
      measureLoad({ url: `${origin}/api/reports`, connections, workers, headers: { ...headers, ...extra } });
    // The floor gets the same accept-encoding as the list run but no session token.
    const floor = (extra: Record<string, string>) =>
      measureLoad({ url: `${floorServer.origin}/body`, connections, workers, headers: extra });
    const zipped = await rawGet(`${origin}/api/reports`, { ...headers, ...gzip });
    // The awaits inside the array run in order, so the list and its floor never load the machine
    // at the same time.
    const rows = [
      ...rateRows('list gzip, 10 connections', await list(gzip), await floor(gzip), 0.5, 250),
      ...rateRows('list identity, 10 connections', await list({}), await floor({}), 0.5, 250),
    ];
    // The size row is for information and is always met. The gzip row wants less than half the
    // plain size: for 1,500,000 bytes, under 750,000.
    return [
      { name: 'list JSON size', value: plain.body.length, unit: 'bytes', target: 'about 1.5 MB', met: true },
      {
        name: 'list gzip: bytes sent',
        value: zipped.body.length,
        unit: `bytes (${zipped.encoding})`,
        floor: plain.body.length,
        target: 'compressed when accepted',
        met: zipped.encoding === 'gzip' && zipped.body.length < plain.body.length / 2,
      },
      ...rows,
    ];
  } finally {
    await floorServer.stop();
  }
}

async function createRows(origin: string, sessions: Sessions): Promise<BenchRow[]> {
  // Filler after the fixture's JPEG bytes brings the photo to exactly 300 * 1024 = 307,200 bytes.
  const photo = Buffer.concat([jpegBytes, new SeededRandom(3).bytes(300 * 1024 - jpegBytes.length)]);
  const body = multipartBody([
    { name: 'category_name', value: 'Idraulica' },
    { name: 'created_by', value: '1' },
    { name: 'structure_id', value: '1' },
    { name: 'structure_area_id', value: '1' },
    { name: 'priority', value: '3' },
    { name: 'description', value: 'Perdita dal soffitto del corridoio' },
    { name: 'upload_report_pictures[]', file: photo },
  ]);
  // No `workers` here: the body is binary, which a load-generator thread cannot take.
  const created = await measureLoad({
    url: `${origin}/api/reports`,
    method: 'POST',
    connections: 10,
    headers: { ...auth(sessions.reporter), ...multipartHeaders },
    body,
  });
  const sound = created.failures === 0;
  return [
    {
      name: 'create with a 300 kB photo: rate',
      value: created.rate,
      unit: 'req/s',
      target: '>= 100/s',
      met: sound && created.rate >= 100,
    },
    {
      name: 'create with a 300 kB photo: p99',
      value: created.p99Ms,
      unit: 'ms',
      target: '<= 500 ms',
      met: sound && created.p99Ms <= 500,
    },
  ];
}

/**
 * What `work` receives. The origin, folder and tokens are of use only until its promise settles,
 * as the server and the folder are gone after that.
 */
interface BenchServer {
  readonly origin: string;
  readonly dataDir: string;
  readonly sessions: Sessions;
  readonly reportIds: readonly number[];
  /** The address path of one stored photo. */
  readonly photoPath: string;
}

/** The real server on a fresh database of 3,000 reports, with its sessions, for `work`; stopped afterwards. */
async function onBenchServer(work: (bench: BenchServer) => Promise<BenchRow[]>): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-backend-bench-'));
  try {
    await prepareBenchData(dataDir, reportCount);
    // The target of 100 creates per second is already 6,000 a minute, so the setting is put far
    // above that.
    const server = await SpawnedServer.start({ dataDir, env: { REPORT_CREATES_PER_MINUTE: '1000000' } });
    try {
      const api = new ApiClient(server.origin);
      const sessions: Sessions = {
        operator: await api.signIn('operator@example.com'),
        admin: await api.signIn('admin@example.com'),
        reporter: await api.signIn('reporter@example.com'),
      };
      const visible = await api.data<{ id: number; report_pictures: string[] }[]>(
        '/api/reports',
        sessions.operator,
      );
      // Takes the reports at index 0, 30, 60 and so on; 3,000 visible reports would give 100 ids,
      // spreading the reads over the table.
      const reportIds = visible.filter((_, index) => index % 30 === 0).map((report) => report.id);
      // Needs at least one visible report with a picture, as `!` checks nothing at run time. Only
      // the path of the picture's full address is kept.
      const photoPath = new URL(
        visible.find((report) => report.report_pictures.length > 0)!.report_pictures[0],
      ).pathname;
      // The await matters: a bare return would run the finally block, and stop the server, while
      // `work` is still measuring.
      return await work({ origin: server.origin, dataDir, sessions, reportIds, photoPath });
    } finally {
      await server.stop();
    }
  } finally {
    // Comes after the inner finally, so the folder is deleted only once the server that uses it
    // has been stopped.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function floodRows(bench: BenchServer): Promise<BenchRow[]> {
  return loginFloodRows(bench.origin, bench.sessions.operator, bench.photoPath, 'operator2@example.com');
}

/** Runs every backend figure on a fresh database of 3,000 reports; about two minutes. */
export function runBackendBench(): Promise<BenchRow[]> {
  // The parts run one after another in this order. Creates follow the reads and the list, which
  // therefore see just the prepared reports.
  return onBenchServer(async (bench) => [
    ...(await readRows(bench.origin, bench.sessions, bench.reportIds)),
    ...(await listRows(bench.origin, bench.sessions, bench.dataDir)),
    ...(await createRows(bench.origin, bench.sessions)),
    ...(await floodRows(bench)),
    ...(await idleConnectionRows(bench.origin)),
  ]);
}

/** The login flood alone (`--flood`): photo reads and a known phone's sign-ins under it; about half a minute. */
export function runFloodBench(): Promise<BenchRow[]> {
  return onBenchServer(floodRows);
}

const mixedEnv = { REPORT_CREATES_PER_MINUTE: '1000000' };
const balancedInstances = 2;

/**
 * Its server is stopped before the result is handed back, so the balanced run does not share the
 * machine with it. The outcome goes along as the figure to compare with.
 */
async function singleMixed(dataDir: string): Promise<{ rows: BenchRow[]; outcome: MixedOutcome }> {
  const server = await SpawnedServer.start({ dataDir, env: mixedEnv });
  try {
    return await mixedRows({ origin: server.origin, pids: [server.pid], stored: sqliteStored(dataDir) });
  } finally {
    await server.stop();
  }
}

async function balancedMixed(copy: PostgresCopy, single: MixedOutcome): Promise<BenchRow[]> {
  const instances = await BalancedInstances.start(copy, balancedInstances, mixedEnv);
  try {
    return await balancedMixedRows(instances.target(copy), balancedInstances, single);
  } finally {
    await instances.stop();
  }
}

/**
 * Wraps thrown values that are not errors, so that callers can rely on `message` and on
 * `instanceof Error`.
 */
function failure(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A machine without PostgreSQL, or a failed start, leaves the single instance's figures standing. */
function notMeasured(error: unknown): BenchRow {
  console.error(failure(error).stack);
  // The full stack goes to stderr; the table gets the first line only, since a line break would
  // tear its row apart.
  const first = failure(error).message.split('\n')[0];
  const name = `mixed on ${balancedInstances} PostgreSQL instances: not measured (${first})`;
  // The row prints NaN and NOT MET, so a skipped measurement stays visible in the table.
  return { name, value: Number.NaN, unit: '', target: '-', met: false };
}

function moveRow(copy: PostgresCopy): BenchRow {
  const name = `move-to-postgres, ${mixedReportCount.toLocaleString('en')} reports`;
  return { name, value: copy.moveSeconds, unit: 's', target: '-', met: true };
}

/**
 * The mixed run on a fresh database of 16,000 reports: one instance on SQLite, then the same reports moved to
 * PostgreSQL and two instances on it behind a round-robin balancer; about four minutes.
 */
export async function runMixedBench(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-mixed-bench-'));
  try {
    // The single instance later runs on this same folder, after the copy has been taken from it.
    await prepareBenchData(dataDir, mixedReportCount);
    // Moved before the single instance writes, so that both runs start from the same reports.
    const copy = await PostgresCopy.of(dataDir).catch((error: unknown) => failure(error));
    try {
      const single = await singleMixed(dataDir);
      // A failed copy arrives here as an Error value instead of being thrown, which lets the
      // single run finish first and keep its rows.
      if (copy instanceof Error) return [...single.rows, notMeasured(copy)];
      // A failure of the balanced run becomes a row as well, while a failure of the single run
      // rejects the whole bench.
      const balanced = await balancedMixed(copy, single.outcome).catch((error: unknown) => [
        notMeasured(error),
      ]);
      return [...single.rows, moveRow(copy), ...balanced];
    } finally {
      // Only a copy that was really made has something to stop.
      if (!(copy instanceof Error)) await copy.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * From 100 up a value is rounded and grouped, below that it keeps one decimal: 1234.6 gives 1,235
 * and 12.34 gives 12.3. A missing floor gives an empty cell.
 */
function formatted(value: number | undefined): string {
  if (value === undefined) return '';
  return value >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(1);
}

export function benchTable(rows: readonly BenchRow[]): string {
  // All cells become text first, because the column widths depend on the finished strings. A value
  // of 4,500 on a floor of 9,000 shows 50%; a missing or zero floor leaves the share empty, which
  // also avoids dividing by zero.
  const lines = rows.map((row) => [
    row.name,
    `${formatted(row.value)} ${row.unit}`,
    formatted(row.floor),
    row.floor ? `${((row.value / row.floor) * 100).toFixed(0)}%` : '',
    row.target,
    row.met ? 'met' : 'NOT MET',
  ]);
  const header = ['figure', 'value', 'floor', 'of floor', 'target', ''];
  // Each column is as wide as its longest cell or its title, whichever is longer.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  return [header, ...lines]
    .map((line) => line.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    .join('\n');
}

// True only when Node was started with this module, so importing it for its functions starts no
// bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const onlyMixed = process.argv.includes('--mixed');
  const onlyFlood = process.argv.includes('--flood');
  // `--flood` wins when both flags are given and runs alone. `--mixed` starts from no rows and
  // adds only the mixed run; without flags both the backend and the mixed figures are taken.
  const rows = onlyFlood ? await runFloodBench() : onlyMixed ? [] : await runBackendBench();
  if (!onlyFlood) rows.push(...(await runMixedBench()));
  console.log(`Backend, ${availableParallelism()} cores, ${reportCount.toLocaleString('en')} reports\n`);
  console.log(benchTable(rows));
}
