/*
 * Drives the swipe actions of the reports list through a real browser and backend: taking and
 * releasing a report, deleting one, assigning one through a dialog, and a take that the backend
 * refuses. The tests share one backend and the map of demo report ids read from it before the
 * first test. Each test swipes a different demo report, so the state one leaves behind does not
 * disturb the next. Within a test, a row has to be back at rest before it is swiped again.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  alertButton,
  apiSignIn,
  demoReportIds,
  row,
  shownIds,
  signIn,
  swipeLeft,
} from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';

let backend: TestBackend;
let ids: Map<string, string>;

/**
 * These are functions because the map is filled only in beforeAll, after the module body has run.
 * A changed demo description would give undefined, and the row locator would then search for the
 * id "undefined".
 */
const switchboard = () => ids.get('Il quadro elettrico della baia emette odore di bruciato')!;
const corridor = () => ids.get('Macchie sul pavimento vicino alle scale')!;
const bathroom = () => ids.get('Il lavandino perde acqua dal sifone')!;
const gate = () => ids.get('Il cancello scorrevole si blocca a metà corsa')!;

test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});

test.afterAll(async () => {
  await backend.stop();
});

const status = (page: Page, id: string) => row(page, id).locator('[data-status]');

/**
 * A string given to toHaveText must match the whole text, not a part of it, so a changed wording
 * fails here.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/** Waits until no row is swiped open any more (it sprang back). */
async function expectAtRest(page: Page, id: string): Promise<void> {
  await expect(row(page, id)).toBeVisible();
  // The computed transform is "none" or the identity matrix when nothing is shifted. A tile still
  // 300 px to the left would read matrix(1, 0, 0, 1, -300, 0) and the poll would go on.
  await expect
    .poll(() => row(page, id).evaluate((tile) => getComputedStyle(tile).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

test('an operator takes an open report, then releases it', async ({ page }) => {
  await signIn(page, backend.origin, 'operator@example.com');
  const id = switchboard();

  await swipeLeft(page, id);
  await expectAlert(
    page,
    'Conferma assegnazione',
    'Sei sicuro di voler assegnare questa segnalazione a te stesso?',
  );
  // Cancelling first proves that the swipe alone changes nothing: the row springs back and the
  // status stays opened.
  await alertButton(page, 'Annulla').click();
  await expectAtRest(page, id);
  await expect(status(page, id)).toHaveAttribute('data-status', 'opened');

  await swipeLeft(page, id);
  await alertButton(page, 'Assegna').click();
  await expect(status(page, id)).toHaveAttribute('data-status', 'assigned');
  await expect(row(page, id)).toContainText('Assegnata a: Marco Rossi');
  // The next swipe needs a resting row: swipeLeft starts its drag from the row's current box and
  // takes a row that is still pending as a swipe that worked.
  await expectAtRest(page, id);

  await swipeLeft(page, id);
  await expectAlert(
    page,
    'Conferma de-assegnazione',
    'Sei sicuro di voler de-assegnare questa segnalazione da te stesso?',
  );
  await alertButton(page, 'De-assegna').click();
  await expect(status(page, id)).toHaveAttribute('data-status', 'opened');
  // The pattern is anchored at the end, so a name left after the label fails.
  await expect(row(page, id)).toContainText(/Assegnata a:\s*$/);

  // The list shows the backend's state, not only its own patched copy.
  await page.reload();
  await expect(status(page, id)).toHaveAttribute('data-status', 'opened');
});

test('a reporter deletes an open report, which comes back under "Mostra report eliminati"', async ({
  page,
}) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  const id = corridor();

  await swipeLeft(page, id);
  await expectAlert(page, 'Conferma eliminazione', 'Sei sicuro di voler eliminare questa segnalazione?');
  await alertButton(page, 'Elimina').click();
  // A count of zero means the row has left the document, not merely that it is hidden.
  await expect(row(page, id)).toHaveCount(0);

  await page.getByTestId('filters-button').click();
  const dialog = page.getByTestId('filter-reports-dialog');
  await dialog.locator('ion-checkbox', { hasText: 'Mostra report eliminati' }).click();
  await dialog.locator('ion-button', { hasText: 'Applica' }).click();
  await expect(status(page, id)).toHaveAttribute('data-status', 'deleted');
  const deletedRow = page.locator('.report-row', { has: row(page, id) });
  // The swipe setting sits on the wrapper around the tile, hence the lookup by what it contains. A
  // deleted report offers no swipe action.
  await expect(deletedRow).toHaveAttribute('data-swipe', 'none');
});

test('a lead assigns a report to a team member through the dialog', async ({ page }) => {
  await signIn(page, backend.origin, 'lead@example.com');
  const id = bathroom();
  const dialog = page.getByTestId('assign-to-operator-dialog');

  await swipeLeft(page, id);
  await expect(dialog.locator('h2')).toHaveText('Seleziona manutentore');
  // Nothing is chosen yet, so the button only raises the toast and the dialog stays open.
  await dialog.locator('ion-button', { hasText: 'Assegna' }).click();
  await expect(page.locator('ion-toast')).toContainText('Seleziona un manutentore prima di assegnare');
  await expect(dialog).toBeVisible();

  await dialog.locator('ion-button', { hasText: 'Annulla' }).click();
  await expect(dialog).toBeHidden();
  await expectAtRest(page, id);
  await expect(status(page, id)).toHaveAttribute('data-status', 'opened');

  await swipeLeft(page, id);
  await dialog.getByTestId('operator-dropdown').click();
  await page.locator('ion-action-sheet button.select-interface-option', { hasText: 'Giulia Verdi' }).click();
  await dialog.locator('ion-button', { hasText: 'Assegna' }).click();
  await expect(dialog).toBeHidden();
  await expect(status(page, id)).toHaveAttribute('data-status', 'assigned');
  await expect(row(page, id)).toContainText('Assegnata a: Giulia Verdi');
  // shownIds reads the rows once, without retrying, so it comes after the checks that wait for the
  // assignment to show.
  expect(await shownIds(page)).toContain(id);
});

test('an action the backend refuses springs the row back and shows the failure', async ({
  page,
  request,
}) => {
  await signIn(page, backend.origin, 'operator@example.com');
  const id = gate();
  // Another operator takes the report after this list was fetched.
  const other = await apiSignIn(request, backend.origin, 'operator2@example.com');
  // signIn has already waited for the rows, so the page holds the report as opened while this call
  // assigns it to someone else.
  const taken = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${other.token}` },
    multipart: { assigned_to: other.uid, status: 'assigned', maintenance_description: '' },
  });
  expect(taken.status()).toBe(200);

  await swipeLeft(page, id);
  await alertButton(page, 'Assegna').click();
  await expectAlert(page, 'Errore', 'Exception: Failed to update report');
  await alertButton(page, 'OK').click();
  await expectAtRest(page, id);
  // The row still shows the status the list fetched earlier, although the backend now has the
  // report as assigned: the refused take left no trace in it.
  await expect(status(page, id)).toHaveAttribute('data-status', 'opened');
});
