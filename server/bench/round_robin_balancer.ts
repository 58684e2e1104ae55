import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';

// `tsx server/bench/round_robin_balancer.ts <origin> <origin> ...`: the bench's stand-in for the reverse proxy in
// front of several instances. Each request goes to the next instance in turn over kept-alive connections, with
// X-Forwarded-For as a proxy sends it; it listens on loopback only and prints "at <origin>" when it does.

const upstreams = process.argv.slice(2).map((origin) => new URL(origin));
if (upstreams.length === 0 || upstreams.some((url) => !['127.0.0.1', 'localhost'].includes(url.hostname))) {
  console.error('usage: round_robin_balancer.ts http://127.0.0.1:PORT [http://127.0.0.1:PORT ...]');
  process.exit(2);
}
const agent = new Agent({ keepAlive: true });
let next = 0;

function forward(incoming: IncomingMessage, answer: ServerResponse): void {
  const upstream = upstreams[next];
  next = (next + 1) % upstreams.length;
  const forwardedFor = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
    .filter(Boolean)
    .join(', ');
  const outgoing = request(
    {
      agent,
      host: upstream.hostname,
      port: upstream.port,
      method: incoming.method,
      path: incoming.url,
      headers: { ...incoming.headers, 'x-forwarded-for': forwardedFor },
    },
    (reply) => {
      answer.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(answer);
    },
  );
  // An instance that cannot be reached is the proxy's 502, which the bench counts among the 5xx answers.
  outgoing.on('error', () => {
    if (!answer.headersSent) answer.writeHead(502).end();
    else answer.destroy();
  });
  incoming.pipe(outgoing);
}

const server = createServer(forward);
server.keepAliveTimeout = 5_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`round-robin balancer over ${upstreams.length} instances at http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => {
  server.close();
  agent.destroy();
  process.exit(0);
});
