import { expect, type Browser, type Page } from '@playwright/test';
import { choose, expectScreen } from './report_authoring_steps';
import { signIn } from './reports_list_helpers';
import { alertDialog } from './support/fixtures';

// The keys of the device store's records, read in the page.
export const storedKeys = () =>
  new Promise<string[]>((resolve) => {
    const request = indexedDB.open('device_store');
    request.onsuccess = () => {
      const keys = request.result.transaction('records').objectStore('records').getAllKeys();
      keys.onsuccess = () => {
        request.result.close();
        resolve(keys.result.map(String));
      };
      keys.onerror = () => resolve([]);
    };
    request.onerror = () => resolve([]);
  });

/**
 * A phone with the app signed in a while: its worker installed, and the list, the categories and the first area page
 * of each of the user's three buildings kept on the device, so that it can work and start again without a connection.
 */
export async function signedInPhone(browser: Browser, origin: string, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, origin, email);
  await keptOnDevice(page);
  return page;
}

/** Waits until a signed-in page can work without a connection: its worker and the device's copy are in place. */
export async function keptOnDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(async () => {
      const keys = await page.evaluate(storedKeys);
      const firstAreaPages = keys.filter((key) => key.startsWith('copy/areas/') && key.endsWith('/1'));
      return keys.includes('copy/reports') && keys.includes('copy/categories') && firstAreaPages.length;
    })
    .toBe(3);
}

/** The error dialog of a change that got no answer: its "Invia più tardi" keeps the change on the device. */
export async function sendLater(page: Page, errorTitle = 'Errore'): Promise<void> {
  const alert = alertDialog(page);
  await expect(alert.dialog).toContainText(errorTitle);
  await alert.dialog.getByTestId('send-later-button').click();
  await expect(alert.dialog).toBeHidden();
}

export function waitingRow(page: Page, text: string) {
  return page.getByTestId('report-tile').filter({ hasText: text });
}

/** Fills the create screen with a new report in the warehouse's yard and taps save; the dialog that follows is the caller's. */
export async function saveNewReport(
  page: Page,
  description: string,
  title = 'Aggiungi Report',
): Promise<void> {
  await page.getByTestId('add-report-button').click();
  const screen = await expectScreen(page, title);
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await screen.getByTestId('description-field').locator('textarea').fill(description);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await page.getByTestId('area-dialog').getByText('Piazzale', { exact: true }).click();
  await screen.getByTestId('save-report').click();
}
