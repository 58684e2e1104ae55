/*
 * Walks through the client's screens, dialogs and popovers in one run and prints the serious axe
 * findings for each. It asserts nothing about the findings: a step that cannot be carried out
 * fails the test, a violation does not. Each step starts from the screen the one before it left,
 * so an overlay has to be closed before the walk goes on, and steps cannot be reordered freely.
 */
import { test } from '@playwright/test';
import { demoReportIds, row, signIn } from './reports_list_helpers';
import { choose, expectScreen } from './report_authoring_steps';
import { startBackend, type TestBackend } from './support/backend';
import { seriousViolations } from './support/axe';
import { loginForm, openDrawerEntry } from './support/fixtures';

let backend: TestBackend;
let ids: Map<string, string>;
test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});
test.afterAll(async () => {
  await backend.stop();
});

async function report(page: import('@playwright/test').Page, what: string) {
  // Gives opening animations time to end; a half-faded screen could give axe wrong colours to
  // measure.
  await page.waitForTimeout(600);
  const found = await seriousViolations(page);
  // Line breaks within a finding become " | ", so each finding takes one printed line. A screen
  // without any still prints its heading with 0.
  console.log(`== ${what}: ${found.length}\n` + found.map((f) => '  ' + f.replace(/\n/g, ' | ')).join('\n'));
}

test('explore', async ({ page }) => {
  // One limit covers the whole walk. The fixed pauses in the 15 report calls alone take 15 × 600
  // ms = 9 s, before any loading or axe run.
  test.setTimeout(300_000);
  await page.goto(backend.origin);
  await loginForm(page).submit.waitFor();
  await report(page, 'login');
  // Submitted empty on purpose, to bring up the form's error messages.
  await loginForm(page).submit.click();
  await report(page, 'login errors');
  await signIn(page, backend.origin, 'reporter@example.com');
  await report(page, 'list reporter');
  await page.getByTestId('filters-button').click();
  await report(page, 'filter dialog');
  await page.getByTestId('filter-reports-dialog').getByTestId('building-selection-dropdown').click();
  await report(page, 'filter building popover');
  await page.keyboard.press('Escape');
  // The popover needs a moment to close, or it could still cover the button tapped next.
  await page.waitForTimeout(400);
  await page.getByTestId('filter-reports-dialog').locator('ion-button', { hasText: 'Annulla' }).click();
  await page.locator('ion-menu-button').click();
  await report(page, 'drawer');
  await page.getByTestId('app-drawer').getByText('Change Password').click();
  await report(page, 'change password');
  await page.goBack();
  await page.getByTestId('add-report-button').click();
  const screen = await expectScreen(page, 'Aggiungi Report');
  await report(page, 'create');
  await screen.getByTestId('category-selection-dropdown').click();
  await report(page, 'category popover');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await choose(page, screen.getByTestId('building-selection-dropdown'), 'Sede centrale');
  await report(page, 'area dialog');
  await page.getByTestId('area-dialog').getByText('Piano 0 - Bagno donne', { exact: true }).click();
  await screen.getByTestId('priority-selection-dropdown').click();
  await report(page, 'priority popover');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await page.goBack();
  await row(page, ids.get('Il lavandino perde acqua dal sifone')!).click();
  const edit = await expectScreen(page, 'Report');
  await report(page, 'report as reporter');
  await edit.getByTestId('triage-button').click();
  await report(page, 'delete confirmation');
  // Cancelled, so that the report is still there for its photos to be opened.
  await page.locator('ion-alert button', { hasText: 'Annulla' }).click();
  await edit.getByTestId('remote-report-photos').locator('.photo-thumbnail__open').first().click();
  await report(page, 'photo view');
  // Loads a fresh page, which also does away with the open photo view.
  await page.goto(`${backend.origin}/nowhere`);
  await report(page, 'not found');
});
