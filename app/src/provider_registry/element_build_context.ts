import type { NotifierHost } from './notifier';
import type { BuildContext, Provider } from './provider';
import type { ProviderElement } from './provider_element';
import type { Ref } from './ref';

/** One build's view of its element; `isCurrent` turns false once a newer build starts or the element drops. */
export class ElementBuildContext<T> implements BuildContext<T> {
  constructor(
    private readonly element: ProviderElement<T>,
    readonly isCurrent: () => boolean,
  ) {}

  get ref(): Ref {
    return this.element.ref;
  }

  get host(): NotifierHost<T> {
    return this.element.host;
  }

  get hasState(): boolean {
    return this.element.hasState;
  }

  get state(): T | undefined {
    return this.element.hasState ? this.element.state : undefined;
  }

  setState(next: T): void {
    if (this.isCurrent()) this.element.setState(next);
  }

  instance<X>(create: () => X): X {
    return this.element.instanceFor(create);
  }

  instanceOf(provider: Provider<unknown>): unknown {
    return this.element.instanceOf(provider);
  }
}
