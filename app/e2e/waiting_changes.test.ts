/*
 * Drives the client in a browser against a backend started for these tests, to check what becomes
 * of report changes saved while the phone is offline. A test signs in online, cuts the page's
 * connection with setOffline, saves, and then either reconnects or looks through the waiting
 * entries. Where a second person alters the same report meanwhile, direct API calls play that
 * part; they go through Playwright's request fixture, which the page context's offline switch does
 * not reach. The Italian tests share one backend, while the English group builds its own client
 * and serves it from a second one.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { keptOnDevice, sendLater, signedInPhone, saveNewReport } from './offline_helpers';
import { expectScreen, swipeRight } from './report_authoring_steps';
import { alertButton, apiSignIn, createReport, row, type ApiSession } from './reports_list_helpers';
import { expectAccessible } from './support/axe';
import { startBackend, type TestBackend } from './support/backend';
import { buildEnglishApp, type EnglishBuild } from './support/english_build';
import { alertDialog, demoPassword, field, openDrawerEntry } from './support/fixtures';

/**
 * Reports left by one test are still there for the next, so the tests find their rows by id and
 * stamp the descriptions they create through the API with Date.now().
 */
let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * Names just the fields wanted here. The cast in updatedAt is not checked at run time, so a
 * renamed field would show up as undefined and not as a type error.
 */
interface WireReport {
  readonly id: number;
  readonly updated_at: number;
}

/**
 * Asks the backend and not the page, because the page may be offline and would hold an older time.
 * The session passed in must be one that may read the report.
 */
async function updatedAt(request: APIRequestContext, session: ApiSession, id: string): Promise<number> {
  const reply = await request.get(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return ((await reply.json()) as { data: WireReport }).data.updated_at;
}

/** The backend counts changes in whole seconds: a change meant to come later must fall in a later one. */
async function nextSecondAfter(request: APIRequestContext, session: ApiSession, id: string): Promise<void> {
  const since = await updatedAt(request, session, id);
  // Compares whole seconds with whole seconds. With since = 1700000000, a clock at 1700000000900
  // ms floors to 1700000000 and polling goes on; at 1700000001000 ms it gives 1700000001 and
  // passes. The test's clock and the backend's must agree for this to mean anything.
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(since);
}

/**
 * Changes a report behind the page's back, as another user would. The given fields are spread
 * after the empty maintenance_description, so a caller can replace that default.
 */
async function changeAs(request: APIRequestContext, session: ApiSession, id: string, fields: object) {
  const reply = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    multipart: { maintenance_description: '', ...fields },
  });
  // A refused change would leave the report as it was and surface much later as a timeout on the
  // pending mark, so it stops the test here.
  expect(reply.status()).toBe(200);
}

test('a waiting edit of a report taken meanwhile keeps what was typed in sight, to copy or discard', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const operator = await apiSignIn(request, backend.origin, 'operator@example.com');
  const id = await createReport(request, backend.origin, reporter, 'Sede centrale', `Vetro ${Date.now()}`);
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  // Needed for the "Copia testo" check: readText() runs inside the page and is rejected there
  // without the permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await row(page, id).click();
  let screen = await expectScreen(page, 'Report');
  // Cut off after the report screen has opened, so that saving is the step that meets the missing
  // connection.
  await page.context().setOffline(true);
  await screen.getByTestId('description-field').locator('textarea').fill('Vetro rotto, pericolo');
  await screen.getByTestId('save-report').click();
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');

  // An operator takes the report meanwhile: the reporter may no longer edit it.
  await nextSecondAfter(request, reporter, id);
  // Made while the phone is still offline, so the report has already changed on the backend when
  // the waiting edit gets there.
  await changeAs(request, operator, id, { assigned_to: operator.uid, status: 'assigned' });
  // Nothing is tapped to send the edit: the return of the connection has to set it off. That takes
  // its own time, hence the 20 s allowed for the mark.
  await page.context().setOffline(false);
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText(
    'Non inviato: la segnalazione è cambiata',
    { timeout: 20_000 },
  );

  await row(page, id).click();
  screen = await expectScreen(page, 'Report');
  const banner = screen.getByTestId('pending-change');
  await expect(banner).toContainText('Non inviato: la segnalazione è cambiata');
  await expect(banner.getByTestId('typed-values')).toContainText('Vetro rotto, pericolo');
  // Sending again could not succeed for a report the reporter may no longer edit, so the button
  // must be absent. The banner's text was awaited just before, so a zero count cannot come from a
  // banner still to be drawn.
  await expect(banner.getByTestId('send-again')).toHaveCount(0);
  await banner.getByRole('button', { name: 'Copia testo' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Vetro rotto, pericolo');

  await banner.getByRole('button', { name: 'Scarta la modifica' }).click();
  await expect(alertDialog(page).dialog).toContainText('Scartare la modifica?');
  // Cancelling comes first, to show that the question alone loses nothing: the banner must still
  // be there before the second, confirmed discard.
  await alertButton(page, 'Annulla').click();
  await expect(alertDialog(page).dialog).toBeHidden();
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Scarta la modifica' }).click();
  await alertDialog(page).defaultButton.click();
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, id).getByTestId('pending-mark')).toHaveCount(0);
  await page.context().close();
});

