import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './connection_limits';
import { jsonText } from './json_text';
import type { TrustedProxies } from './trusted_proxies';

// A refused connection gets this long to send its request and read the 503 before it is cut.
const refusalGraceMs = 2_000;
const refusalBody = jsonText({
  success: false,
  message: 'the server has too many connections; try again shortly',
});

/** Requests that a refused connection still gets answered: known devices' sign-ins. */
export interface PriorityRequests {
  /** Whether the request may be one, so that its body is read before the connection's refusal is decided. */
  readonly mayBe: (request: FastifyRequest) => boolean;
  /** Whether it is one, with its body read. */
  readonly is: (request: FastifyRequest) => boolean;
}

interface Tracked {
  readonly address: string;
  /** Requests under way on the connection; 0 means it waits for one. */
  busy: number;
  /** The request whose body is still coming in, and since when. */
  reading: IncomingMessage | null;
  readingSince: number;
  /** Bytes moved either way at the last ticks, oldest first, spanning the body-rate window. */
  readonly samples: number[];
  lastMovedAt: number;
}

function movedBy(socket: Socket): number {
  return socket.bytesRead + socket.bytesWritten;
}

/**
 * Caps open connections in total and per client address (a trusted proxy's connections only in total). At a cap
 * the connection that has moved the fewest bytes for longest makes room among those that wait for a request or
 * for the rest of a body; only when every one is at work is the new connection refused, with a 503 and
 * Retry-After, and even then a known device's sign-in is answered. A body slower than the minimum rate over the
 * window closes its connection, so that trickling bodies cannot hold connections as if at work.
 */
export class ConnectionGuard {
  private readonly all = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly refused = new WeakMap<Socket, NodeJS.Timeout>();
  private readonly samplesKept: number;
  private ticker: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly proxies: TrustedProxies,
  ) {
    this.samplesKept = Math.ceil(limits.bodyRateWindowMs / limits.checkIntervalMs) + 1;
  }

  get open(): number {
    return this.all.size;
  }

  get busy(): number {
    let count = 0;
    for (const tracked of this.all.values()) if (tracked.busy > 0) count += 1;
    return count;
  }

  install(app: FastifyInstance, priority: PriorityRequests): void {
    const server = app.server as Server;
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response) => {
      const tracked = this.all.get(request.socket);
      if (!tracked) return;
      tracked.busy += 1;
      tracked.reading = request;
      tracked.readingSince = performance.now();
      response.once('close', () => {
        tracked.busy -= 1;
        if (tracked.reading === request) tracked.reading = null;
      });
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!this.refused.has(request.raw.socket) || priority.mayBe(request)) return done();
      this.answerRefusal(reply);
    });
    app.addHook('preHandler', (request, reply, done) => {
      const socket = request.raw.socket;
      const cut = this.refused.get(socket);
      if (cut === undefined) return done();
      if (!priority.is(request)) return this.answerRefusal(reply);
      // Answered over the cap, then closed, so that it holds no connection beyond it.
      clearTimeout(cut);
      void reply.header('connection', 'close');
      done();
    });
    app.addHook('onListen', async () => {
      this.ticker = setInterval(() => this.tick(), this.limits.checkIntervalMs);
      this.ticker.unref();
    });
    app.addHook('onClose', async () => clearInterval(this.ticker));
  }

  private answerRefusal(reply: FastifyReply): void {
    void reply
      .code(503)
      .header('retry-after', '1')
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send(refusalBody);
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const sameAddress = this.byAddress.get(address) ?? new Set<Socket>();
    const capped = !this.proxies.has(address);
    const roomForAddress =
      !capped || sameAddress.size < this.limits.maxConnectionsPerAddress || this.evictSlowest(sameAddress);
    const room =
      roomForAddress && (this.all.size < this.limits.maxConnections || this.evictSlowest(this.all.keys()));
    if (!room) {
      this.refuse(socket);
      return;
    }
    const now = performance.now();
    this.all.set(socket, {
      address,
      busy: 0,
      reading: null,
      readingSince: now,
      samples: [0],
      lastMovedAt: now,
    });
    sameAddress.add(socket);
    this.byAddress.set(address, sameAddress);
    socket.once('close', () => this.forget(socket));
  }

  /** A connection that waits for a request or for the rest of a body may make room; one at work may not. */
  private waits(tracked: Tracked): boolean {
    return tracked.busy === 0 || (tracked.reading !== null && !tracked.reading.complete);
  }

  /** Closes the connection of the ones given that moved the fewest bytes for longest; false if all are at work. */
  private evictSlowest(sockets: Iterable<Socket>): boolean {
    let slowest: { socket: Socket; moved: number; since: number } | null = null;
    for (const socket of sockets) {
      const tracked = this.all.get(socket);
      if (!tracked || !this.waits(tracked)) continue;
      const moved = movedBy(socket) - tracked.samples[0];
      const slower =
        !slowest || moved < slowest.moved || (moved === slowest.moved && tracked.lastMovedAt < slowest.since);
      if (slower) slowest = { socket, moved, since: tracked.lastMovedAt };
    }
    if (!slowest) return false;
    this.forget(slowest.socket);
    slowest.socket.destroy();
    return true;
  }

  private tick(): void {
    const now = performance.now();
    const window = this.limits.bodyRateWindowMs;
    const minimum = (this.limits.minBodyBytesPerSecond * window) / 1000;
    for (const [socket, tracked] of this.all) {
      const moved = movedBy(socket);
      if (moved !== tracked.samples[tracked.samples.length - 1]) tracked.lastMovedAt = now;
      tracked.samples.push(moved);
      if (tracked.samples.length > this.samplesKept) tracked.samples.shift();
      const body = tracked.reading;
      const slowBody =
        body !== null &&
        !body.complete &&
        now - tracked.readingSince >= window &&
        moved - tracked.samples[0] < minimum;
      if (slowBody) socket.destroy();
    }
  }

  private refuse(socket: Socket): void {
    const cut = setTimeout(() => socket.destroy(), refusalGraceMs);
    cut.unref();
    this.refused.set(socket, cut);
    socket.once('close', () => clearTimeout(cut));
  }

  private forget(socket: Socket): void {
    const tracked = this.all.get(socket);
    if (!tracked) return;
    this.all.delete(socket);
    const sameAddress = this.byAddress.get(tracked.address);
    sameAddress?.delete(socket);
    if (sameAddress?.size === 0) this.byAddress.delete(tracked.address);
  }
}
