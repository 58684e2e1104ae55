import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './connection_limits';
import { jsonText } from './json_text';

// A refused connection gets this long to send its request and read the 503 before it is cut.
const refusalGraceMs = 2_000;
const refusalBody = jsonText({
  success: false,
  message: 'the server has too many connections; try again shortly',
});

interface Tracked {
  readonly address: string;
  /** Requests under way on the connection; 0 means it waits for one. */
  busy: number;
}

/**
 * Caps open connections in total and per client address. At a cap the oldest connection that waits for a
 * request (idle keep-alive, or one that never sent anything) makes room; only when every one is at work is the
 * new connection refused, with a 503 and Retry-After. Silent connections so cannot crowd out real requests.
 */
export class ConnectionGuard {
  private readonly all = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly refused = new WeakSet<Socket>();

  constructor(private readonly limits: ConnectionLimits) {}

  get open(): number {
    return this.all.size;
  }

  get busy(): number {
    let count = 0;
    for (const tracked of this.all.values()) if (tracked.busy > 0) count += 1;
    return count;
  }

  install(app: FastifyInstance): void {
    const server = app.server as Server;
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request, response) => {
      const tracked = this.all.get(request.socket);
      if (!tracked) return;
      tracked.busy += 1;
      response.once('close', () => (tracked.busy -= 1));
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!this.refused.has(request.raw.socket)) return done();
      void reply
        .code(503)
        .header('retry-after', '1')
        .header('connection', 'close')
        .type('application/json; charset=utf-8')
        .send(refusalBody);
    });
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const sameAddress = this.byAddress.get(address) ?? new Set<Socket>();
    const roomForAddress =
      sameAddress.size < this.limits.maxConnectionsPerAddress || this.evictIdle(sameAddress);
    const room =
      roomForAddress && (this.all.size < this.limits.maxConnections || this.evictIdle(this.all.keys()));
    if (!room) {
      this.refuse(socket);
      return;
    }
    this.all.set(socket, { address, busy: 0 });
    sameAddress.add(socket);
    this.byAddress.set(address, sameAddress);
    socket.once('close', () => this.forget(socket));
  }

  /** Closes the oldest connection of the ones given that waits for a request; false when all are at work. */
  private evictIdle(sockets: Iterable<Socket>): boolean {
    for (const socket of sockets) {
      if (this.all.get(socket)?.busy !== 0) continue;
      this.forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  }

  private refuse(socket: Socket): void {
    this.refused.add(socket);
    const cut = setTimeout(() => socket.destroy(), refusalGraceMs);
    cut.unref();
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
