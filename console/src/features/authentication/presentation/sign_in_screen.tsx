/*
 * Collects e-mail and password, hands them to `onSignIn` and turns any outcome other than success
 * into a message. It keeps only form state; the session itself belongs to the caller, which
 * replaces this screen once someone is signed in.
 */
import { useState, type FormEvent } from 'react';
import { failureText } from '@console/l10n/failure_text';
import type { Texts } from '@console/l10n/texts';
import { useTexts } from '@console/l10n/texts_context';
import type { SignInOutcome } from '../domain/sign_in_outcome';

/** E-mail and password; only an administrator gets past it. */
export function SignInScreen({
  onSignIn,
}: {
  /**
   * Failures are expected as outcomes in the resolved value, not as rejections.
   */
  readonly onSignIn: (email: string, password: string) => Promise<SignInOutcome>;
}) {
  const texts = useTexts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True while a sign-in is under way; it disables both fields and the button, so the form is not
  // sent twice.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    // Removes the message of the previous attempt, so it does not stand beside a running one.
    setMessage(null);
    const outcome = await onSignIn(email, password);
    setBusy(false);
    if (outcome.kind !== 'signedIn') setMessage(outcomeText(outcome, texts));
  };

  return (
    <main className="sign-in">
      <h1>{texts.signInTitle}</h1>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          {texts.email}
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            disabled={busy}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <label>
          {texts.password}
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <button type="submit" disabled={busy}>
          {busy ? texts.signingIn : texts.signIn}
        </button>
        {message !== null && (
          <p role="alert" className="failure">
            {message}
          </p>
        )}
      </form>
    </main>
  );
}

/**
 * The switch has no default: a new kind of outcome leaves a path without a string, which the
 * compiler reports under strict null checks.
 */
function outcomeText(outcome: Exclude<SignInOutcome, { kind: 'signedIn' }>, texts: Texts): string {
  switch (outcome.kind) {
    case 'wrongCredentials':
      return texts.wrongCredentials;
    case 'notAdministrator':
      return texts.administratorsOnly;
    case 'failed':
      return failureText(outcome.failure, texts);
  }
}
