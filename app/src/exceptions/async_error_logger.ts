/*
 * Observes a registry's provider updates and writes a console line for each; when the new value is
 * an async error state, it also hands the error to the logger provided by that same registry.
 */
import { isAsyncState } from '@/provider_registry/async_state';
import type { Provider } from '@/provider_registry/provider';
import type { ProviderRegistry, ProviderUpdateObserver } from '@/provider_registry/provider_registry';
import { AppException } from './app_exception';
import { errorLoggerProvider } from './error_logger';

/** Logs every provider update by name, and every error state with its error. */
export class AsyncErrorLogger implements ProviderUpdateObserver {
  didUpdateProvider(
    provider: Provider<unknown>,
    _previousValue: unknown,
    newValue: unknown,
    registry: ProviderRegistry,
  ): void {
    const errorLogger = registry.read(errorLoggerProvider);
    console.log(`Provider updated: ${provider.name || 'null'}`);
    if (!isAsyncState(newValue) || newValue.status !== 'error') return;
    // App exceptions are logged without a stack trace, and the return keeps them from being
    // written a second time below.
    if (newValue.error instanceof AppException) {
      errorLogger.logAppException(newValue.error);
      return;
    }
    errorLogger.logError(newValue.error, newValue.stackTrace);
  }
}
