import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';

/** The save action of a report screen's app bar. */
export function SaveButton({ onSave }: { readonly onSave: () => void }) {
  return (
    <IonButton aria-label="save" data-testid="save-report" onClick={onSave}>
      <IonIcon slot="icon-only" icon={saveOutline} />
    </IonButton>
  );
}
