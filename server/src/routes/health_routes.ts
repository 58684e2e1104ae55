import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';

const healthy = '{"success":true,"data":{"status":"ok"}}';
const diskFull = '{"success":true,"data":{"status":"degraded","reason":"disk full"}}';

/**
 * A constant answer while all is well: the floor of the benchmarks and the readiness probe of the test harness.
 * A full disk is reported, though reads still work.
 */
export function healthRoutes(context: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/api/health', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(context.storageHealth.degraded ? diskFull : healthy),
    );
  };
}
