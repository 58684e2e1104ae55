import { expect, type Page } from '@playwright/test';
import { demoAccounts, demoPassword } from '@/test_support/demo_accounts';

export { demoAccounts, demoPassword };

/** The title of the reports list as the Italian app shows it. */
export const reportsListTitle = 'Elenco Report';

/**
 * A text field by its label. Ionic's scroll assist briefly lays a disabled copy of a focused input over it; the copy
 * is no field of the form.
 */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

/** The sign-in form: its fields and main button, found as a user finds them. */
export function loginForm(page: Page) {
  return {
    email: field(page, 'Email'),
    password: field(page, 'Password'),
    submit: page.getByRole('button', { name: 'Login', exact: true }),
    forgotPassword: page.getByRole('button', { name: 'Password dimenticata?' }),
  };
}

/** Opens the app at `origin` (a fresh page starts signed out) and signs in; resolves once the list shows. */
export async function signIn(
  page: Page,
  origin: string,
  email: string,
  password = demoPassword,
): Promise<void> {
  await page.goto(origin);
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(page.getByText(reportsListTitle)).toBeVisible();
}

/** Opens the list's drawer and taps one of its entries. */
export async function openDrawerEntry(page: Page, entry: 'Change Password' | 'Logout'): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** The alert dialog on top, and its default button (identity key "dialog-default-key"). */
export function alertDialog(page: Page) {
  const dialog = page.getByRole('alertdialog');
  return { dialog, defaultButton: dialog.getByTestId('dialog-default-key') };
}
