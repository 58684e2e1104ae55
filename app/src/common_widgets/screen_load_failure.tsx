import { IonButton, IonContent } from '@ionic/react';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { appUpdateProvider } from '@/platform/app_update/app_update_provider';
import { useRegistry } from '@/provider_registry/provider_hooks';
import './common_widgets.css';

/** In place of a screen whose code could not be loaded: the way out is a reload, with a newer version if one waits. */
export function ScreenLoadFailure() {
  const l10n = useLocalizations();
  const appUpdate = useRegistry().read(appUpdateProvider);
  return (
    <IonContent>
      <div className="centered-fill screen-load-failure" data-testid="screen-load-failure">
        <p>{capitalizeFirst(l10n.screenNotLoaded)}</p>
        <IonButton onClick={() => void appUpdate.reload()}>{capitalizeFirst(l10n.reload)}</IonButton>
      </div>
    </IonContent>
  );
}