test('a waiting completion keeps its row, and a refused one stays in sight until discarded', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const operator = await apiSignIn(request, backend.origin, 'operator@example.com');
  const id = await createReport(request, backend.origin, reporter, 'Sede centrale', `Presa ${Date.now()}`);
  // Assigned before the phone signs in, so that the list it loads already holds the report as the
  // operator's own, ready to be completed.
  await changeAs(request, operator, id, { assigned_to: operator.uid, status: 'assigned' });
  const page = await signedInPhone(browser, backend.origin, 'operator@example.com');
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  await page.context().setOffline(true);
  await screen.getByTestId('repair-description-field').locator('textarea').fill('Sostituita la presa');
  // The completion is made by swiping; without_swipes.test.ts does the same with the button.
  await swipeRight(page, screen.getByTestId('reportStatusDismissible'));
  await sendLater(page);
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText('In attesa di invio');

  // Released and deleted meanwhile: the completion is refused.
  await nextSecondAfter(request, operator, id);
  // Both changes, the release and the deletion, happen before the phone reconnects. The completion
  // then arrives for a report that is gone, a harder case than one merely reassigned.
  await changeAs(request, operator, id, { status: 'opened' });
  const deleted = await request.delete(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${reporter.token}` },
  });
  expect(deleted.status()).toBe(200);
  await page.context().setOffline(false);
  // The row must outlive its report: the backend no longer has it, and the waiting change alone
  // keeps it in the list.
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText(
    'Non inviato: la segnalazione è cambiata',
    { timeout: 20_000 },
  );

  // Sign-out asks in the singular, and its third button leads to the change.
  await openDrawerEntry(page, 'Logout');
  await expect(alertDialog(page).dialog).toContainText("C'è 1 modifica non inviata. Uscire e perderla?");
  await alertButton(page, 'Modifiche in attesa').click();
  await expectScreen(page, 'Modifiche in attesa');
  const entry = page.getByTestId('waiting-change');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(`Completamento - ID: ${id}`);
  // The entry still names the building although the report was deleted, so this cannot depend on
  // the backend's answer.
  await expect(entry).toContainText('Sede centrale');
  await expect(entry).toContainText('Non inviato: la segnalazione è cambiata');
  await expectAccessible(page, 'the waiting changes screen');

  // By keyboard: the entry's button takes the focus and Enter opens it.
  await entry.locator('button').first().focus();
  await page.keyboard.press('Enter');
  const report = await expectScreen(page, 'Report');
  const banner = report.getByTestId('pending-change');
  await expect(banner.getByTestId('typed-values')).toContainText('Sostituita la presa');
  await banner.getByRole('button', { name: 'Scarta la modifica' }).click();
  await alertDialog(page).defaultButton.click();
  // Discarding leads back to where the report was opened from: the waiting changes here, the
  // report list in the test above.
  const waiting = await expectScreen(page, 'Modifiche in attesa');
  await expect(waiting).toContainText('Nessuna modifica in attesa di invio');
  // Looked up inside this screen, since Ionic keeps earlier pages in the document and they may
  // have back buttons of their own.
  await waiting.locator('ion-back-button').click();
  await expectScreen(page, 'Elenco Report');
  await expect(page.getByTestId('pending-mark')).toHaveCount(0);
  await page.getByRole('button', { name: 'menu' }).click();
  // Seeing "Logout" proves that the drawer is open, so the zero count after it means the waiting
  // entry is absent and not merely undrawn.
  await expect(page.getByTestId('app-drawer').getByText('Logout', { exact: true })).toBeVisible();
  await expect(page.getByTestId('drawer-waiting')).toHaveCount(0);
  await page.context().close();
});

test('the drawer counts the waiting changes and opens them, newest last', async ({ browser }) => {
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  await page.context().setOffline(true);
  // Each round goes back to the list before the next, and each saved report must stay a change of
  // its own: two rounds give the "(2)" in the drawer.
  for (const description of ['Scarico intasato', 'Rubinetto che perde']) {
    await saveNewReport(page, description);
    await sendLater(page);
    await expectScreen(page, 'Elenco Report');
  }
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('drawer-waiting').getByText('Modifiche in attesa (2)').click();
  await expectScreen(page, 'Modifiche in attesa');
  const entries = page.getByTestId('waiting-change');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('Nuova segnalazione');
  await expect(entries.nth(1)).toContainText('Magazzino nord - Piazzale');
  await expect(entries.nth(1)).toContainText('In attesa di invio');
  await page.context().close();
});

// The wording depends on the build, so this group cannot use the outer backend and its Italian
// client.
test.describe('in English', () => {
  let english: TestBackend;
  let build: EnglishBuild;

  test.beforeAll(async () => {
    // An English build of the client first.
    test.setTimeout(180_000);
    // The build comes before the backend, which is given its directory. The time limit set above
    // applies to this hook, not to the tests.
    build = buildEnglishApp();
    english = await startBackend({ STATIC_DIR: build.dir });
  });

  test.afterAll(async () => {
    // The backend stops first because it serves its pages from the directory that is then removed.
    await english.stop();
    build.remove();
  });

  test('the waiting changes read in English, pass axe, and open and discard by keyboard', async ({
    browser,
    request,
  }) => {
    const reporter = await apiSignIn(request, english.origin, 'reporter@example.com');
    const id = await createReport(
      request,
      english.origin,
      reporter,
      'Sede centrale',
      `Finestra ${Date.now()}`,
    );
    // This context is opened by hand, so the test closes it itself at the end.
    const page = await (await browser.newContext()).newPage();
    await page.goto(english.origin);
    await field(page, 'Email').fill('reporter@example.com');
    await field(page, 'Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(row(page, id)).toBeVisible();
    // Must come before going offline: the row is opened without a connection below, so the report
    // has to be on the device by then.
    await keptOnDevice(page);

    await page.context().setOffline(true);
    await row(page, id).click();
    const edit = await expectScreen(page, 'Edit Report');
    await edit.getByTestId('description-field').locator('textarea').fill('Finestra che non chiude');
    await edit.getByTestId('save-report').click();
    // The Italian tests leave this argument out; the English build needs its own wording.
    await sendLater(page, 'Error');
    await expectScreen(page, 'Report List');
    await saveNewReport(page, 'Scarico intasato', 'Add Report');
    await sendLater(page, 'Error');
    await expectScreen(page, 'Report List');

    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByTestId('drawer-waiting').getByText('Waiting changes (2)').click();
    let waiting = await expectScreen(page, 'Waiting changes');
    const entries = page.getByTestId('waiting-change');
    await expect(entries).toHaveCount(2);
    // The edit was saved before the new report, so it stands first: index 0 is the older change
    // and index 1 the newer.
    await expect(entries.nth(0)).toContainText(`Edit - ID: ${id}`);
    await expect(entries.nth(0)).toContainText('Sede centrale');
    await expect(entries.nth(0)).toContainText('Waiting to send');
    await expect(entries.nth(1)).toContainText('New report');
    await expect(entries.nth(1)).toContainText('Magazzino nord - Piazzale');
    await expectAccessible(page, 'the waiting changes screen in English');

    // The new report opens as a question; discarding it leaves the edit.
    await entries.nth(1).locator('button').first().focus();
    await page.keyboard.press('Enter');
    await expect(alertDialog(page).dialog).toContainText('Waiting to send');
    await expect(alertButton(page, 'Cancel')).toBeVisible();
    // A new report has no report screen to open, so its dialog is already the question and one tap
    // discards it. The edit below goes through its banner and a separate confirmation.
    await alertButton(page, 'Discard the change').click();
    // The locator is evaluated anew at each use, so the same constant now finds one entry, and
    // first() below is the edit.
    await expect(entries).toHaveCount(1);

    // The edit opens on its report with what was typed; discarding it asks first.
    await entries.first().locator('button').first().focus();
    await page.keyboard.press('Enter');
    const report = await expectScreen(page, 'Edit Report');
    const banner = report.getByTestId('pending-change');
    await expect(banner).toContainText('Waiting to send');
    await banner.getByRole('button', { name: 'Discard the change' }).click();
    await expect(alertDialog(page).dialog).toContainText('Discard this change? What you typed will be lost.');
    await alertDialog(page).defaultButton.click();
    waiting = await expectScreen(page, 'Waiting changes');
    await expect(waiting).toContainText('No change waits to be sent');
    await expectAccessible(page, 'the empty waiting changes screen in English');
    await page.context().close();
  });
});
