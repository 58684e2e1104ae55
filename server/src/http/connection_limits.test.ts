/*
 * Opens raw TCP connections against a running server and checks which ones it keeps, closes or
 * refuses under shrunken limits. Silent sockets, trickled bodies and sign-ins held up in the
 * hashing queue put connections into the states the connection guard tells apart: waiting for a
 * request, still reading a body, or at work. The tests then watch the guard's counters until the
 * server has reached the wanted state before they send the request that is judged. Server and
 * sockets live in shared variables that are cleared after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connection_limits';
import { defaultHashingLimits } from '../auth/hashing_queue';
import { sendRaw } from '../test_support/raw_http';
import { demoPassword, TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // Emptying the list in the same step keeps the next test from handling these sockets again;
  // closing them first means the server stops without clients still attached.
  sockets.splice(0).forEach((socket) => socket.destroy());
  await server?.stop();
  server = undefined;
});

async function start(
  limits: Partial<ConnectionLimits>,
  seed = false,
  env: Record<string, string> = {},
): Promise<TestServer> {
  server = await TestServer.start({ seed, env, app: { connectionLimits: limits } });
  return server;
}

/** A connection that says `head` (perhaps nothing) and then holds still; resolves once it is open. */
function openConnection(origin: string, head = ''): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      // With an empty head nothing is written, so the server sees a connection that has not begun
      // a request.
      if (head) socket.write(head);
      resolve(socket);
    });
    // This listener stays for the socket's whole life. Node throws an 'error' event that nobody
    // listens for, so a reset after the one-shot listener below is spent would otherwise fail the
    // run.
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  // Call this before the close can happen: a 'close' event already past would leave the promise
  // pending for ever.
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/**
 * The length is the caller's claim, not a measured one. Announcing more bytes than are sent leaves
 * the request incomplete, which is how the tests keep a body under way.
 */
