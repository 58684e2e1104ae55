/*
 * Keeps the session state in React and changes it after the repository has done its part. It
 * begins as `starting`, so a reload with a valid stored token does not flash the sign-in form, and
 * `restore` then settles it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ConsoleAuthRepository } from '../data/console_auth_repository';
import type { AdminSession } from '../domain/admin_session';
import type { SignInOutcome } from '../domain/sign_in_outcome';

export type SessionState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly session: AdminSession };

/** Holds who is signed in: the stored token checked at start, then sign-in and sign-out. */
export function useConsoleSession(repository: ConsoleAuthRepository) {
  const [state, setState] = useState<SessionState>({ kind: 'starting' });
  useEffect(() => {
    // Cleared on unmount or when the repository changes, so a late answer from `restore` cannot
    // overwrite newer state.
    let current = true;
    void repository.restore().then((session) => {
      if (current) setState(session === null ? { kind: 'signedOut' } : { kind: 'signedIn', session });
    });
    return () => {
      current = false;
    };
  }, [repository]);

  const signIn = useCallback(
    async (email: string, password: string): Promise<SignInOutcome> => {
      const outcome = await repository.signIn(email, password);
      // Other outcomes leave the state alone and go back to the form, which stays mounted to show
      // them.
      if (outcome.kind === 'signedIn') setState({ kind: 'signedIn', session: outcome.session });
      return outcome;
    },
    [repository],
  );
  const signOut = useCallback(async () => {
    await repository.signOut();
    setState({ kind: 'signedOut' });
  }, [repository]);
  // Unlike `signOut`, sends no request: the backend has already turned the token down.
  const refused = useCallback(async () => {
    await repository.forget();
    setState({ kind: 'signedOut' });
  }, [repository]);
  return { state, signIn, signOut, refused };
}
