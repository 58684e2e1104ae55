import type { BuildFunction, ListenOptions, Override, Provider, ProviderListener } from './provider_base';
import { ProviderElement, type ElementOwner, type Subscriber } from './provider_element';

export interface ProviderUpdateObserver {
  /** Called synchronously after every change of a provider's state (not for its first value). */
  didUpdateProvider(
    provider: Provider<unknown>,
    previousValue: unknown,
    newValue: unknown,
    registry: ProviderRegistry,
  ): void;
}

export interface ProviderRegistryOptions {
  readonly observers?: readonly ProviderUpdateObserver[];
  readonly overrides?: readonly Override[];
  /** Runs `drop` later; a provider watched again before then is kept. */
  readonly disposeDelay?: (drop: () => void) => void;
  /** Like `disposeDelay`, for a provider that was read but never listened to yet; defaults to `disposeDelay` when given. */
  readonly firstReadDelay?: (drop: () => void) => void;
}

// Ionic keeps pages mounted after navigation and strict mode mounts twice, so an unwatched provider is
// dropped at the end of the current task rather than at once.
const endOfTask = (drop: () => void): void => {
  setTimeout(drop, 0);
};

// React reads a provider while rendering but listens only when it commits, which a slow or interrupted render can put
// several tasks later; a provider nobody has listened to yet is therefore given a longer grace.
const renderGrace = (drop: () => void): void => {
  setTimeout(drop, 2000);
};

function overrideKey(provider: Provider<unknown>): unknown {
  return provider.membership?.key ?? provider;
}

/** Owns the state of every provider: builds lazily, caches, propagates changes and drops what is unused. */
export class ProviderRegistry {
  readonly #elements = new Map<Provider<unknown>, ProviderElement<unknown>>();
  readonly #overrides = new Map<unknown, Override>();
  readonly #observers: readonly ProviderUpdateObserver[];
  readonly #disposeDelay: (drop: () => void) => void;
  readonly #firstReadDelay: (drop: () => void) => void;
  readonly #owner: ElementOwner;
  #queue: (() => void)[] = [];
  #errors: unknown[] = [];
  #holds = 0;
  #flushing = false;
  #disposed = false;

