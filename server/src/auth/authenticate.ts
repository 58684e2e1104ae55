import { httpErrors } from '@fastify/sensible';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { authenticationRequired } from '../http/http_errors';
import { hashSecretToken } from './secret_token';
import { KnownSession } from './known_session';
import { Session } from './session';

export const tokenIdleLimitSeconds = 30 * 24 * 3600;
// Recording each use would turn every read into a write; the idle limit needs no finer grain than this.
const touchIntervalSeconds = 3600;

/** However often it is used, a token ends this long after its sign-in (TOKEN_MAX_DAYS). */
export function tokenLifetimeSeconds(context: AppContext): number {
  return context.settings.tokenMaxDays * 24 * 3600;
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The token's session as the database has it, or null for a token that no user holds. */
async function storedSession(context: AppContext, tokenHash: string): Promise<KnownSession | null> {
  const stored = await context.tokens.find(tokenHash);
  if (!stored) return null;
  const user = await context.users.findById(stored.userId);
  if (!user || !user.active) return null;
  return new KnownSession(
    new Session(tokenHash, await context.users.profileOf(user)),
    stored.createdAt,
    stored.lastUsedAt,
  );
}

/**
 * The session of a request's bearer token, or null when it has none or a revoked or expired one. Sessions are
 * kept until a token or an account changes, so that most requests need no query to say who sent them.
 */
export async function findSession(context: AppContext, request: FastifyRequest): Promise<Session | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  const tokenHash = hashSecretToken(token);
  const kept = await context.sessions.get(tokenHash, () => storedSession(context, tokenHash));
  if (!kept) return null;
  const now = context.clock.nowSeconds();
  const known = await recordedUse(context, tokenHash, kept, now);
  if (!known) return null;
  const expired = known.createdAt <= now - tokenLifetimeSeconds(context);
  if (expired || known.lastUsedAt <= now - tokenIdleLimitSeconds) {
    await context.tokens.delete(tokenHash);
    return null;
  }
  if (known.lastUsedAt > now - touchIntervalSeconds) {
    context.sessions.replace(tokenHash, kept, known);
    return known.session;
  }
  await context.tokens.touch(tokenHash, now);
  context.sessions.replace(tokenHash, kept, known.usedAt(now));
  return known.session;
}

/**
 * The kept session with the token's last use as the database has it, once the kept one is due for a touch: a
 * touch raises no counter (it would drop every instance's sessions each hour of each token), so another instance
 * may have recorded a later use than this one kept. Null when the token is gone.
 */
async function recordedUse(
  context: AppContext,
  tokenHash: string,
  kept: KnownSession,
  now: number,
): Promise<KnownSession | null> {
  if (kept.lastUsedAt > now - touchIntervalSeconds) return kept;
  const stored = await context.tokens.find(tokenHash);
  return stored ? kept.usedAt(stored.lastUsedAt) : null;
}

/** An onRequest hook: the request goes on only with a valid bearer token, before its body is even read. */
export function authenticate(context: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const session = await findSession(context, request);
    if (!session) throw httpErrors.unauthorized(authenticationRequired);
    request.session = session;
  };
}

/** A plugin whose routes all need a valid bearer token. */
export function authenticated(context: AppContext, routes: (scope: FastifyInstance) => Promise<void>) {
  return async (scope: FastifyInstance): Promise<void> => {
    scope.addHook('onRequest', authenticate(context));
    await routes(scope);
  };
}
