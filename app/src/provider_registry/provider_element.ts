import { ElementBuildContext } from './element_build_context';
import { ElementRef, type RefOwner } from './element_ref';
import type { BuildContext, BuildFunction, NotifierHost, Provider, Ref } from './provider_base';

/** What an element needs from the registry that owns it. */
export interface ElementOwner extends RefOwner {
  elementOf<T>(provider: Provider<T>): ProviderElement<T>;
  instanceOf(provider: Provider<unknown>): unknown;
  /** Runs `job` in the current flush, or in one started now. */
  enqueue(job: () => void): void;
  /** Builds run inside a hold, so that the changes they cause are flushed once they are done. */
  hold<R>(work: () => R): R;
  /** Runs the queued jobs unless a build is under way, then throws what listeners threw. */
  flush(): void;
  reportError(error: unknown): void;
  observe(provider: Provider<unknown>, previous: unknown, next: unknown): void;
  scheduleDrop(element: ProviderElement<unknown>): void;
}

export interface Subscriber<T> {
  changed(previous: T | undefined, next: T): void;
  failed?(error: unknown): void;
}

// 'check': a dependency further up may have changed, so the dependencies are looked at before trusting the value.
type Freshness = 'fresh' | 'check' | 'dirty';

/** The registry's state for one provider: its value, its edges to other providers and its life. */
export class ProviderElement<T> {
  state: T | undefined;
  hasState = false;
  mounted = true;
  dropToken: object | undefined;
  /** Set by the first listener; until then a read is a render's read, whose listener may come later. */
  everListened = false;
  readonly dependencies = new Set<ProviderElement<unknown>>();
  readonly watchers = new Set<ProviderElement<unknown>>();
  readonly subscribers = new Set<Subscriber<T>>();
  readonly ref: Ref;
  readonly host: NotifierHost<T>;
  #initialized = false;
  #building = false;
  #freshness: Freshness = 'dirty';
  #buildId = 0;
  #subscriptions: (() => void)[] = [];
  #disposers: (() => void)[] = [];
  #instance: { readonly value: unknown } | undefined;

  constructor(
    readonly provider: Provider<T>,
    private readonly owner: ElementOwner,
    private readonly run: BuildFunction<T>,
  ) {
    this.ref = new ElementRef(this, owner);
    this.host = {
      ref: this.ref,
      readState: () => {
        if (!this.hasState) throw new Error(`${provider.name} has no state yet`);
        return this.state as T;
      },
      writeState: (next) => this.setState(next),
    };
  }

  get inUse(): boolean {
    return this.watchers.size > 0 || this.subscribers.size > 0;
  }

  get building(): boolean {
    return this.#building;
  }

  get hasInstance(): boolean {
    return this.#instance !== undefined;
  }

  get instance(): unknown {
    return this.#instance?.value;
  }

  /** The current value, rebuilt first when a dependency changed; a failing build throws. */
  read(): T {
    this.#ensureFresh();
    return this.state as T;
  }

