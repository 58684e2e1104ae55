import type { SplashScreen } from './splash_screen';

export type SplashScreenCall = 'hold' | 'release';

/** Records each call in order, so a test can check that the splash was held and released. */
export class InMemorySplashScreen implements SplashScreen {
  readonly calls: SplashScreenCall[] = [];

  async hold(): Promise<void> {
    this.calls.push('hold');
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  get isHeld(): boolean {
    return this.calls.at(-1) === 'hold';
  }
}
