import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTitle } from '@/common_widgets/app_title';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';

export interface BackToolbarProps {
  readonly title?: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The app bar of a screen below the list: back to the list, the title, and the screen's actions. */
export function BackToolbar({ title, actions }: BackToolbarProps) {
  const l10n = useLocalizations();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" aria-label={capitalizeFirst(l10n.back)} />
        </IonButtons>
        {title !== undefined && <AppTitle text={title} />}
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
