import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useNotifier, useWatch } from '../../../../provider_registry/provider_hooks';
import { reverseOrderFilterProvider } from '../controllers/reverse_order_filter';

/** Flips the list order: an upward arrow in the plain order, a downward one while reversed. */
export function ReverseOrderButton() {
  const reversed = useWatch(reverseOrderFilterProvider);
  const filter = useNotifier(reverseOrderFilterProvider);
  return (
    <IonButton
      data-testid="reverse-order-button"
      data-reversed={reversed}
      aria-label="Reverse order"
      aria-pressed={reversed}
      onClick={() => filter.toggle()}
    >
      <IonIcon slot="icon-only" icon={reversed ? arrowDown : arrowUp} />
    </IonButton>
  );
}
