/*
 * Checks what the app says and keeps when the backend cannot be reached: at sign-in, on a save, at
 * a start without the device's copy, and at sign-out. The browser context is switched offline
 * while the backend keeps running, so going back online needs no restart. Most steps begin from
 * `signedInPhone`, which waits until the worker and the device's copy are in place; without them
 * an offline reload could not open the app.
 */
import { expect, test } from '@playwright/test';
import { sendLater, signedInPhone, storedKeys, saveNewReport } from './offline_helpers';
import { expectScreen } from './report_authoring_steps';
import { alertButton } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { alertDialog, loginForm, openDrawerEntry, reportsListTitle } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

const noConnection = 'Nessuna connessione con il server. Riprova più tardi.';

test('a sign-in and a save without an answer say so in words, and a refusal keeps its own text', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(backend.origin);
  const form = loginForm(page);
  await form.email.fill('reporter@example.com');
  await form.password.fill('wrong password');
  await form.submit.click();
  await expect(alertDialog(page).dialog).toContainText('Wrong credentials');
  // The first dialog is closed and seen to be gone, so the next check cannot read its text by
  // mistake.
  await alertDialog(page).defaultButton.click();
  await expect(alertDialog(page).dialog).toBeHidden();

  await context.setOffline(true);
  // The same wrong password is sent again, so the different message can only come from the lost
  // connection.
  await form.submit.click();
  await expect(alertDialog(page).dialog).toContainText(noConnection);
  await expect(alertDialog(page).dialog).not.toContainText('Failed to fetch');
  await context.close();

  const phone = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  await phone.context().setOffline(true);
  await saveNewReport(phone, 'Scarico intasato');
  await expect(alertDialog(phone).dialog).toContainText(noConnection);
  // Closes the dialog by keeping the report on the device, which also confirms that the offer is
  // there.
  await sendLater(phone);
  await phone.context().close();
});

test('a start with a stored sign-in but no copy on the device, without an answer, waits for the backend', async ({
  browser,
}) => {
  const page = await signedInPhone(browser, backend.origin, 'operator@example.com');
  // The copy of the profile is gone (a browser that cleared it, an update that could not read it).
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('device_store');
        open.onsuccess = () => {
          const records = open.result.transaction('records', 'readwrite').objectStore('records');
          // The range covers the keys that begin with "copy/", such as "copy/reports" and
          // "copy/categories". Records under other prefixes stay, so the start has lost its copy
          // and nothing else.
          records.delete(IDBKeyRange.bound('copy/', 'copy/\uffff')).onsuccess = () => resolve();
        };
      }),
  );
  await page.context().setOffline(true);
  // The document comes from the worker here, as the network is off.
  await page.reload();
  await expect(loginForm(page).submit).toBeVisible();
  await expect(page.getByTestId('no-connection')).toHaveText(noConnection);

  // Back online the kept token is checked and accepted: the list opens without signing in again.
  await page.context().setOffline(false);
  // A page loaded offline gets no online event from the test's switch; the browser's own would come.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // No credentials are typed after the reload, so reaching the list shows that the stored sign-in
  // was used.
  await expect(page.getByText(reportsListTitle)).toBeVisible();
  await expect(page.getByTestId('no-connection')).toHaveCount(0);
  await page.context().close();
});

test('sign-out removes the device copy and the waiting changes before the login screen shows', async ({
  browser,
}) => {
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  await page.context().setOffline(true);
  await saveNewReport(page, 'Scarico intasato');
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');
  // Without a waiting change in the store, the empty result at the end would prove nothing.
  expect((await page.evaluate(storedKeys)).some((key) => key.startsWith('outbox/'))).toBe(true);

  // The records are read the moment the login button is in the page.
  await page.evaluate(`(() => {
    const read = ${storedKeys.toString()};
    const observer = new MutationObserver(() => {
      const login = [...document.querySelectorAll('ion-button')].find((b) => b.textContent === 'Login');
      if (!login) return;
      observer.disconnect();
      void read().then((keys) => { window.keysAtLogin = keys; });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
  // The observer is already running at this point, so it catches the login button as soon as it is
  // added, before any later cleanup could hide a leftover record.
  await openDrawerEntry(page, 'Logout');
  await alertButton(page, 'Esci').click();
  await expect(loginForm(page).submit).toBeVisible();
  // The wait ends on a truthy value, and an empty array is truthy, so a fully emptied store does
  // not leave it hanging.
  const keysAtLogin = await page.waitForFunction(() => (window as { keysAtLogin?: string[] }).keysAtLogin);
  // Only these two prefixes must be gone; a record under another key does not fail the test.
  const kept = (await keysAtLogin.jsonValue())!.filter(
    (key) => key.startsWith('copy/') || key.startsWith('outbox/'),
  );
  expect(kept).toEqual([]);
  await page.context().close();
});
