import { signInPushStepProvider } from '@/app_bootstrap/sign_in_push_step';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** The code that starts the list's fetch at a sign-in, kept out of the sign-in page's first script. */
export const loadListStart = () => import('@/features/reporting/data/list_after_sign_in');

/** The account requests of the sign-in and change-password screens; its state only tells idle, busy or failed. */
export class LoginScreenController extends Notifier<AsyncState<void>> {
  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  /** true when the sign-in succeeded. */
  async login(email: string, password: string): Promise<boolean> {
    return this._run(() => this._authenticate(email, password));
  }

  async sendResetPasswordEmail(email: string): Promise<void> {
    await this._run(() => this.ref.read(authRepositoryProvider).sendResetPasswordEmail(email));
  }

  /** Changes the password from `oldPassword` to `newPassword`; true when the backend accepted the change. */
  async resetPassword(oldPassword: string, newPassword: string): Promise<boolean> {
    return this._run(() => this.ref.read(authRepositoryProvider).resetPassword(oldPassword, newPassword));
  }

  // The permission question, where one is left, comes first: it needs the tap that is being handled.
  private async _authenticate(email: string, password: string): Promise<void> {
    await this.ref.read(signInPushStepProvider).run();
    await this.ref.read(authRepositoryProvider).signInWithEmailAndPassword(email, password);
    void this._startList();
  }

  // The list follows every sign-in: its fetch starts with the answer, beside the drawing of the list's page rather
  // than after it. The code comes with the list's, which the router prefetches while the form waits; should it fail
  // to load, the list's page fetches the list as it always did.
  private async _startList(): Promise<void> {
    try {
      const { startListAfterSignIn } = await loadListStart();
      startListAfterSignIn(this.ref);
    } catch (error) {
      console.log(`List not started with the sign-in: ${String(error)}`);
    }
  }

  private async _run(request: () => Promise<void>): Promise<boolean> {
    this.state = AsyncState.loading();
    const outcome = await AsyncState.guard(request);
    this.state = outcome;
    return outcome.status !== 'error';
  }
}

export const loginScreenControllerProvider = notifierProvider(
  'loginScreenControllerProvider',
  () => new LoginScreenController(),
);
