import { httpErrors } from '@fastify/sensible';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context';
import { authenticated } from '../../auth/authenticate';
import { sessionOf } from '../../auth/session';

/** The signed-in administrator's id, for the audit entry of what the request changes. */
export function administratorId(request: FastifyRequest): number {
  return sessionOf(request).profile.user.id;
}

/** A plugin whose routes only a signed-in administrator may call; anyone else gets 403 before the body is read. */
export function administratorsOnly(context: AppContext, routes: (scope: FastifyInstance) => Promise<void>) {
  return authenticated(context, async (scope) => {
    scope.addHook('onRequest', async (request) => {
      if (sessionOf(request).profile.user.role !== 'amministratore')
        throw httpErrors.forbidden('Administrators only');
    });
    await routes(scope);
  });
}
