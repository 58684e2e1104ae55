import { provider } from '@/provider_registry/provider';

/**
 * Work that the next sign-in tap does before signing in: in a browser, where only a tap may ask, the permission to
 * show notifications and the push token. It runs once and never fails the sign-in.
 */
export class SignInPushStep {
  private step: (() => Promise<void>) | null = null;

  set(step: () => Promise<void>): void {
    this.step = step;
  }

  async run(): Promise<void> {
    const step = this.step;
    this.step = null;
    if (step === null) return;
    try {
      await step();
    } catch (error) {
      // Without push the user can still sign in; the backend then cannot reach this device.
      console.log(`Notification permission request failed: ${String(error)}`);
    }
  }
}

export const signInPushStepProvider = provider('signInPushStepProvider', () => new SignInPushStep(), {
  autoDispose: false,
});
