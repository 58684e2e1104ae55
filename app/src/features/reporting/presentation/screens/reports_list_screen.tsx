import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { authRepositoryProvider } from '../../../authentication/data/auth_repository_provider';
import { useRegistry } from '../../../../provider_registry/registry_scope';
import { capitalizeFirst } from '../../../../l10n/capitalize_first';
import { fixedTexts } from '../../../../l10n/fixed_texts';
import { useLocalizations } from '../../../../l10n/localizations_scope';
import { useAppNavigation } from '../../../../routing/app_navigation';
import { errorLoggerProvider } from '../../../../exceptions/error_logger';

const menuId = 'reports-list-drawer';
const contentId = 'reports-list-content';

// Placeholder until the list screen is built: the app bar and the drawer's account entries.
export function ReportsListScreen() {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const registry = useRegistry();

  const changePassword = async () => {
    await menuController.close(menuId);
    navigation.push('changePassword');
  };

  const logout = async () => {
    await menuController.close(menuId);
    registry
      .read(authRepositoryProvider)
      .signOut()
      .catch((error: unknown) =>
        registry.read(errorLoggerProvider).logError(error, String((error as Error)?.stack)),
      );
  };

  return (
    <IonPage>
      <IonMenu menuId={menuId} contentId={contentId}>
        <IonContent>
          <IonList>
            <IonItem button detail={false} onClick={changePassword}>
              <IonLabel>{fixedTexts.changePasswordEntry}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={logout}>
              <IonLabel>{fixedTexts.logout}</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} />
            </IonButtons>
            <IonTitle>{capitalizeFirst(l10n.reportList)}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </div>
    </IonPage>
  );
}
