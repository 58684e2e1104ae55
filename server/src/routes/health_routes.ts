import type { FastifyInstance } from 'fastify';

const healthy = '{"success":true,"data":{"status":"ok"}}';

/** A constant answer: the floor of the benchmarks and the readiness probe of the test harness. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(healthy),
  );
}
