import autocannon, { type RequestOptions, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiClient } from '../src/test_support/api_client';
import { jpegBytes } from '../src/test_support/fixtures';
import { multipartBody, multipartHeaders } from '../src/test_support/multipart_body';
import { SeededRandom } from '../src/test_support/seeded_random';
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

/** What the mixed run loads: one server, or a balancer in front of several, and the database behind. */
export interface MixedTarget {
  readonly origin: string;
  /** The server processes, whose memory is read at the end. */
  readonly pids: readonly number[];
  /** How many of these report ids the database holds. */
  stored(ids: readonly number[]): Promise<number>;
}

/** The acknowledged creates that a server on SQLite keeps in the data folder. */
export function sqliteStored(dataDir: string): MixedTarget['stored'] {
  return async (ids) => {
    const db = new Database(join(dataDir, 'reports.sqlite'), { readonly: true });
    try {
      const exists = db.prepare<[number], { id: number }>('SELECT id FROM reports WHERE id = ?');
      return ids.filter((id) => exists.get(id) !== undefined).length;
    } finally {
      db.close();
    }
  };
}

async function prepare(origin: string): Promise<MixedSetup> {
  const api = new ApiClient(origin);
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
    const reply = await fetch(`${origin}/api/reports`, {
      method: 'POST',
      headers: { authorization: `Bearer ${reporter}`, ...multipartHeaders },
      body: createBody(false, Buffer.alloc(0)),
    });
    editedIds.push(((await reply.json()) as { data: { id: number } }).data.id);
  }
  return { origin, readers, reporter, visibleIds, editedIds };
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

function logged(run: string, result: Result): void {
  const codes = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${count} x ${code}`);
  const latency = `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`;
  console.log(
    `${run}: ${codes.join(', ')}; ${result.errors} errors, ${result.timeouts} time-outs; ${latency}`,
  );
}

/** What one mixed run measured. */
export interface MixedOutcome {
  readonly figures: Figures;
  /** The largest resident size of the target's server processes at the end. */
  readonly rssMb: number;
  readonly acknowledged: number;
  readonly stored: number;
}

/** Half the clients read, half write, for a minute; the figures are of both together. */
async function mixedLoad(target: MixedTarget, setup: MixedSetup, label: string): Promise<MixedOutcome> {
  const acknowledged: number[] = [];
  const [read, written] = await Promise.all([
    readers(setup, mixedClients / 2, mixedSeconds),
    writers(setup, mixedClients / 2, mixedSeconds, acknowledged),
  ]);
  logged(`${label} reads`, read);
  logged(`${label} writes`, written);
  return {
    figures: combined(read, written),
    rssMb: Math.max(...target.pids.map(residentMegabytes)),
    acknowledged: acknowledged.length,
    stored: await target.stored(acknowledged),
  };
}

/** The rows that every mixed run has: p99, failures, memory, and whether every acknowledged create is kept. */
function outcomeRows(name: string, outcome: MixedOutcome, p99Floor: number): BenchRow[] {
  const mixed = outcome.figures;
  return [
    {
      name: `${name}: p99`,
      value: mixed.p99Ms,
      unit: 'ms',
      floor: p99Floor,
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
    {
      name: `${name}: server RSS at the end`,
      value: outcome.rssMb,
      unit: 'MB',
      target: '<= 600 MB',
      met: outcome.rssMb <= 600,
    },
    {
      name: `${name}: acknowledged creates stored`,
      value: outcome.stored,
      unit: `of ${outcome.acknowledged}`,
      target: 'all',
      met: outcome.acknowledged > 0 && outcome.stored === outcome.acknowledged,
    },
  ];
}

function rateOf(figures: Figures): number {
  return figures.answers / figures.seconds;
}

/**
 * 200 clients for a minute on the big database of one server: list reads, one-report reads, creates (most with a
 * 300 kB photo) and updates, beside a read-only run of the same clients as the floor.
 */
export async function mixedRows(target: MixedTarget): Promise<{ rows: BenchRow[]; outcome: MixedOutcome }> {
  const setup = await prepare(target.origin);
  const floor = await readers(setup, mixedClients, floorSeconds);
  logged('read-only', floor);
  const outcome = await mixedLoad(target, setup, 'mixed');
  const floorFigures = figuresOf(floor);
  const name = `mixed, ${mixedClients} clients, ${mixedSeconds} s`;
  const rate: BenchRow = {
    name: `${name}: rate`,
    value: rateOf(outcome.figures),
    unit: 'req/s',
    floor: rateOf(floorFigures),
    target: 'read-only run as floor',
    met: failuresOf(floorFigures) === 0,
  };
  return { rows: [rate, ...outcomeRows(name, outcome, floorFigures.p99Ms)], outcome };
}

/**
 * The same mixed run against several instances behind the bench's balancer, each figure beside the single
 * instance's of the same run: throughput at least that one's.
 */
export async function balancedMixedRows(
  target: MixedTarget,
  instances: number,
  single: MixedOutcome,
): Promise<BenchRow[]> {
  const setup = await prepare(target.origin);
  const outcome = await mixedLoad(target, setup, `${instances} instances`);
  const name = `mixed on ${instances} PostgreSQL instances, ${mixedClients} clients, ${mixedSeconds} s`;
  const rate: BenchRow = {
    name: `${name}: rate`,
    value: rateOf(outcome.figures),
    unit: 'req/s',
    floor: rateOf(single.figures),
    target: '>= the single SQLite instance',
    met: rateOf(outcome.figures) >= rateOf(single.figures),
  };
  return [rate, ...outcomeRows(name, outcome, single.figures.p99Ms)];
}
