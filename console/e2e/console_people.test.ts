/*
 * Follows accounts across the border between the console and the phone client, on one backend for
 * the whole file. Accounts that are not administrators are refused, a person created in the
 * console sets a password through the mailed link and then signs in on a phone page, and a session
 * lasts through a reload until sign-out. The middle test uses three separate browser contexts, so
 * no step can lean on the administrator's session.
 */
import { expect, test } from '@playwright/test';
import { reportsListTitle, signIn } from '../../app/e2e/support/fixtures';
import {
  demoAccounts,
  linkIn,
  mailTo,
  openSection,
  phonePage,
  signInToConsole,
  consoleBackendOfFile,
} from './support/console_fixtures';

const backend = consoleBackendOfFile();

// Registers one test per account, so each refusal is reported under its own email.
for (const email of [demoAccounts.reporter, demoAccounts.lead]) {
  test(`${email} is kept out of the console`, async ({ page }) => {
    await page.goto(`${backend.origin}/console/`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('Demo123!');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByRole('alert')).toHaveText('Accesso riservato agli amministratori');
    // After a reload the form is back, so the refused attempt left no session behind.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  });
}

test('a person created in the console signs in on the phone client after the invitation', async ({
  page,
  browser,
}) => {
  await signInToConsole(page, backend.origin);
  await openSection(page, 'Persone');
  await page.getByRole('button', { name: 'Nuova persona' }).click();
  const form = page.getByRole('dialog', { name: 'Nuova persona' });
  await form.getByLabel('Nome').fill('Nadia Nuova');
  await form.getByLabel('Email').fill('nadia@example.org');
  await form.getByLabel('Ruolo').selectOption({ label: 'Segnalatore' });
  await form.getByLabel('Sede centrale').check();
  await form.getByRole('button', { name: 'Salva' }).click();
  // The dialog closes once the person is saved; the mail is looked for only after that.
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('cell', { name: 'nadia@example.org' })).toBeVisible();

  // The invitation is today's reset-link mail: its page sets the first password.
  const invitation = linkIn(await mailTo(backend, 'nadia@example.org'), backend.origin);
  // `browser.newPage` opens a context of its own, which closes together with the page.
  const reset = await browser.newPage();
  await reset.goto(invitation);
  await reset.getByLabel('Nuova password', { exact: true }).fill('Nadia123!');
  await reset.getByLabel('Ripeti la nuova password').fill('Nadia123!');
  await reset.getByRole('button', { name: 'Salva la password' }).click();
  await expect(reset.getByText(/password/i).first()).toBeVisible();
  await reset.close();

  const phone = await phonePage(browser);
  await signIn(phone, backend.origin, 'nadia@example.org', 'Nadia123!');
  await expect(phone.getByText(reportsListTitle)).toBeVisible();
  await expect(phone.getByTestId('add-report-button')).toBeVisible();
  await phone.context().close();
});

test('the sign-in survives a reload, and sign-out ends it', async ({ page }) => {
  await signInToConsole(page, backend.origin);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Sezioni' })).toBeVisible();
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  // The second reload shows that the session itself is gone, not just the view of it.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
});
