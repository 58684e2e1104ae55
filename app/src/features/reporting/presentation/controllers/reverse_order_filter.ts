import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** True while the list runs from the lowest priority and the newest report. */
export class ReverseOrderFilter extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  toggle(): void {
    this.state = !this.state;
  }
}

export const reverseOrderFilterProvider = notifierProvider(
  'reverseOrderFilterProvider',
  () => new ReverseOrderFilter(),
);
