import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** True while deleted reports are listed. Set by the filter dialog. */
export class ShowDeletedFilter extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const showDeletedFilterProvider = notifierProvider(
  'showDeletedFilterProvider',
  () => new ShowDeletedFilter(),
);
