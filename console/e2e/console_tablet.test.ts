/*
 * Opens each section in a window 820 pixels wide and checks that the page itself never scrolls
 * sideways, then changes section by touch.
 */
import { expect, test } from '@playwright/test';
import {
  consoleSections,
  openSection,
  signInToConsole,
  consoleBackendOfFile,
} from './support/console_fixtures';

const backend = consoleBackendOfFile();

// `tap()` throws in a context without `hasTouch`, so the last step depends on this setting.
test.use({ viewport: { width: 820, height: 1180 }, hasTouch: true });

test('on a tablet held upright every section fits the width; wide tables scroll inside the page', async ({
  page,
}) => {
  await signInToConsole(page, backend.origin);
  for (const section of consoleSections) {
    await openSection(page, section);
    await expect(page.getByRole('status').filter({ hasText: 'Caricamento' })).toHaveCount(0);
    // Content 900 pixels wide would give 80 and fail.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, section).toBeLessThanOrEqual(0);
  }
  // A tap works as a click does.
  await page.getByRole('navigation', { name: 'Sezioni' }).getByRole('link', { name: 'Categorie' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Categorie' })).toBeVisible();
});
