import type { AppContext } from '../app_context';
import { isHttpError } from '../http/http_errors';
import type { SignInAttempt } from './sign_in_limiter';

/**
 * Checks a password in its turn of the hashing queue. An attempt that the busy queue refuses was never checked,
 * so the limiter takes it back.
 */
export async function checkedPassword(
  context: AppContext,
  attempt: SignInAttempt,
  verify: () => Promise<boolean>,
): Promise<boolean> {
  try {
    return await context.hashing.run(verify);
  } catch (error) {
    if (isHttpError(error) && error.statusCode === 503) context.signInLimiter.withdrawn(attempt);
    throw error;
  }
}
