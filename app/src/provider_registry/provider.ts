import type { AsyncState } from './async_state';
import type { AsyncNotifier, Notifier, NotifierHost } from './notifier';
import { runAsyncNotifier, runFuture, runNotifier } from './provider_builds';
import type { Ref } from './ref';

/** What the registry hands a provider kind while building one provider's state. */
// Method syntax keeps a Provider<string> usable where a Provider<unknown> is expected.
export type BuildFunction<T> = { bivariant(context: BuildContext<T>): T }['bivariant'];

export interface BuildContext<T> {
  readonly ref: Ref;
  readonly hasState: boolean;
  /** The current state: the previous build's while building. */
  readonly state: T | undefined;
  /** Ignored once this build is no longer the provider's latest, so late async results change nothing. */
  setState(next: T): void;
  isCurrent(): boolean;
  /** Made on the first build and kept until the provider is dropped (a notifier object). */
  instance<X>(create: () => X): X;
  /** The same state seen from the notifier object, valid for the provider's whole life. */
  readonly host: NotifierHost<T>;
  /** The kept instance of another provider, which must be mounted. */
  instanceOf(provider: Provider<unknown>): unknown;
}

export interface FamilyMembership {
  readonly familyName: string;
  readonly argument: unknown;
  /** Equal for members of one family made from equal arguments. */
  readonly key: string;
  retain(): void;
  release(): void;
}

export interface ProviderOptions {
  /** Dropped when nothing watches or listens to it any more; true unless said otherwise. */
  readonly autoDispose?: boolean;
}

export class Override {
  constructor(
    readonly provider: Provider<unknown>,
    readonly run: BuildFunction<unknown>,
  ) {}
}

export class Provider<T> {
  #name: string;
  #membership: FamilyMembership | undefined;
  readonly autoDispose: boolean;
  readonly #run: BuildFunction<T>;

  constructor(name: string, run: BuildFunction<T>, options: ProviderOptions = {}) {
    this.#name = name;
    this.#run = run;
    this.autoDispose = options.autoDispose ?? true;
  }

  get name(): string {
    return this.#name;
  }

  /** The family argument this provider was made for. */
  get argument(): unknown {
    return this.#membership?.argument;
  }

  get membership(): FamilyMembership | undefined {
    return this.#membership;
  }

  /** Called by the family that made this provider; members carry the family's name. */
  joinFamily(membership: FamilyMembership): void {
    this.#membership = membership;
    this.#name = membership.familyName;
  }

  run(context: BuildContext<T>): T {
    return this.#run(context);
  }

  overrideWithValue(value: T): Override {
    return new Override(this, () => value);
  }

  toString(): string {
    return this.#name;
  }
}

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

type RunWith<N, S> = { bivariant(create: () => N, context: BuildContext<S>): S }['bivariant'];

export class NotifierProvider<N, S> extends Provider<S> {
  /** Watching or reading it gives the notifier object, alive as long as this provider. */
  readonly notifier: Provider<N>;
  readonly #runWith: RunWith<N, S>;

  constructor(name: string, create: () => N, runWith: RunWith<N, S>, options?: ProviderOptions) {
    super(name, (context) => runWith(create, context), options);
    this.#runWith = runWith;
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
        return context.instanceOf(parent) as N;
      },
      options,
    );
    this.#parent = parent;
  }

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

// Families live in their own file; re-exported so that every kind of provider comes from here.
export { family, type ProviderFamily } from './family';
