import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { capitalizeFirst } from '../../../../l10n/capitalize_first';
import { useLocalizations } from '../../../../l10n/localizations_scope';
import { useNotifier, useWatch } from '../../../../provider_registry/provider_hooks';
import { reverseOrderFilterProvider } from '../controllers/reverse_order_filter';

/** Flips the list order: an upward arrow in the plain order, a downward one while reversed. */
export function ReverseOrderButton() {
  const l10n = useLocalizations();
  const reversed = useWatch(reverseOrderFilterProvider);
  const filter = useNotifier(reverseOrderFilterProvider);
  return (
    <IonButton
      data-testid="reverse-order-button"
      data-reversed={reversed}
      aria-label={capitalizeFirst(l10n.reverseOrder)}
      aria-pressed={reversed}
      onClick={() => filter.toggle()}
    >
      <IonIcon slot="icon-only" icon={reversed ? arrowDown : arrowUp} aria-hidden="true" />
    </IonButton>
  );
}
