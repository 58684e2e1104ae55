import type { AppContext } from '../app_context';
import { httpErrors, type HttpError } from '@fastify/sensible';
import { withRetryAfter } from '../http/http_errors';
import type { SignInAttempt } from './sign_in_limiter';

/** Who claims to know an account's password, and from where. */
export interface PasswordClaim {
  readonly email: string;
  readonly address: string;
  /** The device id the request came with; null for the console and the password change. */
  readonly deviceId: string | null;
}

export type PasswordCheck =
  | { readonly kind: 'limited'; readonly retryAfterSeconds: number }
  | { readonly kind: 'checked'; readonly valid: boolean; readonly attempt: SignInAttempt };

function busy(): HttpError {
  return withRetryAfter(
    httpErrors.serviceUnavailable('the server is busy checking passwords; try again shortly'),
    1,
  );
}

/**
 * Checks a password in its turn of the hashing queue, counted by the sign-in limiter first. A try that the busy
 * queue or the limiter refuses was never checked and leaves no count: the queue's room is looked at before the
 * count, and nothing runs between the count and taking the place in the queue.
 */
export async function checkedPassword(
  context: AppContext,
  claim: PasswordClaim,
  verify: () => Promise<boolean>,
): Promise<PasswordCheck> {
  const lane = context.signInLimiter.knows(claim.email, claim.deviceId) ? 'known' : 'other';
  if (context.hashing.isFull(lane)) throw busy();
  const admission = context.signInLimiter.admit(claim.email, claim.address, claim.deviceId);
  if (!admission.admitted) return { kind: 'limited', retryAfterSeconds: admission.retryAfterSeconds };
  try {
    const valid = await context.hashing.run(verify, admission.attempt.knownDevice ? 'known' : 'other');
    return { kind: 'checked', valid, attempt: admission.attempt };
  } catch (error) {
    context.signInLimiter.withdrawn(admission.attempt);
    throw error;
  }
}
