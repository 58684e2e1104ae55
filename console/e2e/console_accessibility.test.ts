/*
 * Drives the console in a real browser against one backend that both tests share. The first test
 * walks through the sections and dialogs and runs axe on each state, waiting before most checks
 * for something that shows the state is reached. The second does an administrator's work with key
 * presses alone, so each step depends on where the previous one left the focus. It also builds on
 * its own data: the category, person, building and area it creates are the ones it later renames,
 * deactivates, downloads or deletes.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../../app/e2e/support/axe';
import {
  consoleSections,
  demoAccounts,
  demoPassword,
  openSection,
  signInToConsole,
  consoleBackendOfFile,
} from './support/console_fixtures';
import { pressOn, tabTo } from './support/keyboard';

/**
 * Called while the file loads, since it registers the `beforeAll` and `afterAll` hooks. Its
 * `origin` throws until the backend has started, so it is read only inside the tests.
 */
const backend = consoleBackendOfFile();

/**
 * Matches the Italian name, so it finds nothing once the console is switched to English.
 */
const navigation = (page: Page) => page.getByRole('navigation', { name: 'Sezioni' });

test('every console page and dialog passes axe, in Italian and in English', async ({ page }) => {
  await page.goto(`${backend.origin}/console/`);
  await expectAccessible(page, 'sign-in');
  await page.getByLabel('Email').fill(demoAccounts.reporter);
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Without this wait axe could check the form before the refusal is on the page.
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'sign-in refused');

  await signInToConsole(page, backend.origin);
  for (const section of consoleSections) {
    await openSection(page, section);
    // The heading that `openSection` waits for does not prove that the data has arrived; axe
    // should see the filled page and not the loading message.
    await expect(page.getByRole('status').filter({ hasText: 'Caricamento' })).toHaveCount(0);
    await expectAccessible(page, section);
    // Desktop first: at 1280 x 800 no section makes the page scroll sideways.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
      section,
    ).toBeLessThanOrEqual(0);
  }

  await openSection(page, 'Persone');
  await page.getByRole('button', { name: 'Nuova persona' }).click();
  await expectAccessible(page, 'new person');
  await page.keyboard.press('Escape');

  await openSection(page, 'Edifici e aree');
  await page.getByRole('link', { name: 'Magazzino nord' }).click();
  await expect(page.getByRole('img', { name: /Codice QR di Magazzino nord/ }).first()).toBeVisible();
  await expectAccessible(page, 'building page');
  await page.getByRole('button', { name: 'Importa aree da CSV' }).click();
  await expectAccessible(page, 'area import');
  await page.keyboard.press('Escape');

  await openSection(page, 'Segnalazioni');
  // Many reports can match the pattern, and Playwright refuses to click a locator that matches
  // more than one element, hence `first()`.
  await page
    .getByRole('button', { name: /^Apri Segnalazione/ })
    .first()
    .click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Storia' })).toBeVisible();
  await expectAccessible(page, 'report detail');
  await page.keyboard.press('Escape');

  await page.getByLabel('Lingua').selectOption('en');
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // `openSection` cannot be used here: it looks for the navigation by its Italian name.
  for (const section of ['People', 'Buildings and areas', 'Figures', 'Audit']) {
    await page.getByRole('link', { name: section }).click();
    await expect(page.getByRole('heading', { level: 1, name: section })).toBeVisible();
    await expectAccessible(page, `${section} in English`);
  }
  // The label of the select is translated as well, so it is no longer found as "Lingua".
  await page.getByLabel('Language').selectOption('it');
});

