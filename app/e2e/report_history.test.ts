/*
 * Follows a report's history through the browser: creation, edits, assignment and comments, also
 * with the network cut or the history request failing. Each test makes its own report through the
 * API before the page signs in, so the tests can share one backend without reading each other's
 * events. What the screen shows is compared with the stored events where the exact number of them
 * matters.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signedInPhone } from './offline_helpers';
import { expectScreen } from './report_authoring_steps';
import { alertButton, apiSignIn, createReport, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { openDrawerEntry } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * Holds just the fields that the tests read. The text is optional because it is looked up for
 * comments, while other kinds of event come in the same list.
 */
interface WireEvent {
  readonly kind: string;
  readonly actor: { readonly name: string };
  readonly details: { readonly text?: string };
}

/**
 * Asks the backend directly, with an administrator's token of its own, so the answer shows what
 * was stored and does not depend on what the page has drawn or kept.
 */
async function historyOnBackend(request: APIRequestContext, id: string): Promise<WireEvent[]> {
  const { token } = await apiSignIn(request, backend.origin, 'admin@example.com');
  const reply = await request.get(`${backend.origin}/api/reports/${id}/history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: WireEvent[] }).data;
}

async function newReport(request: APIRequestContext, description: string): Promise<string> {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  return createReport(request, backend.origin, reporter, 'Sede centrale', description);
}

/**
 * Waits for the history list too, so it cannot serve the test in which the history fails to load;
 * that one taps the row itself.
 */
async function openReport(page: Page, id: string): Promise<Locator> {
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  await expect(screen.getByTestId('history-list')).toBeVisible();
  return screen;
}

/** What each line of the history says after its time. */
async function historyTexts(screen: Locator): Promise<string[]> {
  // evaluateAll reads the lines present at that moment and does not wait, so a caller must first
  // wait for the lines it expects.
  const lines = screen.getByTestId('history-list').locator('li');
  // The pattern is tied to the start of the line: 'nn/nn/nn - nn:nn · name · Segnalazione creata'
  // becomes 'name · Segnalazione creata', and a line without such a start is kept whole.
  const texts = await lines.evaluateAll((items) =>
    items.map((item) => (item.textContent ?? '').replace(/^\d\d\/\d\d\/\d\d - \d\d:\d\d · /, '')),
  );
  return texts;
}

async function comment(screen: Locator, text: string): Promise<void> {
  // Ionic may place a copy of the field, with the class cloned-input, beside the real one. Without
  // the exclusion the locator could match two elements, and fill would then fail.
  await screen.getByTestId('comment-field').locator('textarea:not(.cloned-input)').fill(text);
  await screen.getByTestId('send-comment').click();
}

async function signOut(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test('a reporter and an operator in one tab read each other and see the assignment and the edit', async ({
  page,
  request,
}) => {
  // Made before the sign-in, so the first list the page loads already has a row for it.
  const id = await newReport(request, `Porta bloccata ${Date.now()}`);
  await signIn(page, backend.origin, 'reporter@example.com');
  let screen = await openReport(page, id);
  expect(await historyTexts(screen)).toEqual(['Laura Bianchi · Segnalazione creata']);
  await screen
    .getByTestId('description-field')
    .locator('textarea:not(.cloned-input)')
    .fill('Porta bloccata al primo piano');
  await screen.getByTestId('save-report').click();
  // Saving leads back to the list, which must be showing before the row can be tapped again. The
  // old screen locator is replaced by the one of the new visit.
  await expect(page.getByText('Elenco Report')).toBeVisible();
  screen = await openReport(page, id);
  await comment(screen, 'Quale porta?\nQuella del bagno');
  // A regular expression is matched against the text as it stands, whereas a string would have its
  // white space normalised, so this also proves that the line break in the comment survives.
  await expect(screen.getByTestId('history-comment')).toHaveText(
    /Laura Bianchi.*Quale porta\?\nQuella del bagno/s,
  );
  await expect(screen.getByTestId('comment-field').locator('textarea:not(.cloned-input)')).toHaveValue('');
  await page.goBack();
  await signOut(page);

  await signIn(page, backend.origin, 'operator@example.com');
  screen = await openReport(page, id);
  await screen.getByTestId('triage-button').click();
  await alertButton(page, 'Assegna').click();
  await expect(screen.getByTestId('history-list')).toContainText('Assegnata a Marco Rossi');
  await comment(screen, 'Serve il pezzo, arriva lunedì');
  await expect(screen.getByTestId('history-comment')).toHaveCount(2);
  await page.goBack();
  await signOut(page);

  await signIn(page, backend.origin, 'reporter@example.com');
  screen = await openReport(page, id);
  await expect(screen.getByTestId('history-comment')).toHaveCount(2);
  // Read only once both comments are present. The events stand oldest first, and textContent puts
  // nothing between the elements of a comment, so its author's name and its text run together.
  expect(await historyTexts(screen)).toEqual([
    'Laura Bianchi · Segnalazione creata',
    'Laura Bianchi · Descrizione modificata',
    'Laura BianchiQuale porta?\nQuella del bagno',
    'Marco Rossi · Assegnata a Marco Rossi',
    'Marco RossiServe il pezzo, arriva lunedì',
  ]);
});

test('the history shows again after a reload and on a second visit', async ({ page, request }) => {
  const id = await newReport(request, `Finestra rotta ${Date.now()}`);
  await signIn(page, backend.origin, 'reporter@example.com');
  let screen = await openReport(page, id);
  await comment(screen, 'Il vetro è a terra');
  await expect(screen.getByTestId('history-comment')).toContainText('Il vetro è a terra');

  await page.reload();
  screen = await expectScreen(page, 'Report');
  await expect(screen.getByTestId('history-comment')).toContainText('Il vetro è a terra');
  await page.goBack();
  screen = await openReport(page, id);
  await expect(screen.getByTestId('history-comment')).toContainText('Il vetro è a terra');
  // Two visits and a reload must add no events of their own.
  expect((await historyOnBackend(request, id)).map((event) => event.kind)).toEqual(['created', 'comment']);
});

test('a comment written with the network cut waits, and goes out once when it returns', async ({
  browser,
  request,
}) => {
  const id = await newReport(request, `Luce spenta ${Date.now()}`);
  const page = await signedInPhone(browser, backend.origin, 'reporter@example.com');
  let screen = await openReport(page, id);
  // The cut applies to the phone's browser context only; the request fixture is separate and can
  // still reach the backend.
  await page.context().setOffline(true);
  await comment(screen, 'Anche nel corridoio');
  const waiting = screen.getByTestId('waiting-comment');
  await expect(waiting).toContainText('Anche nel corridoio');
  await expect(waiting.getByTestId('pending-mark')).toHaveText('In attesa di invio');
  await expect(screen.getByTestId('comment-field').locator('textarea:not(.cloned-input)')).toHaveValue('');

  // The screen is left while still offline, so the comment has to outlive the screen on which it
  // was written.
  await page.goBack();
  await page.context().setOffline(false);
  screen = await openReport(page, id);
  await expect(screen.getByTestId('history-comment')).toContainText('Anche nel corridoio');
  await expect(screen.getByTestId('waiting-comment')).toHaveCount(0);
  // Sent once, however often the sender went through the outbox.
  await page.reload();
  await expect(page.getByTestId('history-comment')).toHaveCount(1);
  const comments = (await historyOnBackend(request, id)).filter((event) => event.kind === 'comment');
  expect(comments.map((event) => event.details.text)).toEqual(['Anche nel corridoio']);
  // This context came from signedInPhone and not from the page fixture, so the test closes it
  // itself.
  await page.context().close();
});

test('a history that cannot be read says so, leaves the report usable, and reads again on retry', async ({
  page,
  request,
}) => {
  const id = await newReport(request, `Rubinetto ${Date.now()}`);
  await signIn(page, backend.origin, 'reporter@example.com');
  // Set before the row is tapped, or the first read could slip through. Only the history address
  // is blocked, so the report itself still loads.
  await page.route(`**/api/reports/${id}/history`, (route) => route.abort('connectionrefused'));
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  const failure = screen.getByTestId('history-unavailable');
  await expect(failure).toContainText('Cronologia non disponibile');
  await expect(screen.getByTestId('description-field').locator('textarea:not(.cloned-input)')).toBeEditable();

  await page.unroute(`**/api/reports/${id}/history`);
  await failure.getByRole('button', { name: 'Riprova' }).click();
  await expect(screen.getByTestId('history-list')).toContainText('Segnalazione creata');
  await expect(failure).toHaveCount(0);
});
