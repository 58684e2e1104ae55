import { provider } from '@/provider_registry/provider';
import { stackTraceOf } from '@/provider_registry/stack_trace';
import type { AppException } from './app_exception';
import { printedForm } from './printed_form';

/** Writes errors to the application log, one line each; nothing of it reaches the user. */
export class ErrorLogger {
  /** Without a stack trace, the error's own (or the caller's) is written. */
  logError(error: unknown, stackTrace?: string): void {
    console.error(`${printedForm(error)}, ${stackTrace ?? stackTraceOf(error)}`);
  }

  logAppException(exception: AppException): void {
    console.error(exception.message);
  }
}

export const errorLoggerProvider = provider('errorLoggerProvider', () => new ErrorLogger());
