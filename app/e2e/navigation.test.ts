/*
 * Checks the page stack of the router outlet and the fallback for unknown addresses, each from a
 * fresh sign-in against one shared backend.
 */
import { expect, test } from '@playwright/test';
import { startBackend, type TestBackend } from './support/backend';
import { demoAccounts, reportsListTitle, signIn } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * Counts direct children of the outlet, so pages stacked under the visible one are included.
 */
const pages = (page: import('@playwright/test').Page) => page.locator('ion-router-outlet > .ion-page');

test('a report opens above the list, and back returns to the same list page', async ({ page }) => {
  await signIn(page, backend.origin, demoAccounts.reporter);
  // The login page stays in the outlet until its exit animation ends.
  await expect(pages(page)).toHaveCount(1);
  const listPage = pages(page).first();
  // The mark lives on the DOM element itself: a list page built again after going back would look
  // the same but lack it.
  await listPage.evaluate((element) => element.setAttribute('data-first-list', 'yes'));

  // The match is by substring, so "ID: 12" also fits. That is why the address below accepts any
  // number.
  await page.getByText('ID: 1', { exact: false }).first().click();
  await expect(page).toHaveURL(new RegExp(`${backend.origin}/edit-report/\\d+$`));
  // Two pages mean that the list stays in the outlet beneath the report.
  await expect(pages(page)).toHaveCount(2);

  await page.goBack();
  await expect(page).toHaveURL(`${backend.origin}/`);
  await expect(page.getByText(reportsListTitle)).toBeVisible();
  await expect(page.locator('[data-first-list="yes"]')).toHaveCount(1);
  await expect(pages(page)).toHaveCount(1);
});

test('an address that matches no route shows the not-found page, and it leads to the list', async ({
  page,
}) => {
  await signIn(page, backend.origin, demoAccounts.admin);
  // This loads the app afresh, so the sign-in has to survive it for the button to lead to the
  // list.
  await page.goto(`${backend.origin}/no/such/page`);
  await expect(page.getByText('Pagina non trovata')).toBeVisible();

  await page.getByRole('button', { name: "Vai all'elenco" }).click();
  await expect(page).toHaveURL(`${backend.origin}/`);
  await expect(page.getByText(reportsListTitle)).toBeVisible();
});
