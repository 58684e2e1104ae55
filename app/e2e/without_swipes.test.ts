/*
 * Checks that what a swipe does to a report, such as assigning, releasing, completing or deleting
 * it, can also be done with buttons, in two tests by keyboard alone, and that the full-screen
 * photos step without a swipe. The demo reports are looked up by description once, before the
 * tests, and the tests change them on one shared backend. A test therefore has to find its report
 * in the state it expects: the server room report is viewed by the reporter before the last
 * operator test releases it, and that order matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, storedReport } from './report_authoring_steps';
import { apiSignIn, demoReportIds, row, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { reportsListTitle } from './support/fixtures';

let backend: TestBackend;
let ids: Map<string, string>;

/**
 * These are functions because ids is filled in beforeAll, after the module has loaded; plain
 * constants would read it too early. The "!" hides a missing description from the compiler, so a
 * changed demo text gives undefined here.
 */
const bathroom = () => ids.get('Il lavandino perde acqua dal sifone')!;
const corridor = () => ids.get('Macchie sul pavimento vicino alle scale')!;
const switchboard = () => ids.get('Il quadro elettrico della baia emette odore di bruciato')!;
const gate = () => ids.get('Il cancello scorrevole si blocca a metà corsa')!;
const serverRoom = () => ids.get('La presa dietro il rack fa scintille')!;

test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * Tells whether the focus is on the target or inside it. document.activeElement stops at the
 * outermost shadow host, and contains() does not look into shadow roots, so a target that itself
 * lies in a shadow root is recognised by the last comparison alone.
 */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    // Goes down one open shadow root per round and ends at the innermost focused element. With
    // nothing focused inside a root, activeElement is null and the host stays the result.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      element === document.activeElement || element.contains(document.activeElement) || element === active
    );
  });

/** Presses Tab until `target` (or a control inside it) has the focus, as a keyboard user moves along. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // The loop below does not wait for anything, so a target still being drawn would use up the
  // presses.
  await expect(target).toBeVisible();
  // The focus is looked at before each press, so a target that already has it costs none. With the
  // limit of 80, the target must be reached within 79 presses, as the last look comes before the
  // 80th.
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function pressOn(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  // Enter goes to whatever holds the focus, not to the target as such. tabTo throws when the
  // target cannot be reached, so no key lands on another control.
  await page.keyboard.press('Enter');
}

const alert = (page: Page) => page.locator('ion-alert');
/**
 * A string given as hasText matches any part of the text, ignoring case, so "Assegna" would also
 * find "De-assegna". It is enough here because one confirmation is open at a time.
 */
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: text });

async function cancelAlert(page: Page): Promise<void> {
  await alertButton(page, 'Annulla').click();
  // Waits until the alert has left the document, so that a later look at alert(page) cannot find
  // the old one.
  await expect(alert(page)).toHaveCount(0);
}

test('an operator takes an open report and completes it with the keyboard alone', async ({
  page,
  request,
}) => {
  await signIn(page, backend.origin, 'operator@example.com');
  await pressOn(page, row(page, switchboard()));
  let screen = await expectScreen(page, 'Report');
  await expect(screen).toContainText(`ID: ${switchboard()}`);

  const triage = screen.getByTestId('triage-button');
  // toHaveText compares the whole text, so this does tell "Assegna" from "De-assegna", unlike the
  // hasText filter above.
  await expect(triage).toHaveText('Assegna');
  await pressOn(page, triage);
  await expect(alert(page).locator('.alert-title')).toHaveText('Conferma assegnazione');
  await pressOn(page, alertButton(page, 'Assegna'));
  await expect(alert(page)).toHaveCount(0);

  screen = await expectScreen(page, 'Report');
  await expect(screen.getByTestId('triage-button')).toHaveText('De-assegna');
  // Ionic can place a copy of a focused field, with the class cloned-input, beside the original.
  // Without the exclusion the locator could match two elements, which Playwright refuses.
  const repair = screen.getByTestId('repair-description-field').locator('textarea:not(.cloned-input)');
  await tabTo(page, repair);
  // Typed into whatever has the focus, so it relies on the tabTo just before it.
  await page.keyboard.type('Sostituito il magnetotermico');
  await pressOn(page, screen.getByTestId('complete-button'));
  await expect(alert(page).locator('.alert-title')).toHaveText('Conferma completamento');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Vuoi segnare la segnalazione come completata?',
  );
  await pressOn(page, alertButton(page, 'Completa'));
  await expect(page.locator('ion-toast')).toContainText('Stato del report Completato');
  await expect(page.getByText(reportsListTitle)).toBeVisible();

  const { token } = await apiSignIn(request, backend.origin, 'operator@example.com');
  // Reads the report back from the backend, so the test does not rest on the toast: "Completato"
  // on the screen must be "closed" in the stored report, along with the typed text.
  const stored = await storedReport(request, backend.origin, token, switchboard());
  expect(stored).toMatchObject({ status: 'closed', maintenance_description: 'Sostituito il magnetotermico' });
});

