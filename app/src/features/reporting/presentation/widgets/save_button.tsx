/*
 * Draws a save button that calls the handler it is given and keeps no state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';

/** The save action of a report screen's app bar. */
export function SaveButton({ onSave }: { readonly onSave: () => void }) {
  const l10n = useLocalizations();
  // The icon is hidden from screen readers, so the aria-label gives the button its name.
  return (
    <IonButton aria-label={capitalizeFirst(l10n.save)} data-testid="save-report" onClick={onSave}>
      <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
    </IonButton>
  );
}
