import type { AsyncState } from './async_state';
import type { NotifierHost, Ref } from './provider_base';

abstract class NotifierBase<S> {
  #host: NotifierHost<S> | undefined;

  /** Called once by the registry when it makes this notifier for a provider. */
  _attach(host: NotifierHost<S>): void {
    this.#host = host;
  }

  protected get ref(): Ref {
    return this.#requireHost().ref;
  }

  get state(): S {
    return this.#requireHost().readState();
  }

  /** Notifies watchers, listeners and observers before returning. */
  set state(next: S) {
    this.#requireHost().writeState(next);
  }

  #requireHost(): NotifierHost<S> {
    if (this.#host === undefined) {
      throw new Error(`${this.constructor.name} is used outside a provider registry`);
    }
    return this.#host;
  }
}

export abstract class Notifier<S> extends NotifierBase<S> {
  /** The first state; run again when a provider it watched changes. */
  abstract build(): S;
}

export abstract class AsyncNotifier<T> extends NotifierBase<AsyncState<T>> {
  /** The value of the first data state; loading until it settles, error when it rejects. */
  abstract build(): Promise<T>;
}
