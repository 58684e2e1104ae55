import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { fixedTexts } from '@/l10n/fixed_texts';
import { AppTitle } from './app_title';
import './common_widgets.css';

export interface ErrorScreenProps {
  readonly errorText: string;
}

/** Shown in place of a view that failed to build: a red app bar and the error's text, centred. */
export function ErrorScreen({ errorText }: ErrorScreenProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="error-toolbar" color="danger">
          <AppTitle text={fixedTexts.anErrorOccurred} lang="en" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-fill">
          <p className="error-screen-text">{errorText}</p>
        </div>
      </IonContent>
    </>
  );
}
