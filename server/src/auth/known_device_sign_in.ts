import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';

export function maybeSignIn(request: FastifyRequest): boolean {
  return request.method === 'POST' && request.url.split('?')[0] === '/api/login';
}

/** A sign-in, its body read, from a device that has signed that account in before. */
export function isKnownDeviceSignIn(context: AppContext, request: FastifyRequest): boolean {
  if (!maybeSignIn(request)) return false;
  const body = request.body as { email?: unknown; device_id?: unknown } | undefined;
  if (typeof body?.email !== 'string' || typeof body.device_id !== 'string') return false;
  return context.signInLimiter.knows(body.email, body.device_id);
}
