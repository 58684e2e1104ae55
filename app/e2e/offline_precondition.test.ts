/*
 * Checks that an edit queued offline is refused when another user's change carries the same
 * updated_at but a higher version. The page under test makes an online save and later the offline
 * edit, while a second reporter changes the report directly through the API. The save and the API
 * change are repeated until their timestamps agree, and the page goes offline after that. All
 * helpers reach the backend through the module variable, so they can run once beforeAll has set
 * it.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectScreen, storedReport } from './report_authoring_steps';
import { apiSignIn, createReport, row, signIn, type ApiSession } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { alertDialog, demoPassword } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

interface WireReport {
  readonly description: string;
  readonly priority: number;
  readonly updated_at: number;
  readonly version: number;
}

const repositoryRoot = resolve(import.meta.dirname, '../..');
const secondReporterEmail = 'carla.bianchi@example.com';

/** A second reporter of the building, added with the management command as an administrator would. */
async function secondReporter(request: APIRequestContext, buildingId: string): Promise<ApiSession> {
  // The call blocks until the command exits and throws on a non-zero exit code, so the sign-in
  // below runs once the account exists. DATA_DIR makes the command write to the data of the
  // running test backend, and process.env is spread in so that npx is still found on the PATH. The
  // script path is relative, hence the cwd.
  execFileSync(
    'npx',
    [
      'tsx',
      'server/src/admin/admin_cli.ts',
      'add-user',
      '--email',
      secondReporterEmail,
      '--name',
      'Carla Bianchi',
      '--role',
      'segnalatore',
      '--structures',
      buildingId,
      '--password-stdin',
    ],
    { cwd: repositoryRoot, env: { ...process.env, DATA_DIR: backend.dataDir }, input: `${demoPassword}\n` },
  );
  return apiSignIn(request, backend.origin, secondReporterEmail);
}

async function lowerPriority(
  request: APIRequestContext,
  session: ApiSession,
  id: string,
): Promise<WireReport> {
  // The description is not among the fields sent, which is why the end of the test can expect the
  // phone's last online text together with priority 1.
  const reply = await request.post(`${backend.origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    multipart: { priority: '1', maintenance_description: '' },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: WireReport }).data;
}

/** Saves the report's description on the phone, online, and answers the report as the backend answered the save. */
async function saveOnline(page: Page, id: string, description: string): Promise<WireReport> {
  // The reports list must be on screen here; the caller waits for it before repeating the save.
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  await screen.getByTestId('description-field').locator('textarea').fill(description);
  // Early in a second, so that the other reporter's change right after the answer falls in the same one.
  await expect.poll(() => Date.now() % 1000, { intervals: [5] }).toBeLessThan(300);
  // The wait starts before the click, because a response arriving earlier than the wait would be
  // missed. The method check keeps out a GET of the same address.
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith(`/api/reports/${id}`),
  );
  await screen.getByTestId('save-report').click();
  return ((await (await answer).json()) as { data: WireReport }).data;
}

test('a waiting edit meets a change another user made within the same second and is refused as changed', async ({
  browser,
  request,
}) => {
  const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const id = await createReport(
    request,
    backend.origin,
    reporter,
    'Sede centrale',
    `Infisso bloccato ${Date.now()}`,
  );
  const carla = await secondReporter(request, reporter.buildings.get('Sede centrale')!);
  const page = await (await browser.newContext()).newPage();
  await signIn(page, backend.origin, 'reporter@example.com');

  // The phone's save and Carla's change must share one "updated_at"; when a second ended between them, again.
  let seen = await saveOnline(page, id, 'Infisso bloccato, salvato online');
  let other = await lowerPriority(request, carla, id);
  // With the first round above this makes at most five. A save stamped 100 and a change stamped
  // 101 lead to another round; 102 and 102 end the loop. Both variables are overwritten together,
  // so the checks below compare the two halves of one round.
  for (let attempt = 2; attempt <= 5 && other.updated_at !== seen.updated_at; attempt++) {
    await expectScreen(page, 'Elenco Report');
    seen = await saveOnline(page, id, `Infisso bloccato, salvato online ${attempt}`);
    other = await lowerPriority(request, carla, id);
  }
  expect(other.updated_at).toBe(seen.updated_at);
  // If the save produced version 4, the other change must have produced 5. The version is then
  // what tells the two states apart, since the timestamps are equal.
  expect(other.version).toBe(seen.version + 1);
  await expectScreen(page, 'Elenco Report');

  // Offline, the phone still holds the report as its own save left it, and edits it again.
  await page.context().setOffline(true);
  await row(page, id).click();
  const screen = await expectScreen(page, 'Report');
  await screen.getByTestId('description-field').locator('textarea').fill('Infisso rotto, modificato offline');
  await screen.getByTestId('save-report').click();
  const alert = alertDialog(page);
  await alert.dialog.getByTestId('send-later-button').click();
  await expectScreen(page, 'Elenco Report');
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText('In attesa di invio');

  await page.context().setOffline(false);
  // Nothing is tapped after reconnecting: the app has to try the queued edit by itself, and the
  // assertion retries for up to 20 seconds meanwhile.
  await expect(row(page, id).getByTestId('pending-mark')).toHaveText(
    'Non inviato: la segnalazione è cambiata',
    {
      timeout: 20_000,
    },
  );
  expect(await storedReport(request, backend.origin, reporter.token, id)).toMatchObject({
    description: seen.description,
    priority: 1,
  });
  await page.context().close();
});
