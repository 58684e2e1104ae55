import autocannon, { type RequestOptions, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiClient } from '../src/test_support/api_client';
import { jpegBytes } from '../src/test_support/fixtures';
import { multipartBody, multipartHeaders } from '../src/test_support/multipart_body';
import { SeededRandom } from '../src/test_support/seeded_random';
import type { SpawnedServer } from '../src/test_support/spawned_server';
import type { BenchRow } from './bench_row';

export const mixedClients = 200;
export const mixedSeconds = 60;
const floorSeconds = 20;
const photoShare = 0.7;
/** Reports of the reporter's that the updates edit, made before the run. */
const editedReports = 100;

interface MixedSetup {
  readonly origin: string;
  readonly readers: readonly string[];
  readonly reporter: string;
  /** The ids each reader sees, by token. */
  readonly visibleIds: ReadonlyMap<string, readonly number[]>;
  readonly editedIds: readonly number[];
}

const browserEncodings = { 'accept-encoding': 'gzip, deflate, br' };

function createBody(withPhoto: boolean, photo: Buffer): Buffer {
  return multipartBody([
    { name: 'category_name', value: 'Idraulica' },
    { name: 'created_by', value: '1' },
    { name: 'structure_id', value: '1' },
    { name: 'structure_area_id', value: '1' },
    { name: 'priority', value: '3' },
    { name: 'description', value: 'Perdita dal soffitto del corridoio' },
    ...(withPhoto ? [{ name: 'upload_report_pictures[]', file: photo }] : []),
  ]);
}

/**
 * The readers' cycle: a list read (each account in turn) and seven one-report reads. Static requests, so that
 * they run in autocannon's worker threads: one thread reads big bodies slower than the server sends them.
 */
function readRequests(setup: MixedSetup): RequestOptions[] {
  const random = new SeededRandom(7);
  return setup.readers.flatMap((token) => {
    const auth = { authorization: `Bearer ${token}` };
    const ids = setup.visibleIds.get(token)!;
    const pick = () => ids[random.integer(0, ids.length - 1)];
    return [
      { method: 'GET', path: '/api/reports', headers: { ...auth, ...browserEncodings } },
      ...[1, 2, 3, 4, 5, 6, 7].map(() => ({ method: 'GET', path: `/api/reports/${pick()}`, headers: auth })),
    ];
  });
}

/** The writers' cycle: a create (most with a 300 kB photo), an update, and a read of one report. */
function writeRequests(setup: MixedSetup, acknowledged: number[]): RequestOptions[] {
  const random = new SeededRandom(11);
  const photo = Buffer.concat([jpegBytes, random.bytes(300 * 1024 - jpegBytes.length)]);
  const bodies = { photo: createBody(true, photo), plain: createBody(false, photo) };
  const pick = <T>(items: readonly T[]) => items[random.integer(0, items.length - 1)];
  const writer = { authorization: `Bearer ${setup.reporter}`, ...multipartHeaders };
  return [
    {
      method: 'POST',
      path: '/api/reports',
      headers: writer,
      setupRequest: (request) => ({
        ...request,
        body: random.next() < photoShare ? bodies.photo : bodies.plain,
      }),
      onResponse: (status, body) => {
        if (status === 201) acknowledged.push((JSON.parse(body) as { data: { id: number } }).data.id);
      },
    },
    {
      method: 'POST',
      headers: writer,
      setupRequest: (request) => ({
        ...request,
        path: `/api/reports/${pick(setup.editedIds)}`,
        body: multipartBody([{ name: 'description', value: `Perdita, controllo ${random.integer(1, 1e6)}` }]),
      }),
    },
    {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `/api/reports/${pick(setup.visibleIds.get(setup.reporter)!)}`,
        headers: { authorization: `Bearer ${setup.reporter}` },
      }),
    },
  ];
}

const readerWorkers = 10;

function readers(setup: MixedSetup, connections: number, seconds: number): Promise<Result> {
  return autocannon({
    url: setup.origin,
    connections,
    workers: readerWorkers,
    duration: seconds,
    requests: readRequests(setup),
  });
}

function writers(setup: MixedSetup, connections: number, seconds: number, acknowledged: number[]) {
  return autocannon({
    url: setup.origin,
    connections,
    duration: seconds,
    requests: writeRequests(setup, acknowledged),
  });
}

function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN);
  return kilobytes / 1024;
}

function storedOf(dataDir: string, ids: readonly number[]): number {
  const db = new Database(join(dataDir, 'reports.sqlite'), { readonly: true });
  try {
    const exists = db.prepare<[number], { id: number }>('SELECT id FROM reports WHERE id = ?');
    return ids.filter((id) => exists.get(id) !== undefined).length;
  } finally {
    db.close();
  }
}

