/*
 * Fills a temporary data folder, runs the server on it in a process of its own, and compares that
 * process's resident memory at an early mark with the figure after the load. The sign-ins and
 * lists of prepare() supply the tokens, ids and photo paths that soakRequests() draws from, so
 * they come before the load. While autocannon sends the requests from this process, a timer
 * samples the server's memory through /proc, which ties the bench to Linux. The verdict is a
 * printed line.
 */
import Database from 'better-sqlite3';
import autocannon, { type RequestOptions } from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../src/test_support/api_client';
import { multipartBody, multipartHeaders } from '../src/test_support/multipart_body';
import { SeededRandom } from '../src/test_support/seeded_random';
import { SpawnedServer } from '../src/test_support/spawned_server';
import { prepareBenchData } from './bench_data';

// `npm run bench:soak`: 20 clients for ten minutes reading lists, reports and photos, updating reports and checking
// their tokens, on a database whose report count stays fixed; the server's RSS at two minutes and at the end.
// `--minutes N` shortens the run; `--snapshots DIR` has the server write a heap snapshot into DIR on each sample.

const reportCount = 16_000;
const clients = 20;
const sampleSeconds = 30;
/**
 * The first sample taken at or after this many seconds becomes the baseline. A run that ends
 * earlier, such as one minute, has no baseline: the growth is then NaN and prints as NOT MET.
 */
const firstMarkSeconds = 120;
const targetGrowthMb = 10;

interface SoakSetup {
  /**
   * Sign-in tokens in the order of the emails in prepare(); soakRequests() relies on the first
   * being the administrator's.
   */
  readonly readers: readonly string[];
  readonly reporter: string;
  readonly visibleIds: readonly number[];
  /** Open reports of the reporter's own, which the updates edit: every edit keeps the count. */
  readonly editedIds: readonly number[];
  readonly photoPaths: readonly string[];
}

interface ListedReport {
  readonly id: number;
  readonly created_by: number;
  readonly status: string;
  readonly report_pictures: readonly string[];
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  // A flag given last, without a value, reads as undefined, the same as an absent one.
  return at < 0 ? undefined : process.argv[at + 1];
}

function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so 204800 becomes 200 MB. A status without this line gives NaN, and a
  // process that has ended makes the read above throw.
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN) / 1024;
}

async function prepare(origin: string): Promise<SoakSetup> {
  const api = new ApiClient(origin);
  const emails = ['admin@example.com', 'operator@example.com', 'lead@example.com', 'reporter@example.com'];
  const readers: string[] = [];
  for (const email of emails) readers.push(await api.signIn(email));
  // The index follows the order of the emails above.
  const reporter = readers[3];
  const own = await api.data<ListedReport[]>('/api/reports', reporter);
  // The uid is needed because the edits are limited to reports this account created, and the
  // listed reports carry their creator only as a number.
  const profile = (await (await api.postJson('/api/token/check', {}, reporter)).json()) as {
    data: { uid: number };
  };
  const all = await api.data<ListedReport[]>('/api/reports', readers[0]);
  // Photo addresses are full URLs; only their paths are kept, since autocannon sends every request
  // to the server's origin.
  return {
    readers,
    reporter,
    visibleIds: all.map((report) => report.id),
    editedIds: own
      .filter((report) => report.status === 'opened' && report.created_by === profile.data.uid)
      .map((report) => report.id),
    photoPaths: all.flatMap((report) => report.report_pictures.map((address) => new URL(address).pathname)),
  };
}

/** One client's cycle: a list read (each account and coding in turn), report and photo reads, an update, a check. */
function soakRequests(setup: SoakSetup): RequestOptions[] {
  // A fixed seed repeats the same sequence of draws from run to run, but the connections share it,
  // so which of them gets which draw depends on timing.
  const random = new SeededRandom(5);
  // An empty list has nothing to pick, so prepare() must have found at least one report, one photo
  // and one editable report.
  const pick = <T>(items: readonly T[]) => items[random.integer(0, items.length - 1)];
  const codings = ['br', 'gzip', 'identity'];
  let listReads = 0;
  // The administrator sees every report and photo, so these reads are never 404.
  const reader = () => ({ authorization: `Bearer ${setup.readers[0]}` });
  // Each connection walks this array in order and starts again, so repeating an entry sets its
  // weight: three of every seven requests read a single report.
  return [
    {
      method: 'GET',
      setupRequest: (request) => {
        listReads += 1;
        // The token changes on each read and the coding after a full round of tokens. With four
        // readers, read 5 uses reader 1 with gzip (5 / 4 rounds down to 1), and all twelve pairs
        // come up in twelve reads.
        const token = setup.readers[listReads % setup.readers.length];
        const coding = codings[Math.floor(listReads / setup.readers.length) % codings.length];
        return {
          ...request,
          path: '/api/reports',
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': coding },
        };
      },
    },
    ...[1, 2, 3].map((): RequestOptions => ({
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `/api/reports/${pick(setup.visibleIds)}`,
        headers: reader(),
      }),
    })),
    {
      method: 'GET',
      setupRequest: (request) => ({ ...request, path: pick(setup.photoPaths), headers: reader() }),
    },
    {
      method: 'POST',
      headers: { authorization: `Bearer ${setup.reporter}`, ...multipartHeaders },
      // The body is built anew for each update while the multipart headers above stay fixed, so
      // each body has to use the boundary those headers name.
      setupRequest: (request) => ({
        ...request,
        path: `/api/reports/${pick(setup.editedIds)}`,
        body: multipartBody([{ name: 'description', value: `Perdita, controllo ${random.integer(1, 1e6)}` }]),
      }),
    },
    {
      method: 'POST',
      path: '/api/token/check',
      headers: { authorization: `Bearer ${setup.reporter}`, 'content-type': 'application/json' },
      body: '{}',
    },
  ];
}

