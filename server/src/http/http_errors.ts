import { httpErrors, type HttpError } from '@fastify/sensible';

// Refusals are @fastify/sensible's `httpErrors`; the error handler answers each with its status and message in the
// API's own body, and anything else with a 500.

export const authenticationRequired = 'Authentication required';

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof httpErrors.HttpError;
}

/** The refusal, telling the client how many seconds to wait before it tries again. */
export function withRetryAfter(error: HttpError, retryAfterSeconds: number): HttpError {
  error.headers = { ...error.headers, 'retry-after': String(retryAfterSeconds) };
  return error;
}

/** The disk is full: nothing was stored, and the request may succeed once space is freed. */
export function insufficientStorage(cause?: unknown): HttpError {
  const error = httpErrors.insufficientStorage('the server has no room to store this');
  if (cause !== undefined) error.cause = cause;
  return error;
}
