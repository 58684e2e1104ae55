/*
 * Exercises the queue of changes made without a connection: a new report with photos, a
 * completion, an edit that conflicts with a newer change, and signing out while something waits.
 * The tests share one backend, so they find their own reports by an id or by a description made
 * unique with the current time. Pages go offline through their browser context, whereas the
 * request fixture has a context of its own and can still query or change the backend in the
 * meantime. The usual path is to go offline, save, choose to send later, reconnect, and then
 * compare the list's marks with what the backend stores.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { sendLater, signedInPhone, waitingRow, saveNewReport } from './offline_helpers';
import {
  addPhoto,
  choose,
  expectScreen,
  jpegPhoto,
  storedReport,
  swipeRight,
} from './report_authoring_steps';
import { alertButton, apiSignIn, createReport, pullDown, row } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { alertDialog, openDrawerEntry } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

interface WireReport {
  readonly id: number;
  readonly description: string;
  readonly status: string;
  readonly updated_at: number;
  readonly report_pictures: string[];
}

/**
 * Signs in anew on each call, so it needs no session from the caller and reads the backend's
 * current list instead of what the phone holds.
 */
async function reportsOf(request: APIRequestContext, email: string): Promise<WireReport[]> {
  const { token } = await apiSignIn(request, backend.origin, email);
  const reply = await request.get(`${backend.origin}/api/reports`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: WireReport[] }).data;
}

test('a report filed offline with two photos survives a reload offline and reaches the backend once', async ({
  browser,
  request,
}) => {
  const description = `Allagamento nel locale caldaie ${Date.now()}`;
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  await page.context().setOffline(true);

  await page.getByTestId('add-report-button').click();
  const screen = await expectScreen(page, 'Aggiungi Report');
  await choose(page, screen.getByTestId('category-selection-dropdown'), 'Idraulica');
  await screen.getByTestId('description-field').locator('textarea').fill(description);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Magazzino nord');
  await page.getByTestId('area-dialog').getByText('Piazzale', { exact: true }).click();
  await choose(page, screen.getByTestId('priority-selection-dropdown'), 'Critica');
  const photos = screen.getByTestId('local-report-photos');
  // addPhoto returns once the thumbnail count has grown by one, so the second photo is not added
  // before the first is shown. The two hues give two different images.
  await addPhoto(page, photos, await jpegPhoto(page, 30, 800, 600));
  await addPhoto(page, photos, await jpegPhoto(page, 200, 800, 600));
  await screen.getByTestId('save-report').click();
  await sendLater(page);

  await expectScreen(page, 'Elenco Report');
  // The backend has not yet given this report an id, so its row is looked up by the area's name.
  await expect(waitingRow(page, 'Piazzale').getByTestId('pending-mark')).toHaveText('In attesa di invio');

  await page.reload();
  await expectScreen(page, 'Elenco Report');
  await expect(page.getByTestId('offline-banner')).toContainText('Offline · dati del');
  await expect(waitingRow(page, 'Piazzale').getByTestId('pending-mark')).toHaveText('In attesa di invio');
  // The backend knows no such report at this point, so the row that came back after the reload was
  // restored from the phone's own storage.
  expect(
    (await reportsOf(request, 'reporter@example.com')).filter((r) => r.description === description),
  ).toEqual([]);

  // Back online the user pulls the list down (the offline switch gives a page reloaded offline no online event).
  await page.context().setOffline(false);
  await pullDown(page);
  await expect(page.getByTestId('pending-mark')).toHaveCount(0);
  const filed = (await reportsOf(request, 'reporter@example.com')).filter(
    (r) => r.description === description,
  );
  // A queue that sent the same report twice would leave two entries with this description, and the
  // length would be 2.
  expect(filed).toHaveLength(1);
  expect(filed[0].report_pictures).toHaveLength(2);
  // The row is now found by the backend's id, which shows that the list holds the filed report in
  // place of the waiting one.
  await expect(row(page, String(filed[0].id))).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await page.context().close();
});

