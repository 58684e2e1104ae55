/*
 * Visits the same screens twice in one browser tab and checks that the second visit carries
 * nothing over from the first: no field values, photos, error messages, filters or former user.
 * The tests share one backend and the demo report ids read from it, and they change screens
 * through the app's own buttons and the browser's back, since a full page load would clear the
 * very state they look for. The create-form tests pass through one helper that defines what an
 * empty form is.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { addPhoto, choose, expectScreen, jpegPhoto } from './report_authoring_steps';
import { apiSignIn, demoReportIds, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { field, loginForm, openDrawerEntry, reportsListTitle } from './support/fixtures';

let backend: TestBackend;
let ids: Map<string, string>;

/**
 * Looked up on call, because the map is still unset while the module loads.
 */
const bathroom = () => ids.get('Il lavandino perde acqua dal sifone')!;
const corridor = () => ids.get('Macchie sul pavimento vicino alle scale')!;

test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * The test id sits on an element around the native textarea, and filling or reading a value needs
 * the textarea itself. Searching inside the given screen keeps out a field of the same name on
 * another page that is still in the document.
 */
const textArea = (screen: Locator, testId: string) => screen.getByTestId(testId).locator('textarea');

/**
 * Asks the backend through a session of its own instead of reading the list on screen. The result
 * is an array, not a map by description, so a report filed twice appears twice.
 */
async function descriptionsOnBackend(request: APIRequestContext, email: string): Promise<string[]> {
  const { token } = await apiSignIn(request, backend.origin, email);
  const reply = await request.get(`${backend.origin}/api/reports`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { description: string }[] };
  return data.map((report) => report.description);
}

async function expectEmptyCreateForm(screen: Locator): Promise<void> {
  await expect(textArea(screen, 'description-field')).toHaveValue('');
  await expect(textArea(screen, 'resolve-by-field')).toHaveValue('');
  // The dropdowns are custom elements that keep their choice in a property, so the property is
  // read and not an attribute. Undefined means nothing was chosen.
  await expect(screen.getByTestId('category-selection-dropdown')).toHaveJSProperty('value', undefined);
  await expect(screen.getByTestId('building-selection-dropdown')).toHaveJSProperty('value', undefined);
  // Priority is the exception among the dropdowns: an untouched form starts at medium, not at
  // undefined.
  await expect(screen.getByTestId('priority-selection-dropdown')).toHaveJSProperty('value', 'medium');
  await expect(screen.getByTestId('selected-area')).toHaveCount(0);
  await expect(screen.locator('.photo-thumbnail')).toHaveCount(0);
}

/**
 * Expects the create screen to be open and ends with the list showing, so a caller can press the
 * add button again at once. Priority is left as it stands, for the caller to set beforehand if it
 * matters.
 */
async function fillAndSave(page: Page, screen: Locator, description: string, area: string): Promise<void> {
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await textArea(screen, 'description-field').fill(description);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Sede centrale');
  // The area dialog follows the choice of a building, so the building has to come first. The
  // dialog is looked up on the page, not inside the create screen.
  await page.getByTestId('area-dialog').getByText(area, { exact: true }).click();
  // Waiting for the chosen area to show on the form makes sure the dialog's answer has arrived
  // before the photo is added and the report saved.
  await expect(screen.getByTestId('selected-area')).toContainText(area);
  await addPhoto(page, screen.getByTestId('local-report-photos'), await jpegPhoto(page, 40, 400, 300));
  await screen.getByTestId('save-report').click();
  await expect(page.getByText(reportsListTitle)).toBeVisible();
}

test('a second report filed in the same tab starts from an empty form, and both are filed once', async ({
  page,
  request,
}) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('add-report-button').click();
  let screen = await expectScreen(page, 'Aggiungi Report');
  await expectEmptyCreateForm(screen);
  // A priority other than the default is set only for the first report, so a value left over would
  // fail the medium check on the second visit.
  await choose(page, screen.getByTestId('priority-selection-dropdown'), 'Critica');
  await fillAndSave(page, screen, 'Prima segnalazione della giornata', 'Piano 0 - Bagno donne');

  await page.getByTestId('add-report-button').click();
  screen = await expectScreen(page, 'Aggiungi Report');
  await expectEmptyCreateForm(screen);
  await fillAndSave(page, screen, 'Seconda segnalazione della giornata', 'Piano 0 - Bagno uomini');

  const descriptions = await descriptionsOnBackend(request, 'reporter@example.com');
  // A length of one rules out both a lost report and one sent twice.
  expect(descriptions.filter((text) => text === 'Prima segnalazione della giornata')).toHaveLength(1);
  expect(descriptions.filter((text) => text === 'Seconda segnalazione della giornata')).toHaveLength(1);
});

test('a create screen left without saving is empty on the next visit', async ({ page }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('add-report-button').click();
  let screen = await expectScreen(page, 'Aggiungi Report');
  // One text field and one dropdown are changed, so both kinds of input have something to lose
  // when the screen is left.
  await textArea(screen, 'description-field').fill('Lasciata a metà');
  await choose(page, screen.getByTestId('priority-selection-dropdown'), 'Urgente');
  await page.goBack();
  await expect(page.getByText(reportsListTitle)).toBeVisible();

  await page.getByTestId('add-report-button').click();
  screen = await expectScreen(page, 'Aggiungi Report');
  await expectEmptyCreateForm(screen);
});

