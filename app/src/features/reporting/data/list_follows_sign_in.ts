import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/**
 * Whether the list about to be read follows a sign-in made on this page. A sign-out and a refused token wipe the
 * device's copy, so after a sign-in there is seldom one: the whole list is then asked for while the copy is looked
 * for, not after. A start with a stored token, where the copy is the rule, leaves this false.
 */
export class ListFollowsSignIn extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  noteSignIn(): void {
    this.state = true;
  }
}

export const listFollowsSignInProvider = notifierProvider(
  'listFollowsSignInProvider',
  () => new ListFollowsSignIn(),
  // Set before the sign-in's answer, read once the list's page asks for the list.
  { autoDispose: false },
);