test('an operator completes a report offline and it is closed on the backend once online', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const id = await createReport(
    request,
    backend.origin,
    reporter,
    'Sede centrale',
    `Presa rotta ${Date.now()}`,
  );
  const operator = await apiSignIn(request, backend.origin, 'operator@example.com');
  // The assignment is made through the API before the phone signs in, so the test can start from a
  // report the operator has already taken.
  const taken = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${operator.token}` },
    multipart: { assigned_to: operator.uid, status: 'assigned', maintenance_description: '' },
  });
  expect(taken.status()).toBe(200);

  const page = await signedInPhone(browser, backend.origin, 'operator@example.com');
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  // The connection is cut after the report is open; both the typed repair text and the completing
  // swipe therefore happen offline and have to travel together.
  await page.context().setOffline(true);
  await screen.getByTestId('repair-description-field').locator('textarea').fill('Sostituita la presa');
  await swipeRight(page, screen.getByTestId('reportStatusDismissible'));
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');

  await page.context().setOffline(false);
  // toPass runs the whole block again on failure, fetching the report anew each time. A single
  // fetch would compare one snapshot, possibly taken before the queued change arrived.
  await expect(async () => {
    const stored = await storedReport(request, backend.origin, operator.token, id);
    expect(stored).toMatchObject({ status: 'closed', maintenance_description: 'Sostituita la presa' });
  }).toPass({ timeout: 20_000 });
  await page.context().close();
});

test('a waiting edit of a report someone changed meanwhile is not sent, and keeps its values', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const id = await createReport(
    request,
    backend.origin,
    reporter,
    'Sede centrale',
    `Vetro incrinato ${Date.now()}`,
  );
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  await row(page, id).click();
  let screen = await expectScreen(page, 'Report');
  await page.context().setOffline(true);
  await screen.getByTestId('description-field').locator('textarea').fill('Vetro rotto, pericolo');
  await screen.getByTestId('save-report').click();
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText('In attesa di invio');

  // The backend counts changes in whole seconds: the other change must fall in a later one.
  const opened = (await reportsOf(request, 'reporter@example.com')).find((r) => String(r.id) === id)!;
  // For an updated_at of 500 the poll goes on while the clock reads 500.9, which floors to 500,
  // and ends at 501. This takes the test and the backend to run on the same clock.
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(opened.updated_at);
  // The same reporter on another phone lowers the priority meanwhile.
  const changed = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${reporter.token}` },
    multipart: { priority: '1', maintenance_description: '' },
  });
  expect(changed.status()).toBe(200);

  await page.context().setOffline(false);
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText(
    'Non inviato: la segnalazione è cambiata',
    {
      timeout: 20_000,
    },
  );
  await row(page, id).click();
  screen = await expectScreen(page, 'Report');
  await expect(screen.getByTestId('pending-change')).toContainText('Non inviato: la segnalazione è cambiata');
  // The reopened form must show the refused text and not the backend's description. The check on
  // the stored report below confirms that the two really differ.
  await expect(screen.getByTestId('description-field').locator('textarea')).toHaveValue(
    'Vetro rotto, pericolo',
  );
  const stored = (await reportsOf(request, 'reporter@example.com')).find((r) => String(r.id) === id)!;
  expect(stored.description).not.toBe('Vetro rotto, pericolo');

  // Saved again on the current report, the change goes through and its mark is gone.
  await screen.getByTestId('save-report').click();
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, id).getByTestId('pending-mark')).toHaveCount(0);
  const saved = (await reportsOf(request, 'reporter@example.com')).find((r) => String(r.id) === id)!;
  expect(saved.description).toBe('Vetro rotto, pericolo');
  await page.context().close();
});

test('signing out with a change waiting asks first', async ({ browser }) => {
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  // The phone stays offline to the end of the test; otherwise the queued report could be sent and
  // the dialog would have nothing to count.
  await page.context().setOffline(true);
  await saveNewReport(page, 'Scarico intasato');
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');

  await openDrawerEntry(page, 'Logout');
  const alert = alertDialog(page);
  await expect(alert.dialog).toContainText("C'è 1 modifica non inviata. Uscire e perderla?");
  await alertButton(page, 'Annulla').click();
  // The dialog has to be gone before the mark is checked, as cancelling must leave both the
  // session and the waiting report in place.
  await expect(alert.dialog).toBeHidden();
  await expect(waitingRow(page, 'Piazzale').getByTestId('pending-mark')).toHaveText('In attesa di invio');

  await openDrawerEntry(page, 'Logout');
  await alertButton(page, 'Esci').click();
  // The login screen appears although the page has no connection, so signing out cannot depend on
  // an answer from the backend.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.context().close();
});
