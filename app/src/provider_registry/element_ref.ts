import type { Provider } from './provider';
import type { ElementOwner, ProviderElement } from './provider_element';
import type { ListenOptions, ProviderListener, Ref } from './ref';

/** The ref of one element: what it watches becomes its dependency, what it listens to is released with it. */
export class ElementRef implements Ref {
  constructor(
    private readonly element: ProviderElement<unknown>,
    private readonly owner: ElementOwner,
  ) {}

  watch<T>(provider: Provider<T>): T {
    this.#assertMounted('watch');
    return this.element.watch(this.owner.elementOf(provider));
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