const postHead = (length: number) =>
  `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** A whole sign-in request, as one write. */
function signInRequest(email: string, deviceId: string, password = 'Wrong123!'): string {
  const body = JSON.stringify({ email, password, device_id: deviceId, device_type: 'android' });
  return postHead(Buffer.byteLength(body)) + body;
}

/** Takes every hashing thread until the returned function is called, so that sign-ins wait at work. */
function holdHashing(started: TestServer): () => Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holders = Array.from({ length: defaultHashingLimits.concurrent }, () =>
    started.context.hashing.run(() => held),
  );
  return async () => {
    release();
    await Promise.all(holders);
  };
}

/** A connection that sends `head` and then one byte of its body every `everyMs`. */
async function trickle(origin: string, everyMs: number): Promise<Socket> {
  // At one byte every 10 ms, 100,000 bytes would take 1,000 seconds, so the body stays incomplete
  // for as long as a test runs.
  const socket = await openConnection(origin, postHead(100_000));
  const drip = setInterval(() => socket.write('{'), everyMs);
  socket.once('close', () => clearInterval(drip));
  return socket;
}

describe('connection deadlines', () => {
  it('closes a connection that sends nothing', async () => {
    const started = await start({ idleTimeoutMs: 200 });
    const socket = await openConnection(started.origin);
    expect(await untilClosed(socket)).toBe('');
  });

  it('answers 408 to a body that trickles in a byte at a time past the request deadline', async () => {
    // At 20 ms a byte, 1,000 bytes need 20 seconds, far beyond the 400 ms deadline. Since bytes
    // keep moving, it is the request deadline that ends this connection and not the idle timeout;
    // the short check interval makes the server notice soon.
    const started = await start({ requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 });
    const socket = await openConnection(started.origin, postHead(1000));
    const drip = setInterval(() => socket.write('{'), 20);
    try {
      expect(await untilClosed(socket)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });
});

// The test's connections share one client address, so a cap of four fills up at the same point
// whether it counts per address or in total, and the same expectations hold for both.
describe.each([
  ['per client address', { maxConnectionsPerAddress: 4 }],
  ['in total', { maxConnections: 4 }],
])('the connection cap %s', (_case, limits) => {
  it('closes the oldest silent connection to make room for a request', async () => {
    const started = await start(limits);
    const silent = await Promise.all([1, 2, 3, 4].map(() => openConnection(started.origin)));
    // A client can see its connection open before the server has admitted it, so the guard's own
    // count is what shows that the cap is reached.
    await waitUntil(() => started.connectionGuard.open === 4);
    // The four have moved no bytes, so they tie on volume and the earliest last movement decides;
    // that is the socket admitted first.
    const oldestClosed = untilClosed(silent[0]);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
    await oldestClosed;
  });

  it('answers 503 with Retry-After while every connection is at work, and serves again afterwards', async () => {
    const started = await start(limits);
    const release = holdHashing(started);
    const working = await Promise.all(
      [1, 2, 3, 4].map((n) => openConnection(started.origin, signInRequest(`nobody${n}@example.com`, 'x'))),
    );
    const guard = started.connectionGuard;
    // The four bodies are complete and their answers pending, so the guard finds nothing it may
    // evict and has to refuse the fifth connection.
    await waitUntil(() => started.context.hashing.waitingIn('other') === 4);
    const refused = await sendRawWithHeaders(started.origin);
    expect(refused.status).toBe(503);
    expect(refused.retryAfter).toBe('1');
    await release();
    working.forEach((socket) => socket.destroy());
    // Destroying the client's end reaches the server a little later; waiting for zero gives the
    // next request free places instead of a race.
    await waitUntil(() => guard.open === 0);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
  });

  it('closes the body that moved the fewest bytes for longest to make room for a request', async () => {
    const started = await start(limits);
    // The four bodies are unfinished, so each connection may be evicted although it counts as
    // busy. The slow one gains a byte in the time the others gain about forty. Should no body byte
    // have arrived yet, the heads are equally long and the slow connection, opened first, still
    // loses the tie.
    const slow = await trickle(started.origin, 400);
    const fast = await Promise.all([1, 2, 3].map(() => trickle(started.origin, 10)));
    await waitUntil(() => started.connectionGuard.busy === 4);
    const slowClosed = untilClosed(slow);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
    await slowClosed;
    expect(fast.map((socket) => socket.destroyed)).toEqual([false, false, false]);
  });

  it('answers a sign-in from a known device while every connection is at work', async () => {
    const started = await start(limits, true);
    const phone = { email: 'reporter@example.com', password: demoPassword, deviceId: 'reporter-phone' };
    const known = () =>
      sendRaw(started.origin, {
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: phone.email, password: phone.password, device_id: phone.deviceId }),
      });
    // This sign-in succeeds while hashing is free, so the one sent later under load comes from a
    // device that has signed in before.
    expect((await known()).status).toBe(200);
    const release = holdHashing(started);
    const working = await Promise.all(
      [1, 2, 3, 4].map((n) => openConnection(started.origin, signInRequest(`nobody${n}@example.com`, 'x'))),
    );
    await waitUntil(() => started.context.hashing.waitingIn('other') === 4);
    // Not awaited yet, because the answer cannot come until hashing is released. Seeing it wait in
    // the 'known' queue shows that the guard let it through over the cap, while an ordinary
    // request at that same moment gets 503.
    const answer = known();
    await waitUntil(() => started.context.hashing.waitingIn('known') === 1);
    expect((await sendRawWithHeaders(started.origin)).status).toBe(503);
    await release();
    expect((await answer).status).toBe(200);
    working.forEach((socket) => socket.destroy());
  });
});

describe('a trusted proxy', () => {
  it('is held to the total cap only, since it carries many clients', async () => {
    const started = await start({ maxConnectionsPerAddress: 4 }, false, { TRUST_PROXY: '127.0.0.1' });
    const release = holdHashing(started);
    const working = await Promise.all(
      [1, 2, 3, 4].map((n) => openConnection(started.origin, signInRequest(`nobody${n}@example.com`, 'x'))),
    );
    await waitUntil(() => started.context.hashing.waitingIn('other') === 4);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
    await release();
    working.forEach((socket) => socket.destroy());
  });
});

describe('the minimum body rate', () => {
  it('closes a connection whose body comes in slower than the rate over the window', async () => {
    // The window asks for 1000 × 300 / 1000 = 300 bytes, while a byte every 20 ms brings about 15.
    // The guard destroys the socket without an answer, hence the empty string.
    const started = await start({ minBodyBytesPerSecond: 1000, bodyRateWindowMs: 300, checkIntervalMs: 50 });
    const socket = await trickle(started.origin, 20);
    expect(await untilClosed(socket)).toBe('');
  });

  it('keeps a body that comes in at the rate', async () => {
    const started = await start({ minBodyBytesPerSecond: 200, bodyRateWindowMs: 300, checkIntervalMs: 50 });
    // About 765 bytes, sent 25 at a time, take 31 writes and so more than 300 ms. A shorter body
    // would be complete before the window had passed, and the rate would not be tested at all.
    const body = JSON.stringify({
      email: `${'n'.repeat(200)}@example.com`,
      password: 'x'.repeat(256),
      device_id: 'd'.repeat(256),
    });
    const socket = await openConnection(started.origin, postHead(Buffer.byteLength(body)));
    const answer = new Promise<string>((resolve) =>
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    // About 2.5 kB/s: over a third of a second, more than ten times the rate.
    for (let sent = 0; sent < body.length; sent += 25) {
      socket.write(body.slice(sent, sent + 25));
      await new Promise((wait) => setTimeout(wait, 10));
    }
    // 401 means that the body arrived whole and was judged as a sign-in for an unknown account.
    expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
  });
});

/**
 * Reads until the server closes, which a refusal does at once through its Connection: close
 * header. An accepted request would hold this up until the keep-alive ends, so it suits answers
 * expected to be 503. Status 0 stands for a connection closed without a status line.
 */
async function sendRawWithHeaders(origin: string): Promise<{ status: number; retryAfter: string | null }> {
  const socket = await openConnection(origin, 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const answer = await untilClosed(socket);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
  return { status, retryAfter: /^retry-after: (.*)\r$/im.exec(answer)?.[1] ?? null };
}
