import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connection_limits';
import { sendRaw } from '../test_support/raw_http';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await server?.stop();
  server = undefined;
});

async function start(limits: Partial<ConnectionLimits>): Promise<TestServer> {
  server = await TestServer.start({ seed: false, app: { connectionLimits: limits } });
  return server;
}

/** A connection that says `head` (perhaps nothing) and then holds still; resolves once it is open. */
function openConnection(origin: string, head = ''): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      if (head) socket.write(head);
      resolve(socket);
    });
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

const postHead = (length: number) =>
  `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('connection deadlines', () => {
  it('closes a connection that sends nothing', async () => {
    const started = await start({ idleTimeoutMs: 200 });
    const socket = await openConnection(started.origin);
    expect(await untilClosed(socket)).toBe('');
  });

  it('answers 408 to a body that trickles in a byte at a time past the request deadline', async () => {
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

describe.each([
  ['per client address', { maxConnectionsPerAddress: 4 }],
  ['in total', { maxConnections: 4 }],
])('the connection cap %s', (_case, limits) => {
  it('closes the oldest silent connection to make room for a request', async () => {
    const started = await start(limits);
    const silent = await Promise.all([1, 2, 3, 4].map(() => openConnection(started.origin)));
    await waitUntil(() => started.connectionGuard.open === 4);
    const oldestClosed = untilClosed(silent[0]);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
    await oldestClosed;
  });

  it('answers 503 with Retry-After while every connection is at work, and serves again afterwards', async () => {
    const started = await start(limits);
    const busy = await Promise.all([1, 2, 3, 4].map(() => openConnection(started.origin, postHead(100))));
    const guard = started.connectionGuard;
    await waitUntil(() => guard.busy === 4);
    const refused = await sendRawWithHeaders(started.origin);
    expect(refused.status).toBe(503);
    expect(refused.retryAfter).toBe('1');
    busy.forEach((socket) => socket.destroy());
    await waitUntil(() => guard.open === 0);
    expect((await sendRaw(started.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
  });
});

async function sendRawWithHeaders(origin: string): Promise<{ status: number; retryAfter: string | null }> {
  const socket = await openConnection(origin, 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const answer = await untilClosed(socket);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
  return { status, retryAfter: /^retry-after: (.*)\r$/im.exec(answer)?.[1] ?? null };
}