test('every console action is done by keyboard alone', async ({ page }) => {
  await page.goto(`${backend.origin}/console/`);
  // Home only moves the caret, so this press changes nothing in the field; the typing below needs
  // the focus to be there.
  await pressOn(page, page.getByLabel('Email'), 'Home');
  await page.keyboard.type(demoAccounts.admin);
  await page.keyboard.press('Tab');
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
  await expect(navigation(page)).toBeVisible();

  // A category: created, renamed, hidden; each dialog gives the focus back to its button.
  await pressOn(page, navigation(page).getByRole('link', { name: 'Categorie' }));
  await pressOn(page, page.getByRole('button', { name: 'Nuova categoria' }));
  const newCategory = page.getByRole('dialog', { name: 'Nuova categoria' });
  // Checked before typing, because the keys go to whatever has the focus and no Tab comes first.
  await expect(newCategory.getByLabel('Nome')).toBeFocused();
  // A name taken already keeps the dialog open and says why inside it.
  await page.keyboard.type('Serramenti');
  await page.keyboard.press('Enter');
  await expect(newCategory.getByRole('alert')).toContainText('409');
  // Selects the refused name, so that the next typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Tinteggiatura');
  await page.keyboard.press('Enter');
  await expect(newCategory).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Nuova categoria' })).toBeFocused();
  // Names match by substring unless `exact` is set, and a cell holding the button "Rinomina
  // Tinteggiatura" could then match too.
  await expect(page.getByRole('cell', { name: 'Tinteggiatura', exact: true })).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Rinomina Tinteggiatura' }));
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Infissi');
  await page.keyboard.press('Enter');
  await pressOn(page, page.getByRole('button', { name: 'Nascondi Infissi' }));
  // The button changes from "Nascondi" to "Mostra" once the category is hidden.
  await expect(page.getByRole('button', { name: 'Mostra Infissi' })).toBeVisible();

  // A person with a building, by Tab, typing and Space.
  await pressOn(page, navigation(page).getByRole('link', { name: 'Persone' }));
  await pressOn(page, page.getByRole('button', { name: 'Nuova persona' }));
  const form = page.getByRole('dialog', { name: 'Nuova persona' });
  await page.keyboard.type('Tina Tastiera');
  await page.keyboard.press('Tab');
  await page.keyboard.type('tina@example.org');
  await tabTo(page, form.getByLabel('Archivio storico'));
  // Space toggles a checkbox; Enter does not.
  await page.keyboard.press('Space');
  await pressOn(page, form.getByRole('button', { name: 'Salva' }));
  await expect(page.getByRole('cell', { name: 'tina@example.org' })).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Invia di nuovo l’invito: Tina Tastiera' }));
  await expect(page.getByRole('status').filter({ hasText: 'Invito inviato' })).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Disattiva Tina Tastiera' }));
  await expect(page.getByRole('button', { name: 'Riattiva Tina Tastiera' })).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Riattiva Tina Tastiera' }));
  await expect(page.getByRole('button', { name: 'Disattiva Tina Tastiera' })).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Nome' }));
  await expect(page.getByRole('columnheader', { name: 'Nome' })).toHaveAttribute('aria-sort', 'ascending');

  // A building with an area; its QR code downloads from the keyboard.
  await pressOn(page, navigation(page).getByRole('link', { name: 'Edifici e aree' }));
  await pressOn(page, page.getByRole('button', { name: 'Nuovo edificio' }));
  await page.keyboard.type('Officina');
  await page.keyboard.press('Enter');
  await pressOn(page, page.getByRole('link', { name: 'Officina' }));
  await pressOn(page, page.getByRole('button', { name: 'Nuova area' }));
  await page.keyboard.type('Tornio');
  await page.keyboard.press('Tab');
  await page.keyboard.type('T-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('cell', { name: 'T-1' })).toBeVisible();
  // The wait starts before the key press and is awaited after it; started later, it could miss the
  // event.
  const started = page.waitForEvent('download');
  await pressOn(page, page.getByRole('button', { name: 'Scarica PNG: Tornio' }));
  expect((await started).suggestedFilename()).toBe('qr-officina-tornio.png');
  // Must be registered before the press: with no listener Playwright dismisses a dialog, and the
  // deletion would not be confirmed. `once` covers this one dialog only.
  page.once('dialog', (dialog) => void dialog.accept());
  await pressOn(page, page.getByRole('button', { name: 'Elimina Tornio' }));
  await expect(page.getByRole('cell', { name: 'T-1' })).toHaveCount(0);

  // Figures for one building, the reports filtered and exported, one report opened and closed with Escape.
  await pressOn(page, navigation(page).getByRole('link', { name: 'Cifre' }));
  await tabTo(page, page.getByLabel('Edificio'));
  // With the focus on the field, the typed letters choose the entry that begins with them.
  await page.keyboard.type('Sede');
  await pressOn(page, page.getByRole('button', { name: 'Applica' }));
  await expect(page.getByText('Aperte ora')).toBeVisible();

  await pressOn(page, navigation(page).getByRole('link', { name: 'Segnalazioni' }));
  await tabTo(page, page.getByLabel('Stato'));
  await page.keyboard.type('Aperta');
  await pressOn(page, page.getByRole('button', { name: 'Applica' }));
  const exported = page.waitForEvent('download');
  await pressOn(page, page.getByRole('button', { name: 'Esporta CSV' }));
  const csv = readFileSync(await (await exported).path(), 'utf8');
  // Reading as `utf8` keeps the byte order mark, so the expected text has to begin with it. The
  // mark tells spreadsheet programs that the file is UTF-8.
  expect(csv.startsWith('\uFEFFid,filed_at,building,area,category,priority,status')).toBe(true);
  // A locator is looked up again at each use, so the focus check below finds the same button only
  // while the list keeps its order.
  const open = page.getByRole('button', { name: /^Apri Segnalazione/ }).first();
  await pressOn(page, open);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(open).toBeFocused();

  await pressOn(page, navigation(page).getByRole('link', { name: 'Registro' }));
  // The category had both names during this test, so an entry with either will do.
  await expect(page.getByRole('cell', { name: /Infissi|Tinteggiatura/ }).first()).toBeVisible();
  await pressOn(page, page.getByRole('button', { name: 'Esci' }));
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
});
