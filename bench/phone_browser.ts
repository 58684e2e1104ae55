import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../app/e2e/support/chromium_path';

/** The CPU slowdown of every client figure: a mid-range phone is about four times slower than these machines. */
export const cpuSlowdown = 4;

export const phoneViewport = { width: 412, height: 915 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
}

/** A fresh context (empty cache: a cold load) with a phone's viewport and user agent. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], viewport: phoneViewport });
}

/** A new page of `context` whose CPU runs `cpuSlowdown` times slower, from its first navigation on. */
export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}
