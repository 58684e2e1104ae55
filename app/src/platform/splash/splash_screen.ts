/** The splash screen shown from launch: held while start-up runs, released once the first screen can be drawn. */
export interface SplashScreen {
  hold(): Promise<void>;
  release(): Promise<void>;
}
