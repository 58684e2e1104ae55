import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './app/e2e/support/chromium_path';

export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './app/e2e/global_setup.ts',
  fullyParallel: false,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: await findChromium(),
      args: chromiumArgs,
    },
    trace: 'off',
  },
});