test('a lead assigns a report to a team member with the keyboard alone', async ({ page }) => {
  await signIn(page, backend.origin, 'lead@example.com');
  await pressOn(page, row(page, gate()));
  const screen = await expectScreen(page, 'Report');
  await pressOn(page, screen.getByTestId('triage-button'));
  const dialog = page.getByTestId('assign-to-operator-dialog');
  await expect(dialog.locator('h2')).toHaveText('Seleziona manutentore');
  await pressOn(page, dialog.getByTestId('operator-dropdown'));
  // Looked up from the page, not from the dialog, because the action sheet is an overlay of its
  // own outside it.
  const option = page.locator('ion-action-sheet button.select-interface-option', { hasText: 'Giulia Verdi' });
  await pressOn(page, option);
  // The sheet has to be gone before Tab can move through the dialog again, since an open overlay
  // keeps the focus to itself.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await pressOn(page, dialog.locator('ion-button', { hasText: 'Assegna' }));
  await expect(dialog).toBeHidden();
  await expect(screen.getByText('Assegnata a: Giulia Verdi')).toBeVisible();
  await expect(screen.getByTestId('triage-button')).toHaveCount(0);

  await page.goBack();
  await expect(row(page, gate()).locator('[data-status]')).toHaveAttribute('data-status', 'assigned');
});

test('the report screen offers each swipe as one button, with the same confirmation', async ({ page }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await row(page, corridor()).click();
  let screen = await expectScreen(page, 'Report');
  await screen.getByTestId('triage-button').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Conferma eliminazione');
  // Cancelling must leave the report and its button as they were; the second round then deletes
  // it.
  await cancelAlert(page);
  await expect(screen.getByTestId('triage-button')).toHaveText('Elimina');

  await screen.getByTestId('triage-button').click();
  await alertButton(page, 'Elimina').click();
  await expect(screen.getByTestId('triage-button')).toHaveCount(0);
  // The deleted report's screen stays open but offers nothing more to do, so the test goes back by
  // itself.
  await expect(screen.getByTestId('save-report')).toHaveCount(0);
  await page.goBack();
  await expect(row(page, corridor())).toHaveCount(0);

  // No triage for a report the reporter may not swipe.
  await row(page, serverRoom()).click();
  screen = await expectScreen(page, 'Report');
  // Makes sure that this is the server room's screen, so the missing button is not read off the
  // previous one.
  await expect(screen).toContainText(`ID: ${serverRoom()}`);
  await expect(screen.getByTestId('triage-button')).toHaveCount(0);
});

test('an operator releases a report with its button, and the check mark under the row takes no tap', async ({
  page,
}) => {
  await signIn(page, backend.origin, 'operator@example.com');
  await row(page, serverRoom()).click();
  const screen = await expectScreen(page, 'Report');
  // Read as a property, since a component may hold its disabled state without showing it as an
  // attribute.
  await expect(screen.locator('.complete-report-tile ion-item-option')).toHaveJSProperty('disabled', true);
  await screen.getByTestId('complete-button').click();
  await cancelAlert(page);
  await expect(screen.getByTestId('reportStatusDismissible')).toBeVisible();

  await screen.getByTestId('triage-button').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Conferma de-assegnazione');
  await alertButton(page, 'De-assegna').click();
  await expect(screen.getByTestId('triage-button')).toHaveText('Assegna');
  await expect(screen.getByTestId('complete-button')).toHaveCount(0);
  await page.goBack();
  await expect(row(page, serverRoom()).locator('[data-status]')).toHaveAttribute('data-status', 'opened');
});

test('the full-screen photos step with buttons and arrow keys and count where they are', async ({ page }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  await row(page, bathroom()).click();
  const screen = await expectScreen(page, 'Report');
  await screen.getByTestId('remote-report-photos').locator('.photo-thumbnail__open').first().click();
  const gallery = page.locator('ion-modal.photo-gallery-modal');
  const counter = gallery.getByTestId('photo-counter');
  await expect(counter).toHaveText('1 / 2');
  const previous = gallery.getByRole('button', { name: 'Foto precedente' });
  const next = gallery.getByRole('button', { name: 'Foto successiva' });
  // At 1 of 2 there is no earlier photo, and at 2 of 2 no later one: the ends disable their button
  // and do not wrap round.
  await expect(previous).toHaveAttribute('disabled', '');
  await next.click();
  await expect(counter).toHaveText('2 / 2');
  await expect(next).toHaveAttribute('disabled', '');
  // The "next" button clicked last is disabled by now, so the arrow keys must work without it.
  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText('1 / 2');
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('2 / 2');
  await previous.click();
  await expect(counter).toHaveText('1 / 2');
});
