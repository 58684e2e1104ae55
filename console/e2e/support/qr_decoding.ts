import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** What a downloaded PNG code says, read as a phone's scanner would read the picture. */
export function decodeQrPng(path: string): string {
  const image = PNG.sync.read(readFileSync(path));
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  if (code === null) throw new Error(`no QR code in ${path}`);
  return code.data;
}

/** Presses a download button and answers the downloaded file's path and name. */
export async function download(page: Page, button: Locator): Promise<{ path: string; name: string }> {
  const started = page.waitForEvent('download');
  await button.click();
  const file = await started;
  const path = await file.path();
  expect(path).toBeTruthy();
  return { path, name: file.suggestedFilename() };
}
