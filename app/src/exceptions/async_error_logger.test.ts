/*
 * Runs providers in a registry that has the logger as its observer, and compares everything
 * written to the console with the expected lines in order. One controller stands for an action
 * that fails with an app exception, and future providers stand for fetches that fail or succeed.
 * The last test calls the logger directly, to give it values that a registry would not easily
 * produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { futureProvider, notifierProvider, provider, type Provider } from '@/provider_registry/provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { WrongCredentials } from './app_exception';
import { AsyncErrorLogger } from './async_error_logger';
import { GenericException } from './generic_exception';

interface SignIn {
  signInWithEmailAndPassword(email: string, password: string): Promise<void>;
}

/**
 * Every sign-in is rejected with an app exception, which leads the logger to the branch that
 * writes the message without a stack trace.
 */
const signInProvider = provider<SignIn>('authRepositoryProvider', () => ({
  signInWithEmailAndPassword: () => Promise.reject(new WrongCredentials()),
}));

class LoginScreenController extends Notifier<AsyncState<void>> {
  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  async login(email: string, password: string): Promise<void> {
    this.state = AsyncState.loading(this.state);
    // The guard turns the rejection into an error state, so login itself resolves. Together with
    // the loading state before it, one failed login makes two updates.
    this.state = await AsyncState.guard(() =>
      this.ref.read(signInProvider).signInWithEmailAndPassword(email, password),
    );
  }
}

const loginScreenControllerProvider = notifierProvider(
  'loginScreenControllerProvider',
  () => new LoginScreenController(),
);

/**
 * Both console methods write into this one array, so the tests also check the order between update
 * lines and error lines.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => lines.push(parts.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => lines.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function loggingRegistry(): ProviderRegistry {
  return new ProviderRegistry({ observers: [new AsyncErrorLogger()] });
}

/**
 * Listening first builds the provider and keeps it in use while its future settles. The zero timer
 * runs after the promise callbacks already queued, so the read that follows finds data or an error
 * and no longer loading.
 */
async function settledState<T>(registry: ProviderRegistry, future: Provider<T>): Promise<T> {
  registry.listen(future, () => {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return registry.read(future);
}

describe('AsyncErrorLogger', () => {
  it('logs a sign-in answered with wrong credentials by its message', async () => {
    const registry = loggingRegistry();
    registry.listen(loginScreenControllerProvider, () => {});

    await registry.read(loginScreenControllerProvider.notifier).login('a@b.c', 'wrong');

    expect(lines).toEqual([
      'Provider updated: loginScreenControllerProvider',
      'Provider updated: loginScreenControllerProvider',
      'Wrong credentials',
    ]);
  });

  it('logs a failed fetch with its printed form and its stack trace', async () => {
    const failure = new GenericException('Failed to load reports');
    const reportsListFutureProvider = futureProvider('reportsListFutureProvider', () =>
      Promise.reject(failure),
    );
    const registry = loggingRegistry();

    const state = await settledState(registry, reportsListFutureProvider);

    // For any state but an error the expression is false, which is no string, so the match fails
    // instead of passing unnoticed.
    expect(state.status === 'error' && state.stackTrace).toMatch(/^\s+at /);
    // The first loading state is no update; the one update line comes from the change from loading
    // to error.
    expect(lines).toEqual([
      'Provider updated: reportsListFutureProvider',
      `Exception: Failed to load reports, ${state.status === 'error' ? state.stackTrace : ''}`,
    ]);
  });

  it('logs only the update of a provider that goes from loading to data', async () => {
    const categoriesProvider = futureProvider('categoriesProvider', async () => ['plumbing', 'electrical']);
    const registry = loggingRegistry();

    await settledState(registry, categoriesProvider);

    expect(lines).toEqual(['Provider updated: categoriesProvider']);
  });

  it('prints "null" for a provider without a name, and looks only at the new value', () => {
    const logger = new AsyncErrorLogger();
    const unnamed = provider('', () => 0);

    // The error sits in the previous value and the new value is the number 1, which is no async
    // state, so no error line follows.
    logger.didUpdateProvider(unnamed, AsyncState.error(new Error('old'), 'trace'), 1, new ProviderRegistry());

    expect(lines).toEqual(['Provider updated: null']);
  });
});
