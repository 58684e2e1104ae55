import type { AppContext } from '../app_context';
import { httpErrors } from '@fastify/sensible';
import { withRetryAfter } from '../http/http_errors';
import { idempotencyWindowSeconds } from './create_report';

/**
 * Runs a create under the account's allowance, which counts reports filed. The create is counted before its body
 * is read, so that one past the allowance costs no upload, and uncounted when it files nothing (refused, or a
 * race lost to the same key). A replay of a used key files nothing either and is answered at any count.
 */
export async function withCreateAllowance<T extends { readonly created: boolean }>(
  context: AppContext,
  userId: number,
  idempotencyKey: string | null,
  create: () => Promise<T>,
): Promise<T> {
  const since = context.clock.nowSeconds() - idempotencyWindowSeconds;
  if (idempotencyKey !== null && context.idempotency.findReport(userId, idempotencyKey, since))
    return create();
  const hold = context.createLimiter.take(userId);
  if (hold.waitSeconds > 0) {
    throw withRetryAfter(
      httpErrors.tooManyRequests('too many reports filed in a minute; try again shortly'),
      hold.waitSeconds,
    );
  }
  let filed = false;
  try {
    const outcome = await create();
    filed = outcome.created;
    return outcome;
  } finally {
    if (!filed) context.createLimiter.giveBack(userId, hold);
  }
}