  /** Adopts a new state, telling subscribers, observers and watchers when it differs. */
  setState(next: T): void {
    if (!this.mounted) return;
    if (!this.#initialized) {
      this.state = next;
      this.hasState = true;
      return;
    }
    if (this.hasState && Object.is(this.state, next)) return;
    const previous = this.state;
    this.state = next;
    this.hasState = true;
    this.owner.enqueue(() => this.#notify(previous, next));
    this.#invalidateWatchers();
    this.owner.flush();
  }

  invalidate(): void {
    this.#markDirty();
    this.owner.flush();
  }

  addDisposer(callback: () => void): void {
    this.#disposers.push(callback);
  }

  addSubscription(unsubscribe: () => void): void {
    this.#subscriptions.push(unsubscribe);
  }

  /** Ends this element: runs its dispose callbacks and lets go of what it used. */
  drop(): void {
    this.mounted = false;
    const errors = this.#release();
    if (errors.length > 0)
      throw errors.length === 1 ? errors[0] : new AggregateError(errors, 'onDispose failed');
  }

  #ensureFresh(): void {
    if (this.#building) throw new Error(`${this.provider.name} depends on itself`);
    if (this.#freshness === 'check') this.#checkDependencies();
    if (this.#freshness === 'dirty') this.owner.hold(() => this.#rebuild());
  }

  #checkDependencies(): void {
    for (const dependency of [...this.dependencies]) {
      dependency.#ensureFresh();
      if (this.#freshness === 'dirty') return;
    }
    this.#freshness = 'fresh';
  }

  #rebuild(): void {
    const previousDependencies = [...this.dependencies];
    for (const error of this.#release()) this.owner.reportError(error);
    const buildId = ++this.#buildId;
    this.#building = true;
    try {
      const next = this.run(this.#contextFor(buildId));
      this.#building = false;
      this.#freshness = 'fresh';
      this.setState(next);
      this.#initialized = true;
    } catch (error) {
      this.#building = false;
      this.#fail(error);
      throw error;
    } finally {
      for (const dependency of previousDependencies) {
        if (!this.dependencies.has(dependency)) this.owner.scheduleDrop(dependency);
      }
    }
  }

  // Nothing is kept of a failed build, so the next read builds again.
  #fail(error: unknown): void {
    this.#freshness = 'dirty';
    this.hasState = false;
    if (!this.#initialized) return;
    this.owner.enqueue(() => this.#notifyFailure(error));
    this.#invalidateWatchers();
  }

  #contextFor(buildId: number): BuildContext<T> {
    return new ElementBuildContext(this, () => this.mounted && this.#buildId === buildId);
  }

  /** Made on the first build and kept until this element is dropped. */
  instanceFor<X>(create: () => X): X {
    this.#instance ??= { value: create() };
    return this.#instance.value as X;
  }

  instanceOf(provider: Provider<unknown>): unknown {
    return this.owner.instanceOf(provider);
  }

  /** Rebuilds now when something outside watches this element; otherwise the next read does. */
  revalidate(): void {
    if (!this.mounted || this.#freshness === 'fresh' || this.subscribers.size === 0) return;
    try {
      this.#ensureFresh();
    } catch (error) {
      // Once built, the element announces its own failures (a failed dependency queues that rebuild).
      if (this.#initialized) return;
      this.#notifyFailure(error);
    }
  }

  // Queued even when already dirty: a failed element with listeners retries when a dependency changes.
  #markDirty(): void {
    this.#freshness = 'dirty';
    this.owner.enqueue(() => this.revalidate());
    for (const watcher of this.watchers) watcher.#markCheck();
  }

  #markCheck(): void {
    if (this.#freshness !== 'fresh') return;
    this.#freshness = 'check';
    this.owner.enqueue(() => this.revalidate());
    for (const watcher of this.watchers) watcher.#markCheck();
  }

  #invalidateWatchers(): void {
    for (const watcher of this.watchers) watcher.#markDirty();
  }

  #notify(previous: T | undefined, next: T): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber.changed(previous, next);
      } catch (error) {
        this.owner.reportError(error);
      }
    }
    this.owner.observe(this.provider, previous, next);
  }

  #notifyFailure(error: unknown): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.failed === undefined) {
        this.owner.reportError(error);
        continue;
      }
      try {
        subscriber.failed(error);
      } catch (listenerError) {
        this.owner.reportError(listenerError);
      }
    }
  }

  // Returns the failures of dispose callbacks so that the caller decides where they surface.
  #release(): unknown[] {
    const errors: unknown[] = [];
    const disposers = this.#disposers;
    this.#disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
    for (const dependency of this.dependencies) {
      dependency.watchers.delete(this);
      if (!this.mounted) this.owner.scheduleDrop(dependency);
    }
    this.dependencies.clear();
    return errors;
  }

  /** Called by this element's ref when its build watches `provider`. */
  watch<D>(provider: Provider<D>): D {
    const dependency = this.owner.elementOf(provider);
    try {
      return dependency.read();
    } finally {
      if (dependency !== (this as ProviderElement<unknown>) && this.mounted) {
        this.dependencies.add(dependency);
        dependency.watchers.add(this);
        dependency.dropToken = undefined;
      }
    }
  }
}
