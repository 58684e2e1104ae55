import type { FastifyInstance } from 'fastify';

/**
 * API answers carry tokens, profiles and reports: no cache on the way or on the device may keep them. Answers
 * that say otherwise themselves (photo files, which never change under their address) keep their own rule.
 */
export function forbidStoringApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
