/*
 * Tells the user in Italian that the address leads nowhere and offers a button back to the list.
 * The texts are fixed here rather than localized, the path is shown without its query or fragment,
 * and a long path may break anywhere so that it wraps on a narrow screen.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router';
import { AppTitle } from '@/common_widgets/app_title';
import { useAppNavigation } from './app_navigation';
import '@/common_widgets/common_widgets.css';

/** The router's page for a location that matches no route. */
export function NotFoundScreen() {
  const location = useLocation();
  const navigation = useAppNavigation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <AppTitle text="404" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-fill" style={{ flexDirection: 'column', gap: 16 }}>
          <p style={{ margin: 0, fontSize: '1.125rem', textAlign: 'center', wordBreak: 'break-all' }}>
            Pagina non trovata: {location.pathname}
          </p>
          <IonButton onClick={() => navigation.go('home')}>Vai all&apos;elenco</IonButton>
        </div>
      </IonContent>
    </>
  );
}
