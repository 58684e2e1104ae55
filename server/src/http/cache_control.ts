import type { FastifyInstance } from 'fastify';

/**
 * API answers carry tokens, profiles and reports: no cache on the way or on the device may keep them. Set before
 * the route runs, so that answers with a rule of their own (photo files, which never change under their address)
 * replace it.
 */
export function forbidStoringApiAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });
}