function reportsIn(dataDir: string): number {
  // A read-only connection of the bench's own, opened for one count and closed again, so the
  // figure does not depend on the server's answers.
  const db = new Database(join(dataDir, 'reports.sqlite'), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM reports').get()!.n;
  } finally {
    db.close();
  }
}

function heapSnapshot(server: SpawnedServer, directory: string | undefined): void {
  // The signal is sent only with a directory, because only then was the server started with the
  // option that handles it. Without that option, SIGUSR2 would end the process.
  if (directory) process.kill(server.pid, 'SIGUSR2');
}

async function soak(
  server: SpawnedServer,
  dataDir: string,
  seconds: number,
  snapshots?: string,
): Promise<void> {
  const setup = await prepare(server.origin);
  const count = () => reportsIn(dataDir);
  const reportsBefore = count();
  const samples: string[] = [];
  // NaN stands for "no baseline yet"; the sampler replaces it once, and later samples leave it
  // alone.
  let atMark = Number.NaN;
  const started = Date.now();
  const sampler = setInterval(() => {
    const elapsed = Math.round((Date.now() - started) / 1000);
    const rss = residentMegabytes(server.pid);
    if (elapsed >= firstMarkSeconds && Number.isNaN(atMark)) atMark = rss;
    samples.push(`${elapsed} s: ${rss.toFixed(0)} MB`);
    // Requested after the memory was read, so a sample does not include the cost of its own
    // snapshot, though later ones may.
    heapSnapshot(server, snapshots);
  }, sampleSeconds * 1000);
  const run = autocannon({
    url: server.origin,
    connections: clients,
    duration: seconds,
    requests: soakRequests(setup),
  });
  const result = await run;
  // A running interval would keep this process alive after the bench is done.
  clearInterval(sampler);
  // Has to be read while the server still runs, because its /proc entry disappears with the
  // process.
  const atEnd = residentMegabytes(server.pid);
  const codes = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${count} x ${code}`);
  console.log(`RSS every ${sampleSeconds} s: ${samples.join(', ')}`);
  console.log(`answers: ${codes.join(', ')}; ${result.errors} errors; p99 ${result.latency.p99} ms`);
  console.log(`reports: ${reportsBefore} before, ${count()} after`);
  // For example, 180 MB at the mark and 188.4 MB at the end give 8.4 MB, which meets the target of
  // 10.
  const growth = atEnd - atMark;
  console.log(
    `server RSS: ${atMark.toFixed(0)} MB at ${firstMarkSeconds / 60} min, ${atEnd.toFixed(0)} MB at the end ` +
      `(${seconds / 60} min): growth ${growth.toFixed(1)} MB, target <= ${targetGrowthMb} MB: ` +
      (growth <= targetGrowthMb ? 'met' : 'NOT MET'),
  );
}

const minutes = Number(argument('--minutes') ?? 10);
const snapshots = argument('--snapshots');
const dataDir = mkdtempSync(join(tmpdir(), 'reports-soak-bench-'));
try {
  await prepareBenchData(dataDir, reportCount);
  const env: Record<string, string> = { REPORT_CREATES_PER_MINUTE: '1000000' };
  // Node reads these options at start, so they must be in the environment before the spawn. The
  // signal must match the one heapSnapshot() sends.
  if (snapshots) env.NODE_OPTIONS = `--heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${snapshots}`;
  const server = await SpawnedServer.start({ dataDir, env });
  try {
    await soak(server, dataDir, minutes * 60, snapshots);
  } finally {
    // The server stops before the outer block removes the folder it works in.
    await server.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
