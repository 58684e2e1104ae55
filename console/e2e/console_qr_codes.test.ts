/*
 * Takes QR codes from the console to the phone client as a user would. The console side, signed in
 * as administrator, downloads an area's PNG and decodes it to a link; the phone side opens that
 * link in a context of its own, signs in and checks where it lands. A permitted user arrives at
 * the create screen with the area chosen, others at the list with a message. The last test covers
 * the SVG file and the print sheet, which need no phone.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { choose, expectScreen } from '../../app/e2e/report_authoring_steps';
import { loginForm, reportsListTitle } from '../../app/e2e/support/fixtures';
import {
  demoAccounts,
  demoPassword,
  openSection,
  phonePage,
  signInToConsole,
  consoleBackendOfFile,
} from './support/console_fixtures';
import { decodeQrPng, download } from './support/qr_decoding';

const backend = consoleBackendOfFile();

/**
 * Waits for the building's own heading, so that the buttons used next belong to this building and
 * not to the list before it.
 */
async function openBuilding(page: Page, name: string): Promise<void> {
  await openSection(page, 'Edifici e aree');
  await page.getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name: `${name} – Aree` })).toBeVisible();
}

/** The address an area's code holds, read back from its downloaded PNG. */
async function scannedLink(page: Page, building: string, area: string): Promise<string> {
  await openBuilding(page, building);
  // `exact` keeps an area whose name contains this one from matching as well.
  const { path, name } = await download(
    page,
    page.getByRole('button', { name: `Scarica PNG: ${area}`, exact: true }),
  );
  expect(name).toMatch(/^qr-.+\.png$/);
  return decodeQrPng(path);
}

/** Opens a scanned address on a phone that nobody is signed in on, and signs in there. */
async function scanAndSignIn(phone: Page, link: string, email: string): Promise<void> {
  await phone.goto(link);
  const form = loginForm(phone);
  await form.email.fill(email);
  await form.password.fill(demoPassword);
  await form.submit.click();
}

test('an area’s code, scanned from its PNG before sign-in, files a report for that area', async ({
  page,
  browser,
}) => {
  await signInToConsole(page, backend.origin);
  const area = 'Piano 1 - Atrio';
  const link = await scannedLink(page, 'Sede centrale', area);
  // The doubled backslashes reach the pattern as `\?` and `\d`, so the origin followed by
  // `/?new_report=12` matches, and anything after the number does not.
  expect(link).toMatch(new RegExp(`^${backend.origin}/\\?new_report=\\d+$`));

  const phone = await phonePage(browser);
  await scanAndSignIn(phone, link, demoAccounts.reporter);
  const screen = await expectScreen(phone, 'Aggiungi Report');
  await expect(screen.getByTestId('selected-area')).toHaveText(`Area selezionata: ${area}`);
  await expect(screen.getByTestId('building-selection-dropdown')).toContainText('Sede centrale');
  // The parameter is gone from the address once the create screen has opened.
  expect(new URL(phone.url()).searchParams.has('new_report')).toBe(false);

  await choose(phone, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await screen.getByTestId('description-field').locator('textarea').fill('Rubinetto che perde (QR)');
  await screen.getByTestId('save-report').click();
  await expect(phone.getByText(reportsListTitle)).toBeVisible();
  // Exactly one tile: the report is filed under the scanned area, and only once.
  await expect(
    phone.locator('[data-testid=report-tile]', { hasText: `Sede centrale - ${area}` }),
  ).toHaveCount(1);

  // The same code again, now signed in: straight to the create screen; the plus button then starts empty.
  await phone.goto(link);
  const again = await expectScreen(phone, 'Aggiungi Report');
  await expect(again.getByTestId('selected-area')).toHaveText(`Area selezionata: ${area}`);
  // Going back has to land on the list, since the plus button is pressed there.
  await phone.goBack();
  await expect(phone.getByText(reportsListTitle)).toBeVisible();
  await phone.getByTestId('add-report-button').click();
  const plain = await expectScreen(phone, 'Aggiungi Report');
  await expect(plain.getByTestId('selected-area')).toHaveCount(0);
  await phone.context().close();
});

test('a code of a building the user does not have, or a user who files no reports, gets a snack bar over the list', async ({
  page,
  browser,
}) => {
  await signInToConsole(page, backend.origin);
  // Both links are read while the administrator's page is at hand; the phones then open them
  // without any console session.
  const foreign = await scannedLink(page, 'Palazzina uffici', 'Ingresso');
  const own = await scannedLink(page, 'Sede centrale', 'Piano 0 - Atrio');

  const reporter = await phonePage(browser);
  await scanAndSignIn(reporter, foreign, demoAccounts.reporter);
  await expect(reporter.getByText('Area non disponibile per il tuo utente')).toBeVisible();
  await expect(reporter.getByText(reportsListTitle)).toBeVisible();
  await reporter.context().close();

  // The building is not the obstacle here: this account may not file reports at all.
  const operator = await phonePage(browser);
  await scanAndSignIn(operator, own, demoAccounts.operator);
  await expect(operator.getByText('Non puoi creare segnalazioni')).toBeVisible();
  await expect(operator.getByText(reportsListTitle)).toBeVisible();
  await operator.context().close();
});

test('a code downloads as SVG too, and the building prints every area’s code with both names', async ({
  page,
}) => {
  await signInToConsole(page, backend.origin);
  await openBuilding(page, 'Palazzina uffici');
  const svg = await download(page, page.getByRole('button', { name: 'Scarica SVG: Sala riunioni' }));
  expect(svg.name).toBe('qr-palazzina-uffici-sala-riunioni.svg');
  // A standalone SVG file needs the namespace, or browsers do not draw it as an image.
  expect(readFileSync(svg.path, 'utf8')).toMatch(/^<svg[^>]+xmlns="http:\/\/www.w3.org\/2000\/svg"/);

  // Applies the print styles to the open page, with no print dialog.
  await page.emulateMedia({ media: 'print' });
  const cells = page.locator('.print-sheet figure');
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(0)).toBeVisible();
  await expect(cells.nth(0).locator('figcaption')).toContainText('Palazzina uffici');
  await expect(page.getByRole('navigation', { name: 'Sezioni' })).toBeHidden();
  // The computed value lists one width per column, such as `200px 200px 200px`, so splitting at
  // the spaces counts 3.
  const columns = await page
    .locator('.print-sheet')
    .evaluate((sheet) => getComputedStyle(sheet).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(3);
});
