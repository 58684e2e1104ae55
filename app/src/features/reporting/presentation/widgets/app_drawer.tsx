/*
 * Draws the side menu of the list page: the user, the password page, the waiting changes and
 * sign-out. Entries that lead to a page close the menu and wait for that before they push it.
 * Sign-out goes in a fixed order: close the menu, ask if changes are unsent, drop them if the user
 * agrees, and then end the session. The menu is enabled only while its page is active, which the
 * two Ionic view hooks track.
 */
import { IonContent, IonIcon, IonItem, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { cloudUploadOutline, keyOutline, logOutOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { IonLabel, IonList, IonMenu } from '@/common_widgets/deferred_ionic_components';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTextLang, fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import './app_drawer.css';
import { askSignOutWithUnsent } from './sign_out_question';

export interface AppDrawerProps {
  /** The id of the page content the drawer slides over. */
  readonly contentId: string;
}

/**
 * Starts with Vite's base path, so the picture is also found when the app is served from a
 * sub-path: a base of `/app/` gives `/app/assets/splash_screen.png`.
 */
const headerPicture = `${import.meta.env.BASE_URL}assets/splash_screen.png`;

/** The list's drawer: the app's picture, who is signed in, the password change and sign-out. */
export function AppDrawer({ contentId }: AppDrawerProps) {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const authRepository = useWatch(authRepositoryProvider);
  const profile = authRepository.currentUserProfile;
  // The notifier is used for calls made at sign-out. The watched state below redraws the drawer,
  // so the entry for waiting changes appears with the first one and goes with the last.
  const outbox = useNotifier(outboxControllerProvider);
  const unsentCount = useWatch(outboxControllerProvider).items.length;
  const menu = useRef<HTMLIonMenuElement>(null);
  // The list page stays in the DOM beneath the pages pushed over it; its drawer must not open over them.
  const [pageActive, setPageActive] = useState(true);
  useIonViewWillEnter(() => setPageActive(true));
  // A drawer still open when the page is left is closed as well, and `false` does so without the
  // animation.
  useIonViewWillLeave(() => {
    setPageActive(false);
    void menu.current?.close(false);
  });

  // Closed by Escape or a tap beside it, the drawer gives the focus back to the button that opens it.
  function closed(event: CustomEvent<{ role?: string }>): void {
    // A close asked for by one of the entries does not have this role, so the focus is not pulled
    // back to the menu button while a page or a question comes up.
    if (event.detail.role !== 'backdrop') return;
    const opener = document.getElementById(contentId)?.querySelector('ion-menu-button');
    // The button that can take the focus is in the component's shadow root, which a query from the
    // page does not enter.
    opener?.shadowRoot?.querySelector('button')?.focus();
  }

  async function changePassword(): Promise<void> {
    await menu.current?.close();
    navigation.push('changePassword');
  }

  async function showWaitingChanges(): Promise<void> {
    await menu.current?.close();
    navigation.push('waitingChanges');
  }

  // Only 'signOut' gets as far as ending the session. 'cancel' leaves everything as it was, and
  // 'showChanges' opens the page of waiting changes instead.
  async function logout(): Promise<void> {
    await menu.current?.close();
    const answer = await askAboutUnsent();
    if (answer === 'showChanges') navigation.push('waitingChanges');
    if (answer !== 'signOut') return;
    await authRepository.signOut();
  }

  // Changes waiting on the device go with the account: sign-out asks before it drops them.
  async function askAboutUnsent(): Promise<'cancel' | 'showChanges' | 'signOut'> {
    // Asked of the notifier now, after the drawer has closed; the `unsentCount` of the render may
    // be older, since changes can be sent in the meantime.
    const count = outbox.unsentCount;
    // With nothing waiting there is no question to ask, and without a profile there is no owner to
    // name to `discardAll`.
    if (count === 0 || profile === undefined) return 'signOut';
    // A count of 1 takes the singular text; 3 takes the plural one with `{count}` turned into `3`.
    // `replace` with a string changes the first match only, so a translation should hold the
    // placeholder once.
    const question = count === 1 ? l10n.oneUnsentChangeSignOut : l10n.unsentChangesSignOut;
    const answer = await askSignOutWithUnsent({
      title: fixedTexts.logout,
      content: capitalizeFirst(question.replace('{count}', String(count))),
      cancel: capitalizeFirst(l10n.cancel),
      showChanges: capitalizeFirst(l10n.waitingChanges),
      signOut: capitalizeFirst(l10n.signOut),
    });
    // Awaited before the answer is given back: if dropping the changes fails, the error also ends
    // `logout`, and the user stays signed in.
    if (answer === 'signOut') await outbox.discardAll(profile);
    return answer;
  }

  // The picture has an empty `alt` because it is decoration, so screen readers pass over it.
  // Labels taken from `fixedTexts` get a `lang` worked out against the current locale.
  return (
    <IonMenu
      ref={menu}
      contentId={contentId}
      disabled={!pageActive}
      className="app-drawer"
      data-testid="app-drawer"
      onIonDidClose={closed}
    >
      <IonContent>
        <div className="app-drawer-header">
          <img src={headerPicture} alt="" />
        </div>
        <IonList lines="none" className="app-drawer-entries">
          <IonItem data-testid="drawer-user">
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            <IonLabel>
              {profile === undefined
                ? ''
                : `${profile.name} - ${capitalizeFirst(profile.role.toLocalizedString(l10n))}`}
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void changePassword()}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <IonLabel lang={fixedTextLang(fixedTexts.changePasswordEntry, l10n.localeName)}>
              {fixedTexts.changePasswordEntry}
            </IonLabel>
          </IonItem>
          {unsentCount > 0 && (
            <IonItem
              button
              detail={false}
              onClick={() => void showWaitingChanges()}
              data-testid="drawer-waiting"
            >
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              <IonLabel>{`${capitalizeFirst(l10n.waitingChanges)} (${unsentCount})`}</IonLabel>
            </IonItem>
          )}
          <IonItem button detail={false} onClick={() => void logout()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel lang={fixedTextLang(fixedTexts.logout, l10n.localeName)}>{fixedTexts.logout}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
