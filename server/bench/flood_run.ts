import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { demoPassword } from '../src/seed/demo_accounts';
import type { BenchRow } from './bench_row';

const floodClients = 256;
const floodSeconds = 10;
const photoClients = 10;
const knownDeviceId = 'bench-known-phone';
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

function count(statuses: Map<number, number>, status: number): void {
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
}

/**
 * Wrong passwords from 256 addresses at once: half for invented accounts, so that neither an account nor an
 * address limit stops them before the hashing queue does, and half for the account whose phone signs in
 * meanwhile, so that its delay is set off. Answers the count of each status.
 */
async function flood(origin: string, victim: string, until: number): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let attempt = 0;
  await Promise.all(
    Array.from({ length: floodClients }, async (_, client) => {
      const address = `127.9.${client >> 7}.${(client & 127) + 1}`;
      while (Date.now() < until) {
        attempt += 1;
        const email = client % 2 === 0 ? `guess${attempt}@example.com` : victim;
        const body = JSON.stringify({ email, password: 'Wrong123!' });
        count(statuses, await post(origin, '/api/login', body, address));
      }
    }),
  );
  return statuses;
}

/** The right password from a phone that signed the account in before, one sign-in after another. */
async function knownPhone(origin: string, email: string, until: number): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const body = JSON.stringify({
    email,
    password: demoPassword,
    device_id: knownDeviceId,
    device_type: 'android',
  });
  while (Date.now() < until) {
    count(statuses, await post(origin, '/api/login', body, '127.10.0.1'));
    await new Promise((pause) => setTimeout(pause, 100));
  }
  return statuses;
}

/** One photo read on the client's kept-alive connection; the milliseconds it took, or null when it failed. */
function readPhoto(url: string, agent: Agent, token: string, localAddress: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((done) => {
    request(url, { agent, localAddress, headers: { authorization: `Bearer ${token}` } }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode === 200 ? performance.now() - started : null));
    })
      .on('error', () => done(null))
      .end();
  });
}

/** Ten clients, each reading one photo in a loop from an address of its own, as people's phones do. */
async function photoReads(origin: string, token: string, photoPath: string, until: number) {
  const times: number[] = [];
  let failures = 0;
  await Promise.all(
    Array.from({ length: photoClients }, async (_, client) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < until) {
        const ms = await readPhoto(`${origin}${photoPath}`, agent, token, `127.8.0.${client + 1}`);
        if (ms === null) failures += 1;
        else times.push(ms);
      }
      agent.destroy();
    }),
  );
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)] ?? Infinity, reads: times.length, failures };
}

function answered(statuses: Map<number, number>): string {
  return [...statuses].map(([status, times]) => `${times} x ${status}`).join(', ');
}

function total(statuses: Map<number, number>): number {
  return [...statuses.values()].reduce((sum, times) => sum + times, 0);
}

/**
 * Photo reads alone and under a login flood: the flood must neither crowd the reads out nor keep a phone that
 * signed its account in before from signing in again.
 */
export async function loginFloodRows(
  origin: string,
  token: string,
  photoPath: string,
  phoneAccount: string,
): Promise<BenchRow[]> {
  const phone = await post(
    origin,
    '/api/login',
    JSON.stringify({ email: phoneAccount, password: demoPassword, device_id: knownDeviceId }),
    '127.10.0.1',
  );
  if (phone !== 200) throw new Error(`the phone's first sign-in answered ${phone}`);
  const quiet = await photoReads(origin, token, photoPath, Date.now() + floodSeconds * 1000);
  const until = Date.now() + floodSeconds * 1000;
  const flooding = flood(origin, phoneAccount, until + 500);
  const signingIn = knownPhone(origin, phoneAccount, until);
  const loaded = await photoReads(origin, token, photoPath, until);
  const [statuses, phoneStatuses] = await Promise.all([flooding, signingIn]);
  const sound = quiet.failures + loaded.failures === 0;
  const phoneIn = phoneStatuses.get(200) ?? 0;
  return [
    {
      name: `photo read p50, ${floodClients} concurrent wrong sign-ins (${photoClients} clients in a loop)`,
      value: loaded.p50,
      unit: `ms (${loaded.reads} reads; quiet ${quiet.reads})`,
      floor: quiet.p50,
      target: '<= 3x quiet',
      met: sound && loaded.p50 <= 3 * Math.max(quiet.p50, 1),
    },
    {
      name: 'known-device sign-ins answered 200 during the flood',
      value: (phoneIn / Math.max(total(phoneStatuses), 1)) * 100,
      unit: `% (${answered(phoneStatuses)})`,
      target: '100%',
      met: phoneIn > 0 && phoneIn === total(phoneStatuses),
    },
    {
      name: 'login flood answers',
      value: total(statuses),
      unit: `(${answered(statuses)})`,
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
