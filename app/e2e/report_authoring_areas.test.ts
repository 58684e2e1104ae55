/*
 * Tests how the create screen handles areas and photos: loading a building's areas page by page, a
 * building with no areas, clearing the area when a building is chosen, and the full-screen photo
 * gallery. The tests open the screen through the same helper and then work on the locator it
 * returns. The area dialog and the gallery are looked up from the page instead, as they open above
 * that screen. Listeners on the page's requests show what the app asked for or did not send.
 */
import { expect, test, type Page } from '@playwright/test';
import { addBuildingWithoutAreas } from '../../server/src/test_support/building_without_areas';
import { addPhoto, choose, expectScreen, jpegPhoto } from './report_authoring_steps';
import { signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

async function openCreateScreen(page: Page) {
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('add-report-button').click();
  return expectScreen(page, 'Aggiungi Report');
}

/** The area pages the app asked for, in order, as "building?page=n". */
function recordAreaRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so the caller must
  // start recording before the action it wants to observe.
  const asked: string[] = [];
  // For /api/areas/1?page=2 the slice leaves "1", and adding the query gives "1?page=2".
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/areas/'))
      asked.push(`${url.pathname.slice('/api/areas/'.length)}${url.search}`);
  });
  return asked;
}

test('the area dialog pages through the 45 areas of "Sede centrale", asking for each page once', async ({
  page,
}) => {
  const screen = await openCreateScreen(page);
  const asked = recordAreaRequests(page);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Sede centrale');

  const dialog = page.getByTestId('area-dialog');
  const rows = dialog.locator('ion-item');
  await expect(rows.first()).toBeVisible();
  // The row after the last area asks for the next page when it comes into view; the page is there once the list
  // grows, or the row goes with the last one. Counted before looking, so a page that comes by itself meanwhile is
  // never waited for twice.
  const more = dialog.getByTestId('more-areas');
  for (;;) {
    const shown = await rows.count();
    // evaluateAll does not wait for a match: with no such row left it receives an empty list and
    // returns false, which ends the loop. A click or scroll through the locator would wait for the
    // row until it timed out.
    const asking = await more.evaluateAll((found) => {
      for (const row of found) row.scrollIntoView();
      return found.length > 0;
    });
    if (!asking) break;
    await expect.poll(async () => (await rows.count()) > shown || (await more.count()) === 0).toBe(true);
  }
  await expect(rows).toHaveCount(45);
  const names = await rows.allTextContents();
  // A repeated area would still count as a row, so the names are compared as a set: 45 rows and 45
  // different names mean that no page was shown twice.
  expect(new Set(names).size).toBe(45);
  // The exact list checks order and repetition at once. A page asked for twice, or a request for
  // page 5, would fail here.
  expect(asked).toEqual(['1?page=1', '1?page=2', '1?page=3', '1?page=4']);

  await rows.last().click();
  await expect(dialog).toBeHidden();
  // The list starts at index 0, so names[44] is the 45th area, the row just clicked.
  await expect(screen.getByTestId('selected-area')).toHaveText(`Area selezionata: ${names[44]}`);
});

test('a building without areas cannot take a report', async ({ page }) => {
  // The building goes straight into the data directory of the running backend, before the reporter
  // signs in and the create screen is opened.
  addBuildingWithoutAreas(backend.dataDir, 'reporter@example.com', 'Deposito vuoto');
  const screen = await openCreateScreen(page);
  // The category and description are filled in, so they are not what holds the save back.
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Altro');
  await screen.getByTestId('description-field').locator('textarea').fill('Infiltrazione dal tetto');
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Deposito vuoto');
  const dialog = page.getByTestId('area-dialog');
  await expect(dialog).toContainText('Area non disponibile.');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(screen.getByTestId('selected-area')).toHaveCount(0);
  let created = false;
  page.on('request', (request) => {
    // The path is compared whole, so a POST to a single report's address would not count as a
    // creation.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/reports') created = true;
  });
  await screen.getByTestId('save-report').click();
  // The message shows that the save was handled; checking the flag before it appeared could pass
  // merely because nothing had happened yet.
  await expect(page.locator('ion-toast')).toContainText('Per favore, completa tutti i campi');
  expect(created).toBe(false);
});

test('choosing another building clears the area until one of it is chosen', async ({ page }) => {
  const screen = await openCreateScreen(page);
  const dialog = page.getByTestId('area-dialog');
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await dialog.getByText('Piazzale', { exact: true }).click();
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piazzale');

  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Sede centrale');
  // Once the new building's areas are listed, the choice has been processed, and the old area must
  // be gone already, before the dialog is closed.
  await expect(dialog.locator('ion-item').first()).toBeVisible();
  await expect(screen.getByTestId('selected-area')).toHaveCount(0);
  // Closing the dialog without a choice must not bring back the area of the previous building.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(screen.getByTestId('selected-area')).toHaveCount(0);
});

test('choosing the same building again clears the area and opens the area dialog anew', async ({ page }) => {
  const screen = await openCreateScreen(page);
  const dialog = page.getByTestId('area-dialog');
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await dialog.getByText('Piazzale', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piazzale');

  // The value does not change here, so the app must react to the choice itself and not to a
  // difference from the previous building.
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await expect(dialog.getByText('Piazzale', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('selected-area')).toHaveCount(0);
  await dialog.getByText('Piazzale', { exact: true }).click();
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piazzale');
});

test('a new photo opens full screen above the create screen, which keeps what was typed', async ({
  page,
}) => {
  const screen = await openCreateScreen(page);
  await screen.getByTestId('description-field').locator('textarea').fill('Vetro rotto');
  const photos = screen.getByTestId('local-report-photos');
  // The first photo exceeds the size limit checked below; the second uses the default 1600 x 1200
  // and lies under it.
  await addPhoto(page, photos, await jpegPhoto(page, 40, 4000, 3000));
  await addPhoto(page, photos, await jpegPhoto(page, 250));

  // Without exact, the name would also match the button "Foto locali segnalazione 2: remove", and
  // the click would be ambiguous.
  await photos.getByRole('button', { name: 'Foto locali segnalazione 2', exact: true }).click();
  const gallery = page.locator('ion-modal.photo-gallery-modal');
  await expect(gallery.locator('ion-title')).toHaveText('Galleria Fotografica');
  await expect(gallery.locator('.swiper-slide-active img')).toBeVisible();
  // The natural sizes are those of the image data, whatever size the slide is drawn at. For the
  // first photo the factor is 2048 / 4000 = 0.512, and 3000 x 0.512 = 1536.
  const shown = await gallery
    .locator('.swiper-slide img')
    .evaluateAll((images) =>
      images.map((image) => [
        (image as HTMLImageElement).naturalWidth,
        (image as HTMLImageElement).naturalHeight,
      ]),
    );
  // The 4000 x 3000 photo was kept at 2048 pixels on its long edge.
  expect(shown[0]).toEqual([2048, 1536]);
  // nth counts from 0, so this is the second slide: the gallery opens at the photo that was
  // tapped.
  await expect(gallery.locator('.swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);

  await gallery.getByRole('button', { name: 'Indietro' }).click();
  await expect(gallery).toBeHidden();
  await expectScreen(page, 'Aggiungi Report');
  await expect(screen.getByTestId('description-field').locator('textarea')).toHaveValue('Vetro rotto');
  await expect(photos.locator('.photo-thumbnail')).toHaveCount(2);

  await photos.getByRole('button', { name: 'Foto locali segnalazione 1: remove' }).click();
  await expect(photos.locator('.photo-thumbnail')).toHaveCount(1);
});
