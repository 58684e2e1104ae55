// The provider and what its build sees refer to one another, so they live together: split, their types would
// import each other in a ring.

/** The registry's side of a notifier: its provider's ref and state, for the provider's whole life. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readState(): S;
  writeState(next: S): void;
}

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
