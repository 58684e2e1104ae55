import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';
import type { ErrorLogger } from '@/exceptions/error_logger';
import { stackTraceOf } from '@/provider_registry/stack_trace';

/**
 * Errors that no code caught (a rejected promise nobody awaited, a throwing event listener) go to the error log
 * and count as handled, so the browser does not report them a second time.
 */
export function installUncaughtErrorHandlers(target: Window, logger: ErrorLogger): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    logger.logError(error, stackTraceOf(error));
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    logger.logError(event.reason, stackTraceOf(event.reason));
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

function report(logger: ErrorLogger) {
  return (error: unknown, info: ErrorInfo) => {
    // The toolkit's own console presentation first, then our log line.
    console.error(error, info.componentStack ?? '');
    logger.logError(error, stackTraceOf(error));
  };
}

/** React's hooks for errors thrown while rendering: caught by an error boundary or not. */
export function rootErrorOptions(logger: ErrorLogger): RootOptions {
  return { onCaughtError: report(logger), onUncaughtError: report(logger) };
}
