/*
 * Runs the built app in real browser pages against a backend that can be halted and resumed with
 * another static folder, and checks how open pages, their service worker and the update bar react.
 * One backend and one copy of the next build are shared by the whole file. A test that deploys the
 * next build therefore closes its context and puts the first build back as its last steps. Pages
 * load from the backend, so which build a page runs is read from its script names, and the state
 * of the new worker from the registration.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { expectScreen } from './report_authoring_steps';
import { apiSignIn, createReport, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { e2eBuildDir } from './support/e2e_build';
import { nextVersionOfBuild, type NextVersion } from './support/next_version';

let backend: TestBackend;
let next: NextVersion;

test.beforeAll(async () => {
  backend = await startBackend();
  next = nextVersionOfBuild();
});

test.afterAll(async () => {
  // The backend may be serving files from the next version's folder, so it stops before that
  // folder is removed.
  await backend.stop();
  next.remove();
});

/** Which build the page runs: the next version's files carry the mark "N" before their extension. */
const runsNextVersion = (page: Page) =>
  page
    .evaluate(() => [...document.scripts].some((script) => /N\.js$/.test(script.src)))
    // The page may be loading again just then.
    .catch(() => null);

/**
 * The loose comparison gives false both without a registration (undefined) and with one that has
 * no waiting worker (null). True means a new worker is installed but has not yet become active.
 */
const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

/**
 * A page's first load happens without a worker, and its controller stays null until one takes the
 * page over. Waiting for that here means a later deploy meets a page that is already under the
 * first version's worker.
 */
async function controlledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signIn(page, backend.origin, 'reporter@example.com');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** The backend restarted with the next build, as a deploy does; a page that navigates then finds the new worker. */
async function deployNextVersion(): Promise<void> {
  await backend.halt();
  await backend.resume({ STATIC_DIR: next.dir });
}

async function deployFirstVersion(): Promise<void> {
  await backend.halt();
  await backend.resume({ STATIC_DIR: e2eBuildDir });
}

/** The list's add button lies wholly above the update bar, and a tap on its middle reaches it. */
async function expectAddButtonUncovered(page: Page): Promise<void> {
  const add = page.getByTestId('add-report-button');
  // An element that is not visible has no box, so the add button and the bar must both be on
  // screen before this is called.
  const addBox = (await add.boundingBox())!;
  const barBox = (await page.getByTestId('update-bar').boundingBox())!;
  // y grows downwards, so the button's lower edge is y plus height: a button at 600 with height 56
  // ends at 656 and passes with a bar at 656 or lower.
  expect(addBox.y + addBox.height).toBeLessThanOrEqual(barBox.y);
  // Boxes alone would miss some other element lying over the button. The topmost element at its
  // middle may be the button itself or something inside it, such as an icon, and `contains`
  // accepts both.
  const reached = await add.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && button.contains(hit);
  });
  expect(reached).toBe(true);
}

/**
 * Files the report through the API and returns its id. The time in the description keeps repeated
 * runs apart.
 */
async function aReport(request: APIRequestContext, description: string): Promise<string> {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  return createReport(request, backend.origin, reporter, 'Sede centrale', `${description} ${Date.now()}`);
}

test('a page of the older version still opens its screens after another tab started the new one', async ({
  browser,
  request,
}) => {
  const id = await aReport(request, 'Maniglia staccata');
  const context = await browser.newContext();
  const older = await controlledPage(context);
  await deployNextVersion();

  // A second tab finds the new version; at its next start it takes over.
  const newer = await context.newPage();
  await newer.goto(backend.origin);
  // While `older` is still open under the first worker, the browser holds the new one in waiting,
  // so this state has to be reached before the reload.
  await expect.poll(() => waitingWorker(newer)).toBe(true);
  await newer.reload();
  // During the reload the check may give null, which is neither true nor false, so the poll goes
  // on until the new page answers.
  await expect.poll(() => runsNextVersion(newer)).toBe(true);
  await expect.poll(() => waitingWorker(newer)).toBe(false);

  // The first tab still runs the older version, whose edit screen has not been loaded yet.
  expect(await runsNextVersion(older)).toBe(false);
  // The tap makes the older page ask for a screen file of its own build, although the backend now
  // serves another folder.
  await row(older, id).click();
  const screen = await expectScreen(older, 'Report');
  await expect(screen.getByText(`ID: ${id}`)).toBeVisible();
  await expect(older.getByText('An error occurred')).toHaveCount(0);
  await context.close();
  await deployFirstVersion();
});

test('a new version is offered on every open page and taken only from the offer', async ({
  browser,
  request,
}) => {
  const id = await aReport(request, 'Lampada fulminata');
  const context = await browser.newContext();
  const first = await controlledPage(context);
  await deployNextVersion();
  const second = await context.newPage();
  await second.goto(backend.origin);
  await expect.poll(() => waitingWorker(second)).toBe(true);

  // `first` has not navigated since the deploy, yet it must show the offer as well as `second`.
  for (const page of [first, second]) {
    await expect(page.getByTestId('update-bar')).toHaveText('Nuova versione disponibile · Ricarica');
  }
  expect(await runsNextVersion(first)).toBe(false);
  await expect(first.getByRole('contentinfo').getByRole('status')).toHaveText(
    'Nuova versione disponibile · Ricarica',
  );
  await expectAddButtonUncovered(first);

  await second.getByTestId('update-bar').getByRole('button', { name: 'Ricarica' }).click();
  await expect.poll(() => runsNextVersion(second)).toBe(true);
  await expect(second.getByTestId('update-bar')).toHaveCount(0);

  // The first page was not reloaded under its user: it keeps the offer and its older files.
  expect(await runsNextVersion(first)).toBe(false);
  await expect(first.getByTestId('update-bar')).toBeVisible();
  // The older page must still open a screen after the other page has taken the new version.
  await row(first, id).click();
  await expectScreen(first, 'Report');
  await first.getByTestId('update-bar').getByRole('button', { name: 'Ricarica' }).click();
  await expect.poll(() => runsNextVersion(first)).toBe(true);
  await context.close();
  await deployFirstVersion();
});

test('a screen whose code cannot be loaded offers a reload', async ({ browser, request }) => {
  const id = await aReport(request, 'Porta cigolante');
  // With a worker in place the screen's file could come from its cache and never reach the route
  // below, so workers are blocked.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, backend.origin, 'reporter@example.com');
  const chunk = /\/assets\/edit_report_screen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.fulfill({ status: 404, body: 'Not Found' }));

  await row(page, id).click();
  const failure = page.getByTestId('screen-load-failure');
  await expect(failure).toContainText('Questa schermata non si è potuta caricare');
  // The route has to go before the tap, or the reloaded page would get the 404 again. The report
  // then opens without a second tap on its row.
  await page.unroute(chunk);
  await failure.getByRole('button', { name: 'Ricarica' }).click();
  const screen = await expectScreen(page, 'Report');
  await expect(screen.getByText(`ID: ${id}`)).toBeVisible();
  await context.close();
});

test('the first visit of a new browser loads its document once and aborts no request', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const failed: string[] = [];
  // Both listeners are attached before the first navigation, since they report nothing that
  // happened earlier. An answer with an error status does not count as a failed request here; a
  // broken or aborted one does.
  context.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  const page = await context.newPage();
  const documents: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') documents.push(request.url());
  });
  await page.goto(backend.origin);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // The worker installs, precaches and takes the page over.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Checked after the worker has taken over, because a reload at that moment would add a second
  // entry.
  expect(documents).toEqual([`${backend.origin}/`]);
  expect(failed).toEqual([]);
  await context.close();
});
