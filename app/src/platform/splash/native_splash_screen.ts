import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from './splash_screen';

type SplashScreenCalls = Pick<typeof SplashScreenPlugin, 'hide'>;

/**
 * The launch splash of the phone builds. Auto-hide is off in the Capacitor configuration, so the splash shown at
 * launch is already held; showing it again would only make it flicker.
 */
export class NativeSplashScreen implements SplashScreen {
  constructor(private readonly plugin: SplashScreenCalls = SplashScreenPlugin) {}

  async hold(): Promise<void> {}

  async release(): Promise<void> {
    await this.plugin.hide();
  }
}
