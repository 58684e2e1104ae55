/*
 * Follows one report through its whole life on two emulated phones, and then checks what the
 * backend stored. The reporter files it with two photos; the operator takes it, adds a repair text
 * and photo, and completes it with a swipe. The id found after filing links the steps, as the
 * later ones locate the row by it. The steps build on one another and have to stay in this order.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  addPhoto,
  choose,
  expectScreen,
  jpegPhoto,
  storedPhoto,
  storedReport,
  swipeRight,
} from './report_authoring_steps';
import { alertButton, apiSignIn, row, signIn, swipeLeft } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

async function phone(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so the reporter and the operator stay signed in
  // side by side. The narrow touch viewport makes the app run as on a phone.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/**
 * Used to fill in the form, to find the report's id and to check the stored result. The lookup
 * takes the first match, so no other report on this backend may have the same text.
 */
const description = 'Il rubinetto del bagno del primo piano gocciola';

/**
 * The id is obtained from the API by matching the description, since the test does not read it
 * from the screen when filing.
 */
async function reportIdOf(request: APIRequestContext, email: string, text: string): Promise<string> {
  const { token } = await apiSignIn(request, backend.origin, email);
  const reply = await request.get(`${backend.origin}/api/reports`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { id: string | number; description: string }[] };
  const found = data.find((report) => report.description === text);
  // A failed lookup stops here with the text that was searched for, and not with a type error at
  // the non-null access below.
  expect(found, `a report "${text}"`).toBeDefined();
  return String(found!.id);
}

async function fileReport(page: Page, request: APIRequestContext): Promise<string> {
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('add-report-button').click();
  const screen = await expectScreen(page, 'Aggiungi Report');

  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await screen.getByTestId('description-field').locator('textarea').fill(description);
  await screen.getByTestId('resolve-by-field').locator('textarea').fill('entro lunedì');
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Sede centrale');
  // The exact match keeps the click from hitting another area whose name merely contains this one.
  await page.getByTestId('area-dialog').getByText('Piano 0 - Bagno donne', { exact: true }).click();
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piano 0 - Bagno donne');
  await choose(page, screen.getByTestId('priority-selection-dropdown'), 'Urgente');
  const photos = screen.getByTestId('local-report-photos');
  await addPhoto(page, photos, await jpegPhoto(page, 20));
  await addPhoto(page, photos, await jpegPhoto(page, 210));
  await expect(photos).toContainText('Foto locali segnalazione');

  await screen.getByTestId('save-report').click();
  const id = await reportIdOf(request, 'reporter@example.com', description);
  await expect(row(page, id)).toContainText('Sede centrale - Piano 0 - Bagno donne');
  return id;
}

test('a report goes from filing with two photos to completion with a repair photo', async ({
  browser,
  request,
}) => {
  const reporter = await phone(browser);
  const id = await fileReport(reporter, request);

  const operator = await phone(browser);
  await signIn(operator, backend.origin, 'operator@example.com');
  // The swipe leads to a confirmation, and the report is assigned once that is accepted. The
  // status is then read from the row's data attribute, independent of the wording shown.
  await swipeLeft(operator, id);
  await alertButton(operator, 'Assegna').click();
  await expect(row(operator, id).locator('[data-status]')).toHaveAttribute('data-status', 'assigned');

  await row(operator, id).click();
  let screen = await expectScreen(operator, 'Report');
  await expect(screen).toContainText(`ID: ${id}`);
  await expect(screen.getByTestId('remote-report-photos').locator('.photo-thumbnail img')).toHaveCount(2);
  await screen.getByTestId('repair-description-field').locator('textarea').fill('Sostituita la guarnizione');
  await addPhoto(operator, screen.getByTestId('local-repair-photos'), await jpegPhoto(operator, 120));
  await screen.getByTestId('save-report').click();
  await expect(row(operator, id)).toBeVisible();

  // The report is opened again because the photo was added to the local gallery: its presence in
  // the remote one shows that it was uploaded. The screen locator is taken anew for the newly
  // opened page.
  await row(operator, id).click();
  screen = await expectScreen(operator, 'Report');
  await expect(screen.getByTestId('remote-repair-photos').locator('.photo-thumbnail img')).toHaveCount(1);
  await expect(screen.getByTestId('repair-description-field').locator('textarea')).toHaveValue(
    'Sostituita la guarnizione',
  );
  await swipeRight(operator, screen.getByTestId('reportStatusDismissible'));
  await expect(operator.locator('ion-toast')).toContainText('Stato del report Completato');
  // A completed report leaves the list under the current filters, so the row's absence is expected
  // here and the filter below has to bring it back.
  await expect(row(operator, id)).toHaveCount(0);

  await operator.getByTestId('filters-button').click();
  const filters = operator.getByTestId('filter-reports-dialog');
  await filters.locator('ion-checkbox', { hasText: 'Mostra report completati' }).click();
  await filters.locator('ion-button', { hasText: 'Applica' }).click();
  await expect(row(operator, id).locator('[data-status]')).toHaveAttribute('data-status', 'closed');

  const { token } = await apiSignIn(request, backend.origin, 'operator@example.com');
  const stored = await storedReport(request, backend.origin, token, id);
  expect(stored).toMatchObject({
    status: 'closed',
    description,
    maintenance_description: 'Sostituita la guarnizione',
  });
  // The counts keep the two kinds of photo apart: two from filing, one from the repair. They also
  // guarantee that the loop below has photos to check.
  expect(stored.report_pictures).toHaveLength(2);
  expect(stored.maintenance_pictures).toHaveLength(1);
  for (const address of [...stored.report_pictures, ...stored.maintenance_pictures]) {
    const photo = await storedPhoto(request, address, token);
    expect(photo.status).toBe(200);
    expect(photo.type).toBe('image/jpeg');
    // A JPEG file starts with the bytes FF D8 FF. Comparing them checks the content itself, as the
    // type header alone would not show that the body is an image.
    expect([...photo.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  }
});
