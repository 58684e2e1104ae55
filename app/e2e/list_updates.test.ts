/*
 * Checks how the reports list catches up with the backend: at a start from the copy kept on the
 * device, and while open after a push message. Each test repeats its steps for two operators in
 * the same page, signing out in between, so anything left over from the first user would show up
 * for the second. Reports are filed through the API as a reporter, so the open page has to learn
 * of them from the backend.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { apiSignIn, createReport, row, signIn } from './reports_list_helpers';
import { expectAccessible } from './support/axe';
import { startBackend, type TestBackend } from './support/backend';
import { demoAccounts, openDrawerEntry, reportsListTitle } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

// Whether the device store holds the list's copy, read in the page.
const listCopyKept = () =>
  new Promise<boolean>((resolve) => {
    // This function is sent to the page as text, so it can use nothing from the test file around
    // it.
    const request = indexedDB.open('device_store');
    request.onsuccess = () => {
      const keys = request.result.transaction('records').objectStore('records').getAllKeys();
      keys.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the database by the app.
        request.result.close();
        resolve(keys.result.map(String).includes('copy/reports'));
      };
      keys.onerror = () => resolve(false);
    };
    request.onerror = () => resolve(false);
  });

/** The questions for the list's changes, each held until the test lets it through. */
async function holdChanges(
  page: Page,
): Promise<{ sinces: () => (string | null)[]; release: () => Promise<void> }> {
  const held: Route[] = [];
  const sinces: (string | null)[] = [];
  // The handler neither continues nor answers the route, so the page's request stays pending until
  // `release`.
  await page.route('**/api/reports/changes*', (route) => {
    sinces.push(new URL(route.request().url()).searchParams.get('since'));
    held.push(route);
  });
  return {
    sinces: () => sinces,
    async release() {
      // `splice(0)` empties the list while handing over its routes, so a second call cannot
      // continue the same route twice.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/api/reports/changes*');
    },
  };
}

/** A reporter of the north warehouse files a report there; its operators are told by a push message. */
async function filedByReporter(
  request: Parameters<typeof apiSignIn>[0],
  description: string,
): Promise<string> {
  const session = await apiSignIn(request, backend.origin, demoAccounts.reporter);
  return createReport(request, backend.origin, session, 'Magazzino nord', description);
}

test('a start with a kept list shows its rows at once, then the changes since, for two users in one tab', async ({
  page,
  request,
}) => {
  for (const email of [demoAccounts.operator, demoAccounts.operator2]) {
    await signIn(page, backend.origin, email);
    // The copy may be written after the rows are drawn, and the reload below needs it to be there.
    await expect.poll(() => page.evaluate(listCopyKept)).toBe(true);

    for (const walk of ['first', 'second']) {
      const filed = await filedByReporter(request, `Filed before the ${walk} start of ${email}`);
      // Set up before the reload, so that the first question of the new start is already caught.
      const changes = await holdChanges(page);
      await page.reload();

      // The rows of the copy stand while the backend has not answered, with no banner of a list from the device.
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
      // The new report is missing from the copy, so its absence shows that the visible rows did
      // not come from a fresh answer.
      await expect(row(page, filed)).toHaveCount(0);
      await expect.poll(() => changes.sinces().length).toBe(1);
      // A missing `since` is null and an empty one has no character, so both fail: the start must
      // ask from a known point.
      expect(changes.sinces()[0]).toMatch(/.+/);

      await changes.release();
      await expect(row(page, filed)).toBeVisible();
    }

    await openDrawerEntry(page, 'Logout');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The copy must be gone before the next user signs in, or that user could start from someone
    // else's list.
    await expect.poll(() => page.evaluate(listCopyKept)).toBe(false);
  }
});

test('a push message about a report offers the new updates, fetched only on a tap or a key, for two users', async ({
  page,
  request,
}) => {
  for (const email of [demoAccounts.operator, demoAccounts.operator2]) {
    await signIn(page, backend.origin, email);
    // A locator is looked up anew at each use, so this one serves for both appearances of the bar.
    const bar = page.getByRole('status').getByRole('button', { name: 'Nuovi aggiornamenti · Aggiorna' });

    const tapped = await filedByReporter(request, `Tapped news for ${email}`);
    await expect(bar).toBeVisible();
    await expectAccessible(page, 'the list with the new-updates bar');
    // The bar is already visible here, so the message has arrived and the row is still held back
    // until the tap.
    await expect(row(page, tapped)).toHaveCount(0);
    await bar.click();
    await expect(row(page, tapped)).toBeVisible();
    await expect(bar).toHaveCount(0);

    const keyed = await filedByReporter(request, `Keyed news for ${email}`);
    await expect(bar).toBeVisible();
    await expect(row(page, keyed)).toHaveCount(0);
    // The second round takes the keyboard path: focus and Enter must do the same as the tap.
    await bar.focus();
    await page.keyboard.press('Enter');
    await expect(row(page, keyed)).toBeVisible();
    await expect(bar).toHaveCount(0);

    await openDrawerEntry(page, 'Logout');
    await expect(page.getByText(reportsListTitle)).toHaveCount(0);
  }
});
