import type { Provider } from './provider';

export type ProviderListener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Calls the listener at once with `undefined` and the current value. */
  readonly fireImmediately?: boolean;
  /** Receives a failed rebuild of a value provider; without it the failure is thrown to whoever caused it. */
  readonly onError?: (error: unknown) => void;
}

/** What a provider's build (and a notifier) uses to reach other providers. */
export interface Ref {
  /** The value, and a rebuild of this provider whenever that value changes. */
  watch<T>(provider: Provider<T>): T;
  /** The current value, once. */
  read<T>(provider: Provider<T>): T;
  /** Calls back on every change until this provider rebuilds or is dropped; keeps `provider` alive meanwhile. */
  listen<T>(provider: Provider<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void;
  /** Runs before this provider rebuilds and when it is dropped. */
  onDispose(callback: () => void): void;
  /** Rebuilds `provider` (now if something uses it, else on its next read). */
  invalidate(provider: Provider<unknown>): void;
}
