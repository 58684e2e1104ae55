import { httpErrors } from '@fastify/sensible';
import type { FastifyRequest } from 'fastify';
import type { UserProfile } from '../domain/user';
import { authenticationRequired } from '../http/http_errors';

/** Who sent a request, and the hash of the bearer token that proved it. */
export class Session {
  constructor(
    readonly tokenHash: string,
    readonly profile: UserProfile,
  ) {}
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw httpErrors.unauthorized(authenticationRequired);
  return request.session;
}
