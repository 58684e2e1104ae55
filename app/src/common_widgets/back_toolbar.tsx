import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface BackToolbarProps {
  readonly title?: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The app bar of a screen below the list: back to the list, the title, and the screen's actions. */
export function BackToolbar({ title, actions }: BackToolbarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
