/*
 * Covers the way into the app and out of it: refused and malformed sign-ins, the stored token
 * surviving a reload, logout, the redirects between the login screen and the other pages, and the
 * size of the sign-in card. The tests share one backend but each gets a fresh browser page, so
 * every one starts signed out. Where a test needs a network reply, it starts listening before the
 * step that causes it.
 */
import { expect, test } from '@playwright/test';
import { startBackend, type TestBackend } from './support/backend';
import {
  alertDialog,
  demoAccounts,
  demoPassword,
  loginForm,
  openDrawerEntry,
  reportsListTitle,
  signIn,
} from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

test('a wrong password shows the "Errore" dialog with "Wrong credentials" and keeps the form', async ({
  page,
}) => {
  await page.goto(backend.origin);
  const form = loginForm(page);
  await form.email.fill(demoAccounts.reporter);
  await form.password.fill('not-the-password');
  await form.submit.click();

  const { dialog, defaultButton } = alertDialog(page);
  await expect(dialog.getByText('Errore')).toBeVisible();
  await expect(dialog.getByText('Wrong credentials')).toBeVisible();
  await defaultButton.click();
  await expect(dialog).toBeHidden();
  // Closing the dialog leaves the typed e-mail in place, so the user need not enter it again.
  await expect(form.email).toHaveValue(demoAccounts.reporter);
  await expect(page).toHaveURL(`${backend.origin}/login`);
});

test('field errors appear on submit: empty fields, a bad e-mail and a leading blank', async ({ page }) => {
  // Counts login calls from before the page loads. It must still be zero at the end, which shows
  // that the form itself stops all three bad inputs.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) sent += 1;
  });
  await page.goto(backend.origin);
  const form = loginForm(page);

  await form.submit.click();
  await expect(page.getByText('Email cannot be empty')).toBeVisible();
  await expect(page.getByText('Password cannot be empty')).toBeVisible();

  // An address whose domain has no dot is refused.
  await form.email.fill('reporter@example');
  await form.password.fill(demoPassword);
  await form.submit.click();
  await expect(page.getByText('Invalid email format')).toBeVisible();
  await expect(page.getByText('Password cannot be empty')).toBeHidden();

  // The leading blank is not trimmed away: it makes an otherwise good address invalid.
  await form.email.fill(` ${demoAccounts.reporter}`);
  await form.submit.click();
  await expect(page.getByText('Invalid email format')).toBeVisible();
  expect(sent).toBe(0);
});

test('a good sign-in reaches the list; a reload with the stored token opens it without the login screen', async ({
  page,
}) => {
  await signIn(page, backend.origin, demoAccounts.reporter);
  await expect(page).toHaveURL(`${backend.origin}/`);

  // Waiting begins before the reload, as a quick reply could otherwise be missed.
  const checked = page.waitForResponse((response) => response.url().endsWith('/api/token/check'));
  const visitedLogin: string[] = [];
  // Records each address visited from here on, so even a brief detour over the login screen would
  // be caught, which a look at the final page would not show.
  page.on('framenavigated', (frame) => visitedLogin.push(frame.url()));
  await page.reload();
  expect((await checked).status()).toBe(200);
  await expect(page.getByText(reportsListTitle)).toBeVisible();
  await expect(loginForm(page).submit).toHaveCount(0);
  expect(visitedLogin.filter((url) => url.endsWith('/login'))).toEqual([]);
});

test('"Logout" returns to the login screen and the old token is refused by the backend', async ({
  page,
  request,
}) => {
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signIn(page, backend.origin, demoAccounts.operator);
  const { data } = (await (await signedIn).json()) as { data: { token: string } };

  await openDrawerEntry(page, 'Logout');

  await expect(loginForm(page).submit).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/login`);
  await expect(page.getByText(reportsListTitle)).toHaveCount(0);
  // A single page in the outlet means the list was removed, not just covered by the login screen.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // Polled because the login screen may show before the backend has dropped the token.
  await expect
    .poll(async () => {
      const check = await request.post(`${backend.origin}/api/token/check`, {
        headers: { Authorization: `Bearer ${data.token}` },
        data: { fcm_token: '', device_id: 'e2e', device_type: 'android' },
      });
      return check.status();
    })
    .toBe(401);

  await page.reload();
  await expect(loginForm(page).submit).toBeVisible();
});

test('the redirect rule: signed out every page shows the login; signed in "/login" shows the list', async ({
  page,
}) => {
  await page.goto(`${backend.origin}/change-password`);
  await expect(page).toHaveURL(`${backend.origin}/login`);
  await expect(loginForm(page).submit).toBeVisible();

  await page.goto(`${backend.origin}/edit-report/1`);
  await expect(page).toHaveURL(`${backend.origin}/login`);

  await signIn(page, backend.origin, demoAccounts.admin);
  // A full page load, so being signed in rests on the stored token; the query is dropped by the
  // redirect too.
  await page.goto(`${backend.origin}/login?from=link`);
  await expect(page).toHaveURL(`${backend.origin}/`);
  await expect(page.getByText(reportsListTitle)).toBeVisible();
});

test('the sign-in card is 568 px wide and centred on a wide screen, and spans a phone less its margins', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await page.goto(backend.origin);
  const card = page.locator('ion-card').filter({ has: loginForm(page).submit });
  await expect(card).toBeVisible();
  const wide = (await card.boundingBox())!;
  expect(Math.round(wide.width)).toBe(568);
  // A centred card starts at (1000 - 568) / 2 = 216, and 216 + 284 gives the middle of the screen,
  // 500.
  expect(Math.round(wide.x + wide.width / 2)).toBe(500);

  await page.setViewportSize({ width: 412, height: 915 });
  // The card takes the viewport less 32 px of margins, here 380. It is polled because the layout
  // follows the resize with a delay.
  await expect.poll(async () => Math.round((await card.boundingBox())!.width)).toBe(412 - 32);
});
