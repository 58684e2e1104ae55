import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isSecretTokenForm, newSecretToken } from '../auth/secret_token';
import type { LocalPushSender } from '../push/local_push_sender';

const streamSchema = {
  querystring: Type.Object(
    { token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) },
    { additionalProperties: false },
  ),
};

/**
 * The development push channel, present only with PUSH_SENDER=local: a device takes a random push token, sends
 * it as its "fcm_token" at sign-in, and listens for its messages on the event stream.
 */
export function devPushRoutes(sender: LocalPushSender) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/api/dev/push/token', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(JSON.stringify({ token: newSecretToken() })),
    );

    app.get('/api/dev/push/stream', { schema: streamSchema }, async (request, reply) => {
      const token = request.query.token;
      if (!isSecretTokenForm(token)) return reply.code(400).send();
      reply.hijack();
      reply.raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      reply.raw.write(': connected\n\n');
      sender.subscribe(token, reply.raw);
      request.log.info({ method: request.method, url: '/api/dev/push/stream' }, 'push stream opened');
    });
  };
}
