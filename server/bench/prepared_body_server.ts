import compress from '@fastify/compress';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { compressionOptions } from '../src/http/compression';

// The floor of the list benchmark: a bare Fastify that answers a prepared body with the backend's compression,
// so that the list's figure can be read against the cost of compressing and sending that many bytes.
// Usage: tsx server/bench/prepared_body_server.ts <body file>
const body = readFileSync(process.argv[2]);
const app = Fastify();
await app.register(compress, compressionOptions);
app.get('/body', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`prepared body at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
