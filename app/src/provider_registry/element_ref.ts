import type { ListenOptions, Provider, ProviderListener, Ref } from './provider_base';

/** What a ref needs of its element. */
export interface RefElement {
  readonly provider: Provider<unknown>;
  readonly mounted: boolean;
  /** The value of `provider`, which becomes a dependency of this element. */
  watch<T>(provider: Provider<T>): T;
  addSubscription(unsubscribe: () => void): void;
  addDisposer(callback: () => void): void;
}

/** What a ref needs of the registry that owns its element. */
export interface RefOwner {
  read<T>(provider: Provider<T>): T;
  subscribe<T>(provider: Provider<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void;
  invalidate(provider: Provider<unknown>): void;
}

/** The ref of one element: what it watches becomes its dependency, what it listens to is released with it. */
export class ElementRef implements Ref {
  constructor(
    private readonly element: RefElement,
    private readonly owner: RefOwner,
  ) {}

  watch<T>(provider: Provider<T>): T {
    this.#assertMounted('watch');
    return this.element.watch(provider);
  }

  read<T>(provider: Provider<T>): T {
    return this.owner.read(provider);
  }

  listen<T>(provider: Provider<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void {
    this.#assertMounted('listen');
    const unsubscribe = this.owner.subscribe(provider, listener, options);
    this.element.addSubscription(unsubscribe);
    return unsubscribe;
  }

  onDispose(callback: () => void): void {
    this.#assertMounted('onDispose');
    this.element.addDisposer(callback);
  }

  invalidate(provider: Provider<unknown>): void {
    this.owner.invalidate(provider);
  }

  #assertMounted(operation: string): void {
    if (!this.element.mounted) {
      throw new Error(`${this.element.provider.name} was disposed; its ref cannot ${operation}`);
    }
  }
}
