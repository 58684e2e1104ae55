import { expect, test, type APIRequestContext, type Request } from '@playwright/test';
import { addPhoto, choose, expectScreen, jpegPhoto } from './report_authoring_steps';
import { apiSignIn, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { alertDialog } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

/** The reports with this description, as the reporter reads them from the backend. */
async function filedReports(request: APIRequestContext, description: string): Promise<string[]> {
  const { token } = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const reply = await request.get(`${backend.origin}/api/reports`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  const { data } = (await reply.json()) as { data: { id: string | number; description: string }[] };
  return data.filter((report) => report.description === description).map((report) => String(report.id));
}

const isSave = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/reports';

test('a save cut off by a stopped backend keeps the input, and the save after its return files one report', async ({
  page,
  request,
}) => {
  // Unique per run, so that a repeated run on the same backend counts only its own report.
  const description = `Perdita dal soffitto del magazzino, prova ${Date.now()}`;
  await signIn(page, backend.origin, 'reporter@example.com');
  await page.getByTestId('add-report-button').click();
  const screen = await expectScreen(page, 'Aggiungi Report');
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  const text = screen.getByTestId('description-field').locator('textarea');
  await text.fill(description);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await page.getByTestId('area-dialog').getByText('Piazzale', { exact: true }).click();
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piazzale');
  // The most urgent priority puts the new row at the head of the list, where it is drawn.
  await choose(page, screen.getByTestId('priority-selection-dropdown'), 'Critica');
  const photos = screen.getByTestId('local-report-photos');
  await addPhoto(page, photos, await jpegPhoto(page, 120, 800, 600));

  // The first save reaches the backend, which files the report; then the backend stops before the browser hears
  // the answer, and the connection breaks as a crash would break it.
  const keys: string[] = [];
  let cutOff = false;
  await page.route('**/api/reports', async (route) => {
    if (!isSave(route.request())) return route.continue();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (cutOff) return route.continue();
    cutOff = true;
    const answer = await route.fetch();
    expect(answer.status()).toBe(201);
    await backend.halt();
    await route.abort('connectionreset');
  });

  await screen.getByTestId('save-report').click();
  const alert = alertDialog(page);
  await expect(alert.dialog).toContainText('Errore');
  await alert.defaultButton.click();
  await expect(alert.dialog).toBeHidden();
  await expectScreen(page, 'Aggiungi Report');
  await expect(text).toHaveValue(description);
  await expect(screen.getByTestId('selected-area')).toHaveText('Area selezionata: Piazzale');
  await expect(photos.locator('.photo-thumbnail')).toHaveCount(1);

  await backend.resume();
  const afterCut = await filedReports(request, description);
  expect(afterCut).toHaveLength(1);

  await screen.getByTestId('save-report').click();
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, afterCut[0])).toBeVisible();
  await expect(page.getByTestId('report-tile').filter({ hasText: `ID: ${afterCut[0]}` })).toHaveCount(1);
  expect(await filedReports(request, description)).toEqual(afterCut);
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
});