  constructor(options: ProviderRegistryOptions = {}) {
    this.#observers = options.observers ?? [];
    this.#disposeDelay = options.disposeDelay ?? endOfTask;
    this.#firstReadDelay = options.firstReadDelay ?? options.disposeDelay ?? renderGrace;
    for (const override of options.overrides ?? [])
      this.#overrides.set(overrideKey(override.provider), override);
    this.#owner = {
      elementOf: (provider) => this.#elementOf(provider),
      read: (provider) => this.read(provider),
      subscribe: (provider, listener, listenOptions) => this.listen(provider, listener, listenOptions),
      invalidate: (provider) => this.invalidate(provider),
      instanceOf: (provider) => this.#instanceOf(provider),
      enqueue: (job) => this.#queue.push(job),
      hold: (work) => this.#hold(work),
      flush: () => this.#flush(),
      reportError: (error) => this.#reportError(error),
      observe: (provider, previous, next) => this.#observe(provider, previous, next),
      scheduleDrop: (element) => this.#scheduleDrop(element),
    };
  }

  read<T>(provider: Provider<T>): T {
    const element = this.#elementOf(provider);
    try {
      return element.read();
    } finally {
      this.#scheduleDrop(element, element.everListened ? this.#disposeDelay : this.#firstReadDelay);
    }
  }

  /** Calls `listener` on every change until unsubscribed, keeping the provider alive meanwhile. */
  listen<T>(provider: Provider<T>, listener: ProviderListener<T>, options: ListenOptions = {}): () => void {
    const element = this.#elementOf(provider);
    const subscriber: Subscriber<T> = { changed: listener, failed: options.onError };
    element.subscribers.add(subscriber);
    element.everListened = true;
    element.dropToken = undefined;
    let subscribed = true;
    const unsubscribe = (): void => {
      if (!subscribed) return;
      subscribed = false;
      element.subscribers.delete(subscriber);
      this.#scheduleDrop(element);
    };
    let value: T;
    try {
      value = element.read();
    } catch (error) {
      if (options.onError === undefined) {
        unsubscribe();
        throw error;
      }
      options.onError(error);
      return unsubscribe;
    }
    if (options.fireImmediately) listener(undefined, value);
    return unsubscribe;
  }

  /** Rebuilds the provider now when something listens to it, otherwise on its next read. */
  invalidate(provider: Provider<unknown>): void {
    const element = this.#elements.get(provider);
    element?.invalidate();
  }

  /** Drops every provider, dependants first, running their dispose callbacks. */
  dispose(): void {
    this.#disposed = true;
    const errors: unknown[] = [];
    while (this.#elements.size > 0) {
      const remaining = [...this.#elements.values()];
      const unwatched = remaining.filter((element) => element.watchers.size === 0);
      // Only a watch cycle, which builds refuse, could leave every element watched; drop them all then.
      for (const element of unwatched.length > 0 ? unwatched : remaining)
        this.#dropCollecting(element, errors);
    }
    if (errors.length > 0)
      throw errors.length === 1 ? errors[0] : new AggregateError(errors, 'dispose failed');
  }

  #elementOf<T>(provider: Provider<T>): ProviderElement<T> {
    if (this.#disposed) throw new Error(`The registry was disposed; cannot use ${provider.name}`);
    const existing = this.#elements.get(provider);
    if (existing !== undefined) return existing as ProviderElement<T>;
    const override = this.#overrides.get(overrideKey(provider));
    const run = (override?.run ?? ((context) => provider.run(context))) as BuildFunction<T>;
    const element = new ProviderElement(provider, this.#owner, run);
    this.#elements.set(provider, element as ProviderElement<unknown>);
    provider.membership?.retain();
    return element;
  }

  #instanceOf(provider: Provider<unknown>): unknown {
    const element = this.#elements.get(provider);
    if (element === undefined || !element.hasInstance) {
      throw new Error(`${provider.name} has no notifier object (is it overridden with a value?)`);
    }
    return element.instance;
  }

  #hold<R>(work: () => R): R {
    this.#holds++;
    let result: R;
    try {
      result = work();
    } catch (error) {
      this.#holds--;
      this.#flushAfterFailure(error);
      throw error;
    }
    this.#holds--;
    this.#flush();
    return result;
  }

  #flushAfterFailure(error: unknown): void {
    try {
      this.#flush();
    } catch (flushError) {
      // Listeners without onError are handed the build's own failure, which the caller gets anyway.
      if (flushError === error) return;
      if (flushError instanceof AggregateError && flushError.errors.includes(error)) throw flushError;
      throw new AggregateError([error, flushError], 'A build failed and so did its listeners');
    }
  }

  // Changes made while building wait for the outermost build, so watchers never see a half-built provider.
  #flush(): void {
    if (this.#holds > 0 || this.#flushing) return;
    this.#flushing = true;
    try {
      for (let job = this.#queue.shift(); job !== undefined; job = this.#queue.shift()) {
        this.#holds++;
        try {
          job();
        } catch (error) {
          this.#reportError(error);
        } finally {
          this.#holds--;
        }
      }
    } finally {
      this.#flushing = false;
    }
    this.#throwCollected();
  }

  #throwCollected(): void {
    const errors = this.#errors;
    this.#errors = [];
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several provider listeners failed');
  }

  #reportError(error: unknown): void {
    if (!this.#errors.includes(error)) this.#errors.push(error);
  }

  #observe(provider: Provider<unknown>, previous: unknown, next: unknown): void {
    for (const observer of this.#observers) {
      try {
        observer.didUpdateProvider(provider, previous, next, this);
      } catch (error) {
        this.#reportError(error);
      }
    }
  }

  #scheduleDrop(element: ProviderElement<unknown>, delay = this.#disposeDelay): void {
    if (this.#disposed || !element.provider.autoDispose) return;
    if (!element.mounted || element.inUse || element.dropToken !== undefined) return;
    const token = {};
    element.dropToken = token;
    delay(() => {
      if (element.dropToken !== token) return;
      element.dropToken = undefined;
      if (!element.mounted || element.inUse || element.building) return;
      const errors: unknown[] = [];
      this.#dropCollecting(element, errors);
      if (errors.length > 0)
        throw errors.length === 1 ? errors[0] : new AggregateError(errors, 'onDispose failed');
    });
  }

  #dropCollecting(element: ProviderElement<unknown>, errors: unknown[]): void {
    this.#elements.delete(element.provider);
    element.provider.membership?.release();
    try {
      element.drop();
    } catch (error) {
      errors.push(error);
    }
  }
}
