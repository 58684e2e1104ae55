import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** Where the list shown came from: the backend, or the device's copy of the given time. */
export type ListSource =
  | { readonly kind: 'backend'; readonly fetchedAt: Date | null }
  | { readonly kind: 'copy'; readonly fetchedAt: Date };

/** Set by the reports repository as it answers from the backend or, without a connection, from the copy. */
export class ListSourceNotifier extends Notifier<ListSource> {
  build(): ListSource {
    return { kind: 'backend', fetchedAt: null };
  }

  fromBackend(fetchedAt: Date): void {
    this.state = { kind: 'backend', fetchedAt };
  }

  fromCopy(fetchedAt: Date): void {
    this.state = { kind: 'copy', fetchedAt };
  }
}

export const listSourceProvider = notifierProvider('listSourceProvider', () => new ListSourceNotifier(), {
  autoDispose: false,
});
