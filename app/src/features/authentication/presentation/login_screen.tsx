/*
 * Draws one form with two modes: signing in, and asking for a password-reset mail. The typed
 * texts, the mode and the error texts are local state, while the login screen controller carries
 * out the requests and supplies the loading state. Either submit first validates the fields its
 * mode shows, stores the error texts and stops if there are any. A successful sign-in leads to the
 * home route; a reset request always returns the form to sign-in mode. The "done" keys move the
 * focus or submit.
 */
import { IonButton, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppTitle } from '@/common_widgets/app_title';
import { ionInputText } from '@/common_widgets/ion_input_text';
import { PrimaryButton } from '@/common_widgets/primary_button';
import { ResponsiveScrollableCard } from '@/common_widgets/responsive_scrollable_card';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { useSnackBar } from '@/common_widgets/snack_bar';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTextLang, fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import { AccountLogo } from './account_logo';
import { EmailPasswordValidators } from './email_password_validators';
import { loginScreenControllerProvider } from './login_screen_controller';
import { PasswordField } from './password_field';
import { useErrorTextLang } from './use_error_text_lang';
import { useTokenAwaitingAnswer } from './use_token_awaiting_answer';
import './account_forms.css';

/**
 * Shared by all renders; it holds rules only and none of the typed text.
 */
const validators = new EmailPasswordValidators();
const resetMailConfirmationMs = 3000;

interface FieldErrors {
  readonly email?: string;
  readonly password?: string;
}

/** Sign-in with e-mail and password, and in its second mode the request for a password-reset mail. */
export function LoginScreen() {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const state = useWatch(loginScreenControllerProvider);
  const controller = useNotifier(loginScreenControllerProvider);
  useShowAlertDialogOnError(loginScreenControllerProvider);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [forgotPasswordMode, setForgotPasswordMode] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Errors are worked out when a submit validates the form and stay until the next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  const emailRef = useRef<HTMLIonInputElement>(null);
  // The e-mail input is given emailFieldRef, not emailRef, so the hook has to pass the element on
  // for the focus handlers below to work.
  const emailFieldRef = useErrorTextLang(errors.email, l10n.localeName, emailRef);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const isLoading = state.status === 'loading';
  const tokenAwaitsAnswer = useTokenAwaitingAnswer();

  // Both fields are checked before the return, so an empty form shows two errors at once and no
  // request is sent.
  const _submit = async () => {
    const next = {
      email: validators.emailErrorText(email),
      password: validators.passwordErrorText(password),
    };
    setErrors(next);
    if (next.email !== undefined || next.password !== undefined) return;
    // When the sign-in does not succeed, the screen stays with the typed values, and
    // useShowAlertDialogOnError reports the controller's error.
    if (await controller.login(email, password)) navigation.replace('home');
  };

  // Checks the e-mail alone, because the password field is not drawn in this mode and an error for
  // it could not be seen.
  const _submitResetPassword = async () => {
    const next = { email: validators.emailErrorText(email) };
    setErrors(next);
    if (next.email !== undefined) return;
    await controller.sendResetPasswordEmail(email);
    // Runs after a failed request as well, so the user lands back on the sign-in form either way.
    setForgotPasswordMode(false);
    // Reads the state from the controller now that the request is over; the state constant of this
    // render still holds the value from before it began.
    if (controller.state.status !== 'error') {
      void showSnackBar(fixedTexts.resetEmailSent, { durationMs: resetMailConfirmationMs });
    }
  };

  // An address that cannot be submitted, such as "user@example", keeps the focus in the field and
  // shows no error yet.
  const _emailEditingComplete = () => {
    if (!validators.canSubmitEmail(email)) return;
    // Without a password field there is nowhere to move on to, so the focus is dropped. IonInput
    // wraps the native input and hands it over through a promise, hence the detour to call blur.
    if (forgotPasswordMode) void emailRef.current?.getInputElement().then((input) => input.blur());
    else void passwordRef.current?.setFocus();
  };

  // Looks only at the password. With one typed, _submit still checks the e-mail and shows its
  // error; with an empty one the focus goes back to the e-mail field and nothing is sent.
  const _passwordEditingComplete = () => {
    if (validators.canSubmitPassword(password)) void _submit();
    else void emailRef.current?.setFocus();
  };

  // Typed texts survive the switch, since they are held here and not in the fields. The e-mail
  // error stays too, as that field is drawn in both modes.
  const toggleForgotPasswordMode = () => {
    setForgotPasswordMode((mode) => !mode);
    // The password field is built afresh when it comes back, without an error.
    setErrors((current) => ({ email: current.email }));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <AppTitle text={fixedTexts.login} lang={fixedTextLang(fixedTexts.login, l10n.localeName)} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-page-content">
        <div className="account-center">
          <ResponsiveScrollableCard>
            <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
              <AccountLogo />
              {tokenAwaitsAnswer && (
                <p className="account-no-connection" role="status" data-testid="no-connection">
                  {capitalizeFirst(l10n.noConnection)}
                </p>
              )}
              <IonInput
                ref={emailFieldRef}
                className={`account-field ${errors.email ? 'ion-invalid ion-touched' : ''}`}
                label={fixedTexts.email}
                labelPlacement="floating"
                fill="outline"
                placeholder="test@test.com"
                // Not type="email": browsers trim that value, and blanks must reach the check as typed.
                type="text"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="next"
                value={email}
                disabled={isLoading}
                errorText={errors.email}
                onIonInput={ionInputText(setEmail)}
                onKeyDown={(event) => {
                  // Other keys must pass untouched, or typing would be blocked.
                  if (event.key !== 'Enter') return;
                  // Stops the browser's own handling of Enter, so the handler below alone decides
                  // what happens next.
                  event.preventDefault();
                  _emailEditingComplete();
                }}
              />
              {forgotPasswordMode ? null : (
                <PasswordField
                  inputRef={passwordRef}
                  label={fixedTexts.password}
                  value={password}
                  onChange={setPassword}
                  visible={passwordVisible}
                  onToggleVisible={() => setPasswordVisible((visible) => !visible)}
                  errorText={errors.password}
                  disabled={isLoading}
                  onDone={_passwordEditingComplete}
                />
              )}
              <PrimaryButton
                text={forgotPasswordMode ? capitalizeFirst(l10n.sendLink) : fixedTexts.login}
                lang={forgotPasswordMode ? undefined : fixedTextLang(fixedTexts.login, l10n.localeName)}
                isLoading={isLoading}
                onPressed={isLoading ? undefined : forgotPasswordMode ? _submitResetPassword : _submit}
              />
              <IonButton className="account-secondary-button" fill="clear" onClick={toggleForgotPasswordMode}>
                {capitalizeFirst(forgotPasswordMode ? l10n.cancel : l10n.forgotPassword)}
              </IonButton>
            </form>
          </ResponsiveScrollableCard>
        </div>
      </IonContent>
    </>
  );
}