async function prepare(server: SpawnedServer): Promise<MixedSetup> {
  const api = new ApiClient(server.origin);
  const emails = ['admin@example.com', 'operator@example.com', 'lead@example.com', 'reporter@example.com'];
  const readers: string[] = [];
  for (const email of emails) readers.push(await api.signIn(email));
  const reporter = readers[3];
  const visibleIds = new Map<string, number[]>();
  for (const token of readers) {
    visibleIds.set(
      token,
      (await api.data<{ id: number }[]>('/api/reports', token)).map((report) => report.id),
    );
  }
  const editedIds: number[] = [];
  for (let i = 0; i < editedReports; i += 1) {
    const reply = await fetch(`${server.origin}/api/reports`, {
      method: 'POST',
      headers: { authorization: `Bearer ${reporter}`, ...multipartHeaders },
      body: createBody(false, Buffer.alloc(0)),
    });
    editedIds.push(((await reply.json()) as { data: { id: number } }).data.id);
  }
  return { origin: server.origin, readers, reporter, visibleIds, editedIds };
}

/** Answers other than 2xx, and errors (autocannon counts a time-out among its errors too). */
function failuresOf(result: Figures): number {
  return result.non2xx + result.errors;
}

interface Figures {
  readonly answers: number;
  readonly seconds: number;
  /** The worse of the two runs' p99: their histograms cannot be merged after the fact. */
  readonly p99Ms: number;
  readonly fivexx: number;
  readonly non2xx: number;
  readonly errors: number;
  readonly timeouts: number;
}

function figuresOf(result: Result): Figures {
  return {
    answers: result.requests.total,
    seconds: result.duration,
    p99Ms: result.latency.p99,
    fivexx: result['5xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

function combined(a: Result, b: Result): Figures {
  const [x, y] = [figuresOf(a), figuresOf(b)];
  return {
    answers: x.answers + y.answers,
    seconds: Math.max(x.seconds, y.seconds),
    p99Ms: Math.max(x.p99Ms, y.p99Ms),
    fivexx: x.fivexx + y.fivexx,
    non2xx: x.non2xx + y.non2xx,
    errors: x.errors + y.errors,
    timeouts: x.timeouts + y.timeouts,
  };
}

/**
 * 200 clients for a minute on the big database: list reads, one-report reads, creates (most with a 300 kB
 * photo) and updates, beside a read-only run of the same clients as the floor.
 */
export async function mixedRows(server: SpawnedServer, dataDir: string): Promise<BenchRow[]> {
  const setup = await prepare(server);
  const floor = await readers(setup, mixedClients, floorSeconds);
  const acknowledged: number[] = [];
  // Half the clients read, half write; the figures are of both together.
  const [read, written] = await Promise.all([
    readers(setup, mixedClients / 2, mixedSeconds),
    writers(setup, mixedClients / 2, mixedSeconds, acknowledged),
  ]);
  const mixed = combined(read, written);
  for (const [run, result] of [
    ['read-only', floor],
    ['mixed reads', read],
    ['mixed writes', written],
  ] as const) {
    const codes = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${count} x ${code}`);
    const latency = `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`;
    console.log(
      `${run}: ${codes.join(', ')}; ${result.errors} errors, ${result.timeouts} time-outs; ${latency}`,
    );
  }
  const rss = residentMegabytes(server.pid);
  const stored = storedOf(dataDir, acknowledged);
  const floorFigures = figuresOf(floor);
  const name = `mixed, ${mixedClients} clients, ${mixedSeconds} s`;
  return [
    {
      name: `${name}: rate`,
      value: mixed.answers / mixed.seconds,
      unit: 'req/s',
      floor: floorFigures.answers / floorFigures.seconds,
      target: 'read-only run as floor',
      met: failuresOf(floorFigures) === 0,
    },
    {
      name: `${name}: p99`,
      value: mixed.p99Ms,
      unit: 'ms',
      floor: floorFigures.p99Ms,
      target: '<= 1000 ms',
      met: mixed.p99Ms <= 1000,
    },
    { name: `${name}: 5xx answers`, value: mixed.fivexx, unit: '', target: '0', met: mixed.fivexx === 0 },
    {
      name: `${name}: other failures`,
      value: failuresOf(mixed) - mixed.fivexx,
      unit: `(4xx, errors; ${mixed.timeouts} of them time-outs)`,
      target: '0',
      met: failuresOf(mixed) === 0,
    },
    { name: `${name}: server RSS at the end`, value: rss, unit: 'MB', target: '<= 600 MB', met: rss <= 600 },
    {
      name: `${name}: acknowledged creates stored`,
      value: stored,
      unit: `of ${acknowledged.length}`,
      target: 'all',
      met: acknowledged.length > 0 && stored === acknowledged.length,
    },
  ];
}
