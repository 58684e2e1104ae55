/*
 * Checks the report screen in a browser: who may change a report, and what becomes of typed
 * changes when a photo opens, a field is missing or a save is refused. The tests share one backend
 * and its demo reports, so their order matters: the corridor report is handed to the operator only
 * after the test in which the reporter must still be able to edit it. Most tests reach the screen
 * by signing in and tapping a row; the last goes straight to a report that cannot be loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, expectScreen, swipeRight, topPage } from './report_authoring_steps';
import { apiSignIn, demoReportIds, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';

let backend: TestBackend;
let ids: Map<string, string>;

/**
 * Functions rather than constants, because ids is filled by beforeAll, after this line has run.
 * The exclamation mark only quiets the compiler: a description that is not in the map would give
 * undefined.
 */
const serverRoom = () => ids.get('La presa dietro il rack fa scintille')!;
const corridor = () => ids.get('Macchie sul pavimento vicino alle scale')!;

test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * The title alone would fit any report, so the ID is awaited as well before the screen is handed
 * back for the tests to search in.
 */
async function openReport(page: Page, email: string, id: string) {
  await signIn(page, backend.origin, email);
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  await expect(screen).toContainText(`ID: ${id}`);
  return screen;
}

const saveButton = (screen: ReturnType<Page['locator']>) => screen.getByTestId('save-report');
const checkBoxes = (screen: ReturnType<Page['locator']>) => screen.locator('ion-checkbox');
const swipeRow = (screen: ReturnType<Page['locator']>) => screen.getByTestId('reportStatusDismissible');
// Every reader may comment: the history's comment field is the one control a read-only report keeps.
const reportControls = (screen: ReturnType<Page['locator']>, controls: string) =>
  screen.locator(`:is(${controls}):not([data-testid=comment-field])`);

