import { AppException } from './app_exception';

/** How an error reads in the log and in the error dialog. */
export function printedForm(error: unknown): string {
  if (error instanceof AppException) return error.message;
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no toString at all.
    return Object.prototype.toString.call(error);
  }
}
