import { IonLoading } from '@/common_widgets/deferred_ionic_components';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './common_widgets.css';

export interface BusyBarrierProps {
  readonly isBusy: boolean;
  readonly message?: string;
}

/** A full-screen barrier, black at half opacity with a spinner, that the user cannot dismiss while work runs. */
export function BusyBarrier({ isBusy, message }: BusyBarrierProps) {
  const l10n = useLocalizations();
  return (
    <IonLoading
      className="busy-barrier"
      isOpen={isBusy}
      message={message}
      backdropDismiss={false}
      keyboardClose
      spinner="circular"
      // A dialog needs a name, and the barrier has no message to take it from.
      htmlAttributes={{ 'aria-label': message ?? capitalizeFirst(l10n.loading) }}
    />
  );
}
