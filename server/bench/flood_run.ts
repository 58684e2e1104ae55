import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';
import type { BenchRow } from './bench_row';

const floodClients = 256;
const floodSeconds = 10;
const idleConnections = 20_000;
const healthProbes = 100;

/** One POST on its own connection from a loopback address of its own; resolves with the status. */
function post(origin: string, path: string, body: string, localAddress: string): Promise<number> {
  return new Promise((done) => {
    const sent = request(
      `${origin}${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => done(0));
    sent.end(body);
  });
}

/**
 * Wrong passwords for invented accounts from 256 addresses at once, so that neither the account nor the address
 * limit stops them before the hashing queue does; answers the count of each status.
 */
async function flood(origin: string, until: number): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let attempt = 0;
  await Promise.all(
    Array.from({ length: floodClients }, async (_, client) => {
      const address = `127.9.${client >> 7}.${(client & 127) + 1}`;
      while (Date.now() < until) {
        attempt += 1;
        const body = JSON.stringify({ email: `guess${attempt}@example.com`, password: 'Wrong123!' });
        const status = await post(origin, '/api/login', body, address);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

function photoReads(origin: string, token: string, photoPath: string) {
  return autocannon({
    url: `${origin}${photoPath}`,
    connections: 10,
    duration: floodSeconds,
    headers: { authorization: `Bearer ${token}` },
  });
}

/** Photo reads alone and under a login flood: the flood must not crowd the reads out of the thread pool. */
export async function loginFloodRows(origin: string, token: string, photoPath: string): Promise<BenchRow[]> {
  const quiet = await photoReads(origin, token, photoPath);
  const flooding = flood(origin, Date.now() + floodSeconds * 1000 + 500);
  const loaded = await photoReads(origin, token, photoPath);
  const statuses = await flooding;
  const answered = [...statuses].map(([status, count]) => `${count} x ${status}`).join(', ');
  const sound = quiet.non2xx + quiet.errors + loaded.non2xx + loaded.errors === 0;
  return [
    {
      name: `photo read p50, ${floodClients} concurrent wrong sign-ins`,
      value: loaded.latency.p50,
      unit: 'ms',
      floor: quiet.latency.p50,
      target: '<= 3x quiet',
      met: sound && loaded.latency.p50 <= 3 * Math.max(quiet.latency.p50, 1),
    },
    {
      name: 'login flood answers',
      value: [...statuses.values()].reduce((sum, count) => sum + count, 0),
      unit: `(${answered})`,
      target: 'no 500, no error',
      met: !statuses.has(500) && !statuses.has(0),
    },
  ];
}

function health(origin: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    request(`${origin}/api/health`, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => done({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    })
      .on('error', () => done({ status: 0, ms: performance.now() - started }))
      .end();
  });
}

function holder(
  origin: string,
  count: number,
  block: number,
): Promise<{ child: ChildProcess; line: string }> {
  const script = resolve(import.meta.dirname, 'idle_connections.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, origin, String(count), String(block)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => done({ child, line: chunk.toString().trim() }));
    child.once('exit', (code) => fail(new Error(`the connection holder ended with ${code}`)));
  });
}

/** 20,000 connections that never send a byte, from 400 addresses; health must still answer each probe. */
export async function idleConnectionRows(origin: string): Promise<BenchRow[]> {
  const holders = await Promise.all([
    holder(origin, idleConnections / 2, 7),
    holder(origin, idleConnections / 2, 8),
  ]);
  try {
    const probes: { status: number; ms: number }[] = [];
    for (let probe = 0; probe < healthProbes; probe += 1) probes.push(await health(origin));
    const answered = probes.filter((probe) => probe.status === 200).length;
    const times = probes.map((probe) => probe.ms).sort((a, b) => a - b);
    return [
      {
        name: `health beside ${idleConnections.toLocaleString('en')} idle connections`,
        value: answered,
        unit: `of ${healthProbes} answered (${holders.map((one) => one.line).join('; ')})`,
        target: 'all',
        met: answered === healthProbes,
      },
      {
        name: 'health p50 beside the idle connections',
        value: times[Math.floor(times.length / 2)],
        unit: 'ms',
        target: 'informative',
        met: true,
      },
    ];
  } finally {
    for (const one of holders) one.child.kill('SIGKILL');
  }
}
