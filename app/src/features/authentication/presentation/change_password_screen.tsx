/*
 * Draws the form with which a signed-in user changes the password, and runs the change. The typed
 * texts, error texts and visibility flag live in the component, while the loading state comes from
 * the login screen controller, which also serves the sign-in screen. Submitting checks all three
 * fields, asks the controller for the change and signs out only if that succeeded. The "done" key
 * of each field either moves the focus or submits, depending on what has been typed so far.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppTitle } from '@/common_widgets/app_title';
import { IonBackButton } from '@/common_widgets/deferred_ionic_components';
import { PrimaryButton } from '@/common_widgets/primary_button';
import { ResponsiveScrollableCard } from '@/common_widgets/responsive_scrollable_card';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { errorLoggerProvider } from '@/exceptions/error_logger';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTextLang, fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { useRegistry } from '@/provider_registry/registry_scope';
import { stackTraceOf } from '@/provider_registry/stack_trace';
import { AccountLogo } from './account_logo';
import { EmailPasswordValidators } from './email_password_validators';
import { loginScreenControllerProvider } from './login_screen_controller';
import { PasswordField } from './password_field';
import './account_forms.css';

/**
 * Created once for the module, since it keeps no typed text and every render can use the same
 * rules.
 */
const validators = new EmailPasswordValidators();

/**
 * An undefined member means that the field passed its last check, or that nothing has been
 * submitted yet.
 */
interface FieldErrors {
  readonly oldPassword?: string;
  readonly repeatedOldPassword?: string;
  readonly newPassword?: string;
}

/**
 * The empty check comes first, so a blank repeat gets the "cannot be empty" text rather than the
 * mismatch text. With "abc" as the old password, "" gives the former, "abd" the latter and "abc"
 * no error.
 */
function repeatedOldPasswordError(oldPassword: string, repeated: string): string | undefined {
  const empty = validators.passwordErrorText(repeated);
  if (empty !== undefined) return empty;
  return repeated === oldPassword ? undefined : fixedTexts.passwordsDoNotMatch;
}

/** The signed-in user's password change; a successful change signs the user out. */
export function ChangePasswordScreen() {
  const l10n = useLocalizations();
  const registry = useRegistry();
  const state = useWatch(loginScreenControllerProvider);
  const controller = useNotifier(loginScreenControllerProvider);
  useShowAlertDialogOnError(loginScreenControllerProvider);

  const [oldPassword, setOldPassword] = useState('');
  const [repeatedOldPassword, setRepeatedOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Only the second and third fields have a ref, because no handler moves the focus to the first.
  const repeatedRef = useRef<HTMLIonInputElement>(null);
  const newRef = useRef<HTMLIonInputElement>(null);
  const isLoading = state.status === 'loading';

  // Works on the values of the render that created it. All three checks run before any return, so
  // the user sees every error at once.
  const _submit = async () => {
    const next: FieldErrors = {
      oldPassword: validators.passwordErrorText(oldPassword),
      repeatedOldPassword: repeatedOldPasswordError(oldPassword, repeatedOldPassword),
      newPassword: validators.complexPasswordErrorText(newPassword),
    };
    setErrors(next);
    // The three keys are present even when their values are undefined, so the values have to be
    // tested; counting keys would block every submit.
    if (Object.values(next).some((error) => error !== undefined)) return;
    // Either old password could be sent here, because the check above has already required them to
    // be equal. A false result ends the submit and leaves the user signed in with the form still
    // filled.
    if (!(await controller.resetPassword(repeatedOldPassword, newPassword))) return;
    // Signing out notifies the router, which shows the login screen; nothing waits for the stored token's removal.
    registry
      .read(authRepositoryProvider)
      .signOut()
      .catch((error: unknown) => registry.read(errorLoggerProvider).logError(error, stackTraceOf(error)));
  };

  // An empty old password keeps the focus where it is, and no error text appears before a submit.
  const _oldPasswordEditingComplete = () => {
    if (validators.canSubmitPassword(oldPassword)) void repeatedRef.current?.setFocus();
  };

  // The focus moves on only when the repeat is filled in and equals the old password; a mismatch
  // is not reported until the form is submitted.
  const _oldPasswordMatching = () => {
    if (validators.canSubmitPassword(repeatedOldPassword) && repeatedOldPassword === oldPassword) {
      void newRef.current?.setFocus();
    }
  };

  const _newPasswordEditingComplete = () => {
    if (!validators.complexCanSubmitPassword(newPassword) && oldPassword === repeatedOldPassword) {
      void repeatedRef.current?.setFocus();
      return;
    }
    // No further check is needed at this point, since _submit validates every field itself and
    // shows the errors before anything is sent.
    void _submit();
  };

  // Spread into all three fields, so one toggle shows or hides every password together and a
  // running request disables them all.
  const shared = {
    visible: passwordVisible,
    onToggleVisible: () => setPasswordVisible((visible) => !visible),
    disabled: isLoading,
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" aria-label={capitalizeFirst(l10n.back)} />
          </IonButtons>
          <AppTitle text={capitalizeFirst(l10n.forgotPassword)} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-page-content">
        <div className="account-center">
          <ResponsiveScrollableCard>
            <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
              <AccountLogo />
              <PasswordField
                {...shared}
                label={capitalizeFirst(l10n.oldPassword)}
                value={oldPassword}
                onChange={setOldPassword}
                errorText={errors.oldPassword}
                onDone={_oldPasswordEditingComplete}
              />
              <PasswordField
                {...shared}
                inputRef={repeatedRef}
                label={capitalizeFirst(l10n.repeatOldPassword)}
                value={repeatedOldPassword}
                onChange={setRepeatedOldPassword}
                errorText={errors.repeatedOldPassword}
                onDone={_oldPasswordMatching}
              />
              <PasswordField
                {...shared}
                inputRef={newRef}
                label={capitalizeFirst(l10n.newPassword)}
                value={newPassword}
                onChange={setNewPassword}
                errorText={errors.newPassword}
                onDone={_newPasswordEditingComplete}
                autocomplete="new-password"
              />
              <PrimaryButton
                text={fixedTexts.changePasswordTitle}
                lang={fixedTextLang(fixedTexts.changePasswordTitle, l10n.localeName)}
                isLoading={isLoading}
                onPressed={isLoading ? undefined : _submit}
              />
            </form>
          </ResponsiveScrollableCard>
        </div>
      </IonContent>
    </>
  );
}
