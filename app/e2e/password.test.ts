/*
 * Covers the reset mail and the change-password form, from the checks made in the browser to
 * signing in with the new password. The tests share one backend but use different demo accounts,
 * because a password changed in one test stays changed for the others. Mails are observed as .eml
 * files in the outbox folder of the backend's data directory. Whether a form was really sent is
 * observed by counting the page's requests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startBackend, type TestBackend } from './support/backend';
import {
  alertDialog,
  demoAccounts,
  demoPassword,
  field,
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

function outbox(): string[] {
  // The folder may not exist until a first mail is written; readdirSync then throws, and the count
  // starts from an empty list.
  try {
    return readdirSync(join(backend.dataDir, 'outbox')).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
}

/**
 * Locators are resolved at each use, so one form object stays valid while the fields change type
 * or the page renders again.
 */
function changePasswordForm(page: Page) {
  return {
    oldPassword: field(page, 'Vecchia password'),
    repeatedOldPassword: field(page, 'Ripeti vecchia password'),
    newPassword: field(page, 'Nuova password'),
    submit: page.getByRole('button', { name: 'Change password' }),
  };
}

test('"forgot password?" mails a reset link and confirms with the snack bar', async ({ page }) => {
  // Counted before the form is used, so the test holds whatever the outbox contains already.
  const before = outbox().length;
  await page.goto(backend.origin);
  const form = loginForm(page);
  await form.forgotPassword.click();
  // The password field disappears while the reset form is shown; its return further down is the
  // sign that the user is back at the login form.
  await expect(form.password).toHaveCount(0);

  await form.email.fill(demoAccounts.lead);
  await page.getByRole('button', { name: 'Invia link' }).click();

  await expect(page.getByText('Email per il reset della password inviata con successo.')).toBeVisible();
  await expect(form.password).toBeVisible();
  await expect.poll(() => outbox().length).toBe(before + 1);
  // The last file name in sort order is taken as the newest mail. The poll above has to succeed
  // first, as at(-1) on an empty list gives undefined.
  const mail = readFileSync(join(backend.dataDir, 'outbox', outbox().sort().at(-1)!), 'utf8');
  expect(mail).toContain(demoAccounts.lead);
});

test('the change-password form checks its fields before sending anything', async ({ page }) => {
  await signIn(page, backend.origin, demoAccounts.operator2);
  await openDrawerEntry(page, 'Change Password');
  await expect(page.getByText('Password dimenticata?')).toBeVisible();
  const form = changePasswordForm(page);
  // The listener is attached before the first submit, so an attempt to send from any of the
  // submits below would be counted.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/user/password/change')) sent += 1;
  });

  await form.submit.click();
  // One message for each of the two old-password fields; the empty new password gets its own text,
  // checked next.
  await expect(page.getByText('Password cannot be empty')).toHaveCount(2);
  await expect(page.getByText('Password non valida')).toBeVisible();

  // The repeated password differs from the first in its last character. The new one, Abcde1!,
  // mixes upper and lower case, a digit and a symbol in seven characters and is still refused.
  await form.oldPassword.fill(demoPassword);
  await form.repeatedOldPassword.fill('Demo123?');
  await form.newPassword.fill('Abcde1!');
  await form.submit.click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await expect(page.getByText('Password non valida')).toBeVisible();
  expect(sent).toBe(0);

  // The first eye button governs more than its own field: pressing it turns both the old and the
  // new password into plain text.
  const eye = page.getByRole('button', { name: 'Mostra password' }).first();
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await eye.click();
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await expect(form.oldPassword).toHaveAttribute('type', 'text');
  await expect(form.newPassword).toHaveAttribute('type', 'text');
  // Enter on the eye toggles it back and sends nothing.
  await eye.focus();
  await page.keyboard.press('Enter');
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await expect(form.oldPassword).toHaveAttribute('type', 'password');
  expect(sent).toBe(0);
});

test('a refused change shows the error dialog and keeps the user on the form', async ({ page }) => {
  await signIn(page, backend.origin, demoAccounts.reporter);
  await openDrawerEntry(page, 'Change Password');
  const form = changePasswordForm(page);
  // Both old-password entries agree and the new one has an accepted form, so the form's own checks
  // pass and it is the backend that refuses.
  await form.oldPassword.fill('Wrong123!');
  await form.repeatedOldPassword.fill('Wrong123!');
  await form.newPassword.fill('Nuova456#');
  await form.submit.click();

  const { dialog, defaultButton } = alertDialog(page);
  await expect(dialog.getByText('Exception: Failed to change password')).toBeVisible();
  await defaultButton.click();
  await expect(form.newPassword).toHaveValue('Nuova456#');
});

test('a password change signs the user out, and the new password signs in', async ({ page }) => {
  // From here on this account no longer accepts demoPassword on the shared backend, so another
  // test that signs in with it has to use a different account.
  await signIn(page, backend.origin, demoAccounts.operator);
  await openDrawerEntry(page, 'Change Password');
  const form = changePasswordForm(page);
  await form.oldPassword.fill(demoPassword);
  await form.repeatedOldPassword.fill(demoPassword);
  await form.newPassword.fill('Nuova456#');
  await form.submit.click();

  await expect(page).toHaveURL(`${backend.origin}/login`);
  await expect(loginForm(page).submit).toBeVisible();
  // The whole stack (list, then this form) is gone, not hidden.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.getByText(reportsListTitle)).toHaveCount(0);

  const login = loginForm(page);
  await login.email.fill(demoAccounts.operator);
  // The old password is tried first, to show that it has stopped working. The error dialog must be
  // closed before the form can be used again; the email stays filled in for the second attempt.
  await login.password.fill(demoPassword);
  await login.submit.click();
  await expect(alertDialog(page).dialog.getByText('Wrong credentials')).toBeVisible();
  await alertDialog(page).defaultButton.click();

  await login.password.fill('Nuova456#');
  await login.submit.click();
  await expect(page.getByText(reportsListTitle)).toBeVisible();
});
