import type { BuildContext, NotifierHost, Provider, Ref } from './provider_base';

/** What a build context needs of its element. */
export interface BuildElement<T> {
  readonly ref: Ref;
  readonly host: NotifierHost<T>;
  readonly hasState: boolean;
  readonly state: T | undefined;
  setState(next: T): void;
  instanceFor<X>(create: () => X): X;
  instanceOf(provider: Provider<unknown>): unknown;
}

/** One build's view of its element; `isCurrent` turns false once a newer build starts or the element drops. */
export class ElementBuildContext<T> implements BuildContext<T> {
  constructor(
    private readonly element: BuildElement<T>,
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
