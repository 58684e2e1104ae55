import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/**
 * Whether the backend told of a change to a report since the list was last fetched. The list itself changes only
 * when the user asks; this only offers the fetch.
 */
export class NewReportUpdates extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  noteArrived(): void {
    if (!this.state) this.state = true;
  }

  clear(): void {
    if (this.state) this.state = false;
  }
}

export const newReportUpdatesProvider = notifierProvider(
  'newReportUpdatesProvider',
  () => new NewReportUpdates(),
);