test('report A, back, report B shows B; A opened again has lost its unsaved change', async ({ page }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await row(page, bathroom()).click();
  let screen = await expectScreen(page, 'Report');
  await expect(screen).toContainText(`ID: ${bathroom()}`);
  await expect(textArea(screen, 'description-field')).toHaveValue('Il lavandino perde acqua dal sifone');
  // The edit is never saved. The last check of this test would find this text if the screen kept
  // it or if leaving had stored it.
  await textArea(screen, 'description-field').fill('Una modifica mai salvata');
  await page.goBack();
  await expect(page.getByText(reportsListTitle)).toBeVisible();

  await row(page, corridor()).click();
  screen = await expectScreen(page, 'Report');
  await expect(screen).toContainText(`ID: ${corridor()}`);
  // Report B must show its own description, neither A's original nor the edit just abandoned.
  await expect(textArea(screen, 'description-field')).toHaveValue('Macchie sul pavimento vicino alle scale');
  await page.goBack();

  await row(page, bathroom()).click();
  screen = await expectScreen(page, 'Report');
  await expect(screen).toContainText(`ID: ${bathroom()}`);
  await expect(textArea(screen, 'description-field')).toHaveValue('Il lavandino perde acqua dal sifone');
});

test('the change-password form and the sign-in form start empty on every visit', async ({ page }) => {
  await signIn(page, backend.origin, 'operator2@example.com');
  await openDrawerEntry(page, 'Change Password');
  const oldPassword = field(page, 'Vecchia password');
  await oldPassword.fill('Qualcosa1!');
  // Only the old password is filled, so the submit leaves an error message beside the typed value:
  // two things the next visit must not show.
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password cannot be empty')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(reportsListTitle)).toBeVisible();

  await openDrawerEntry(page, 'Change Password');
  await expect(field(page, 'Vecchia password')).toHaveValue('');
  await expect(page.getByText('Password cannot be empty')).toHaveCount(0);
  await expect(page.getByText('Password non valida')).toHaveCount(0);
  await page.goBack();

  await openDrawerEntry(page, 'Logout');
  const login = loginForm(page);
  await expect(login.submit).toBeVisible();
  await expect(login.email).toHaveValue('');
  await expect(login.password).toHaveValue('');
  // Submitting the empty form brings up an error on purpose, so that its absence after the second
  // logout means something.
  await login.submit.click();
  await expect(page.getByText('Email cannot be empty')).toBeVisible();
  await login.forgotPassword.click();
  // The password field leaves the document while the forgotten-password step is open; cancelling
  // brings the sign-in form back for the next lines.
  await expect(login.password).toHaveCount(0);
  await page.getByRole('button', { name: 'Annulla' }).click();
  await login.email.fill('operator2@example.com');
  await login.password.fill('Demo123!');
  await login.submit.click();
  await expect(page.getByText(reportsListTitle)).toBeVisible();
  await openDrawerEntry(page, 'Logout');
  await expect(loginForm(page).email).toHaveValue('');
  // A visible password field shows that the form is back in its sign-in shape, not in the
  // forgotten-password one.
  await expect(loginForm(page).password).toBeVisible();
  await expect(page.getByText('Email cannot be empty')).toHaveCount(0);
});

test('signing out and in as another role in one tab shows nothing of the former user', async ({ page }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('filters-button').click();
  // A locator is resolved anew at each use, so this one also serves for the dialog that the next
  // user opens.
  const filters = page.getByTestId('filter-reports-dialog');
  await filters.locator('ion-checkbox', { hasText: 'Mostra report eliminati' }).click();
  await filters.locator('ion-button', { hasText: 'Applica' }).click();
  // The dot marks an active filter. Seeing it here gives the later count of zero its meaning.
  await expect(page.getByTestId('filters-button').locator('.filters-button-dot')).toHaveCount(1);
  await page.locator('ion-menu-button').click();
  await expect(page.getByTestId('drawer-user')).toHaveText('Laura Bianchi - Segnalatore');
  await page.getByTestId('app-drawer').getByText('Logout').click();

  const login = loginForm(page);
  await login.email.fill('lead@example.com');
  await login.password.fill('Demo123!');
  await login.submit.click();
  await expect(row(page, bathroom())).toBeVisible();
  // Palazzina uffici is the lead's building, not the reporter's.
  await expect(page.getByTestId('report-tile').filter({ hasText: 'Palazzina uffici' }).first()).toBeVisible();
  await expect(page.getByTestId('add-report-button')).toBeVisible();
  await expect(page.getByTestId('filters-button').locator('.filters-button-dot')).toHaveCount(0);
  await page.getByTestId('filters-button').click();
  await expect(filters.locator('ion-checkbox', { hasText: 'Mostra report eliminati' })).toHaveJSProperty(
    'checked',
    false,
  );
  await filters.getByTestId('building-selection-dropdown').click();
  const offered = page.locator('ion-action-sheet button.select-interface-option');
  // An array demands exactly these entries in this order, so a building left over from the former
  // user would fail, as would a missing one.
  await expect(offered).toHaveText([
    'Tutti gli Edifici',
    'Magazzino nord',
    'Palazzina uffici',
    'Sede centrale',
  ]);
  await page.locator('ion-action-sheet button.action-sheet-cancel').click();
  // The action sheet lies over the dialog and would take the click meant for the dialog's button,
  // so it has to be gone first.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await filters.locator('ion-button', { hasText: 'Annulla' }).click();

  await row(page, bathroom()).click();
  const screen = await expectScreen(page, 'Report');
  await screen.getByTestId('triage-button').click();
  const team = page.getByTestId('assign-to-operator-dialog');
  await team.getByTestId('operator-dropdown').click();
  await page.locator('ion-action-sheet button.select-interface-option', { hasText: 'Giulia Verdi' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // A team member is picked and then dropped, so nothing is assigned. The drawer must afterwards
  // still name the lead who signed in.
  await team.locator('ion-button', { hasText: 'Annulla' }).click();
  await page.goBack();
  await page.locator('ion-menu-button').click();
  await expect(page.getByTestId('drawer-user')).toHaveText('Paolo Neri - Manutentore');
});
