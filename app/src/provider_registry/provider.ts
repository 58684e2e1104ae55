/*
 * Turns build functions and notifier factories into provider objects, which describe how to build
 * but hold no state. Each kind wraps the caller's function in one that takes the registry's build
 * context, and an override carries a replacement of the same shape. Async kinds return an
 * AsyncState at once and settle it later. A notifier provider also owns a companion provider,
 * which mounts the state first and then fetches the notifier object kept with it.
 */
import type { AsyncState } from './async_state';
import type { AsyncNotifier, Notifier } from './notifier';
import { Override, Provider, type BuildContext, type ProviderOptions, type Ref } from './provider_base';
import { runAsyncNotifier, runFuture, runNotifier } from './provider_builds';

export class ValueProvider<T> extends Provider<T> {
  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, (context) => build(context.ref));
  }
}

export class FutureProvider<T> extends Provider<AsyncState<T>> {
  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return new Override(this, (context) => runFuture(context as BuildContext<AsyncState<T>>, build));
  }
}

/**
 * Method syntax makes the parameters bivariant; a plain function type would stop a provider of a
 * narrow state from being used where a wider state is expected.
 */
type RunWith<N, S> = { bivariant(create: () => N, context: BuildContext<S>): S }['bivariant'];

export class NotifierProvider<N, S> extends Provider<S> {
  /** Watching or reading it gives the notifier object, alive as long as this provider. */
  readonly notifier: Provider<N>;
  /**
   * Kept so that an override runs its notifier the same way, sync or async, as the original.
   */
  readonly #runWith: RunWith<N, S>;

  constructor(name: string, create: () => N, runWith: RunWith<N, S>, options?: ProviderOptions) {
    super(name, (context) => runWith(create, context), options);
    this.#runWith = runWith;
    // Made once, because the registry finds state by provider object: a new one per access would
    // get its own element.
    this.notifier = new NotifierObjectProvider<N>(this, options);
  }

  /** Replaces the notifier object; its `build` gives the state. */
  overrideWith(create: () => N): Override {
    return new Override(this, (context) => this.#runWith(create, context as BuildContext<S>));
  }
}

class NotifierObjectProvider<N> extends Provider<N> {
  readonly #parent: Provider<unknown>;

  constructor(parent: Provider<unknown>, options?: ProviderOptions) {
    super(
      '',
      (context) => {
        // Listening keeps the state, and with it the notifier object, alive as long as this provider.
        context.ref.listen(parent, () => {});
        // Must follow the listen call, which builds the parent: instanceOf throws while there is
        // no notifier object, as when the parent is overridden with a value.
        return context.instanceOf(parent) as N;
      },
      options,
    );
    this.#parent = parent;
  }

  /**
   * Computed on each access because joinFamily can rename the parent after construction; a parent
   * named counterProvider gives counterProvider.notifier.
   */
  override get name(): string {
    return `${this.#parent.name}.notifier`;
  }
}

export function provider<T>(
  name: string,
  build: (ref: Ref) => T,
  options?: ProviderOptions,
): ValueProvider<T> {
  return new ValueProvider(name, (context) => build(context.ref), options);
}

export function futureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(name, (context) => runFuture(context, build), options);
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type ValueOf<N> = N extends AsyncNotifier<infer T> ? T : never;

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(name, create, runNotifier, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<T>, T = ValueOf<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, AsyncState<T>> {
  return new NotifierProvider<N, AsyncState<T>>(name, create, runAsyncNotifier, options);
}

// Families and the base class live in their own files; re-exported so that every kind of provider comes from here.
export { family, type ProviderFamily } from './family';
export { Provider, type ProviderOptions } from './provider_base';
