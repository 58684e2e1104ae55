import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** True while closed (completed) reports are listed. Set by the filter dialog. */
export class ShowCompletedFilter extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const showCompletedFilterProvider = notifierProvider(
  'showCompletedFilterProvider',
  () => new ShowCompletedFilter(),
);