test('an administrator reads a report without any control', async ({ page }) => {
  const screen = await openReport(page, 'admin@example.com', serverRoom());
  await expect(screen).toContainText('Categoria: Elettrico');
  await expect(screen).toContainText('Creata da: Laura Bianchi');
  await expect(screen).toContainText('Descrizione: La presa dietro il rack fa scintille');
  await expect(screen).toContainText('Edificio: Sede centrale');
  await expect(screen).toContainText('Priorità: Urgente');
  await expect(screen).toContainText('Assegnata a: Marco Rossi');
  await expect(screen).toContainText('Descrizione riparazione:');
  // The absences are checked after the texts above have appeared; a count of zero would also hold
  // on a screen that is still empty.
  await expect(saveButton(screen)).toHaveCount(0);
  // The three tags become one :is() group, so the exception for the comment field applies to each
  // of them and not just to the last.
  await expect(reportControls(screen, 'ion-select, ion-textarea, ion-checkbox')).toHaveCount(0);
  await expect(screen.getByTestId('comment-field')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Aggiungi Foto' })).toHaveCount(0);
  // The stored photo is fetched with the token and shown from a blob.
  await expect(screen.getByTestId('remote-report-photos').locator('img')).toHaveAttribute('src', /^blob:/);
});

test('an operator who does not hold the report reads the repair as text', async ({ page }) => {
  const screen = await openReport(page, 'operator2@example.com', serverRoom());
  await expect(screen).toContainText('Assegnata a: Marco Rossi');
  // The administrator's label reads 'Descrizione riparazione:', and toContainText minds case and
  // wording, so neither label can pass for the other.
  await expect(screen).toContainText('Descrizione della Riparazione:');
  await expect(saveButton(screen)).toHaveCount(0);
  await expect(checkBoxes(screen)).toHaveCount(0);
  await expect(swipeRow(screen)).toHaveCount(0);
  await expect(reportControls(screen, 'ion-textarea')).toHaveCount(0);
});

test('the assignee escalating the report removes the swipe row, and completing needs repair details', async ({
  page,
}) => {
  const screen = await openReport(page, 'operator@example.com', serverRoom());
  await expect(saveButton(screen)).toBeVisible();
  await expect(checkBoxes(screen)).toHaveCount(2);
  await expect(swipeRow(screen)).toBeVisible();

  const escalation = checkBoxes(screen).filter({
    hasText: "Segnalazione non risolvibile, contattare l'amministratore!!",
  });
  // The first click ticks the box and the second unticks it, so the swipe below starts from the
  // state in which the report was opened. Nothing is saved in between.
  await escalation.click();
  await expect(swipeRow(screen)).toHaveCount(0);
  await escalation.click();
  await expect(swipeRow(screen)).toBeVisible();

  // No repair description has been typed, so the swipe must end in the toast, with the row still
  // there.
  await swipeRight(page, swipeRow(screen));
  await expect(page.locator('ion-toast')).toContainText('Per favore, fornisci i dettagli della riparazione');
  await expect(swipeRow(screen)).toBeVisible();
  await expectScreen(page, 'Report');
});

test('a stored photo opens full screen above the edit screen, which keeps its changes', async ({ page }) => {
  const screen = await openReport(page, 'operator@example.com', serverRoom());
  const repair = screen.getByTestId('repair-description-field').locator('textarea');
  await repair.fill('Sostituita la presa');
  await screen
    .getByTestId('remote-report-photos')
    .getByRole('button', { name: 'Foto remote segnalazione 1' })
    .click();

  const gallery = page.locator('ion-modal.photo-gallery-modal');
  await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute('src', /^blob:/);
  await gallery.getByRole('button', { name: 'Indietro' }).click();
  await expect(gallery).toBeHidden();
  // The text was never saved, so it can only be here if the screen under the gallery kept its
  // state.
  await expect(repair).toHaveValue('Sostituita la presa');
});

test('a reporter who changes the building must choose an area of it before saving', async ({ page }) => {
  const screen = await openReport(page, 'reporter@example.com', corridor());
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piano 1 - Corridoio');
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  const dialog = page.getByTestId('area-dialog');
  await expect(dialog.locator('ion-item').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // With a string, toHaveText compares the whole text, so an old area left behind the label would
  // fail here; toContainText would let it through.
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata:');
  // The same building chosen again opens its areas anew.
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await expect(dialog.locator('ion-item').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await saveButton(screen).click();
  await expect(page.locator('ion-toast')).toContainText('Per favore, completa tutti i campi');
  await expectScreen(page, 'Report');
});

test('a save the backend refuses keeps the edit screen open with its changes and shows the error', async ({
  page,
  request,
}) => {
  const id = corridor();
  const screen = await openReport(page, 'reporter@example.com', id);
  const description = screen.getByTestId('description-field').locator('textarea');
  await description.fill('Macchie e calcinacci vicino alle scale');

  // Meanwhile an operator takes the report, so the reporter may no longer change it.
  const operator = await apiSignIn(request, backend.origin, 'operator@example.com');
  // Sent through the API, so the open page is not told and still offers its save button.
  const taken = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${operator.token}` },
    multipart: { assigned_to: operator.uid, status: 'assigned', maintenance_description: '' },
  });
  // If the takeover failed, the reporter could still save, and the test would break later at the
  // missing dialog with a less clear cause.
  expect(taken.status()).toBe(200);

  await saveButton(screen).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Errore');
  await expect(alert).toContainText('Exception: Failed to update report');
  await alert.getByTestId('dialog-default-key').click();
  await expect(alert).toBeHidden();
  await expectScreen(page, 'Report');
  await expect(description).toHaveValue('Macchie e calcinacci vicino alle scale');
});

test('a report that cannot be fetched shows only the failure, with the way back to the list', async ({
  page,
}) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  // page.goto loads the app anew at this address, so the back button has to find the list without
  // an earlier visit to it in the running app.
  await page.goto(`${backend.origin}/edit-report/99999`);
  const screen = topPage(page);
  await expect(screen).toContainText('Impossibile caricare la segnalazione');
  await expect(saveButton(screen)).toHaveCount(0);
  await screen.locator('ion-back-button').click();
  await expect(page.getByText('Elenco Report')).toBeVisible();
});
