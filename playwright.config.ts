/*
 * Sets up the browser tests of the app and the console as two projects. They share the launch
 * options, timeouts and four workers, while each brings its own test folder and screen. The
 * Chromium path is awaited as the config loads.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './app/e2e/support/chromium_path';

export default defineConfig({
  testMatch: '**/*.test.ts',
  globalSetup: './app/e2e/global_setup.ts',
  fullyParallel: false,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    launchOptions: {
      executablePath: await findChromium(),
      args: chromiumArgs,
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'app',
      testDir: 'app/e2e',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      },
    },
    // The console is desktop first.
    { name: 'console', testDir: 'console/e2e', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
