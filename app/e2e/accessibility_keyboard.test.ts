/*
 * Walks the app by keyboard and checks where the focus lands, that its ring can be seen, what the
 * list's live region says and that a wish for less motion is heeded. Each language has its own
 * backend, shared by its tests. `focusedThing` turns the focused element into a short name such as
 * `filters-button`, which the tests poll, because the focus may return only some time after a
 * dialog or page has gone. The one edit made, in the announcement test, is saved offline and
 * dropped with its context.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen } from './report_authoring_steps';
import { demoReportIds, row, shownIds } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { buildEnglishApp, type EnglishBuild } from './support/english_build';
import { demoPassword, field } from './support/fixtures';
import { expectVisibleFocusRings, focusedThing, tabTo, tabToRow } from './support/focus_checks';

const texts = {
  it: {
    report: 'Report',
    listTitle: 'Elenco Report',
    selectOperatorFirst: 'Seleziona un manutentore prima di assegnare',
    assign: 'Assegna',
    waiting: 'In attesa di invio',
    refreshed: 'Elenco aggiornato',
    // Builds the whole sentence expected in the live region from the number of rows shown: 0 gives
    // "Nessuna segnalazione", 1 the singular, 3 "3 segnalazioni".
    count: (count: number) =>
      count === 0 ? 'Nessuna segnalazione' : count === 1 ? '1 segnalazione' : `${count} segnalazioni`,
  },
  en: {
    report: 'Edit Report',
    listTitle: 'Report List',
    selectOperatorFirst: 'Select an operator before assigning',
    assign: 'Assign',
    waiting: 'Waiting to send',
    refreshed: 'List refreshed',
    count: (count: number) => (count === 0 ? 'No reports' : count === 1 ? '1 report' : `${count} reports`),
  },
} as const;

/**
 * Demo data, not a label, hence one wording for both languages.
 */
const bathroom = 'Il lavandino perde acqua dal sifone';

for (const language of ['it', 'en'] as const) {
  test.describe(`the keyboard and the screen reader find their way (${language})`, () => {
    const t = texts[language];
    let backend: TestBackend;
    let build: EnglishBuild | undefined;
    let bathroomId: string;

    test.beforeAll(async ({ request }, testInfo) => {
      testInfo.setTimeout(180_000);
      // Undefined means that the backend serves its default app; `afterAll` then has no build to
      // remove.
      build = language === 'en' ? buildEnglishApp() : undefined;
      backend = await startBackend(build === undefined ? {} : { STATIC_DIR: build.dir });
      bathroomId = (await demoReportIds(request, backend.origin)).get(bathroom)!;
    });

    test.afterAll(async () => {
      await backend.stop();
      build?.remove();
    });

    async function signIn(page: Page, email: string): Promise<void> {
      await page.goto(backend.origin);
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(demoPassword);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      // The keyboard walks need rows to stop at, so a drawn row is the sign that signing in is
      // done.
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
    }

    // Asks the Ionic element itself, whose `isOpen` returns a promise that `evaluate` awaits. The
    // answer holds for that moment only, so callers poll it while the drawer moves.
    const drawerIsOpen = (page: Page) =>
      page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

    async function drawerOpen(page: Page): Promise<void> {
      await expect.poll(() => drawerIsOpen(page)).toBe(true);
    }

    const liveRegion = (page: Page) => page.getByTestId('list-live-region');

    test('focus comes back to what opened a report, the drawer and each dialog', async ({ page }) => {
      await signIn(page, 'lead@example.com');
      // Twice: a row opened by the keyboard gets the focus back, and so does the next one.
      for (let visit = 0; visit < 2; visit++) {
        // On the second visit the focus is back on the row just left. One Tab moves off it, so
        // that the search goes on to a following row.
        if (visit > 0) await page.keyboard.press('Tab');
        // Keeps the id of the row reached, so that the focus after going back is compared with
        // this very row and not with just any row.
        const opened = await tabToRow(page);
        await page.keyboard.press('Enter');
        await expectScreen(page, t.report);
        await tabTo(page, 'ion-back-button');
        await page.keyboard.press('Enter');
        await expect
          .poll(() => focusedThing(page), { message: 'focus after going back' })
          .toBe(`row ${opened}`);
      }

      await tabTo(page, 'ion-menu-button');
      await page.keyboard.press('Enter');
      await drawerOpen(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => drawerIsOpen(page)).toBe(false);
      await expect
        .poll(() => focusedThing(page), { message: 'focus after the drawer' })
        .toBe('ion-menu-button');

      await tabTo(page, 'filters-button');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('filter-reports-dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('filter-reports-dialog')).toBeHidden();
      await expect
        .poll(() => focusedThing(page), { message: 'focus after the filters' })
        .toBe('filters-button');

      // Opened by mouse, as the way back from a row is already covered; what counts here is the
      // dialog opened by Enter on the triage button.
      await row(page, bathroomId).click();
      await expectScreen(page, t.report);
      await tabTo(page, 'triage-button');
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId('assign-to-operator-dialog');
      await expect(dialog.getByTestId('operator-dropdown')).toBeVisible();
      // With no operator chosen, Assign shows a message and leaves the dialog open. That gives the
      // state needed next: a dialog with a toast showing.
      await dialog.getByRole('button', { name: t.assign, exact: true }).click();
      await expect(page.locator('ion-toast').getByText(t.selectOperatorFirst)).toBeAttached();
      // While the snack bar shows, Escape still closes the dialog.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect
        .poll(() => focusedThing(page), { message: 'focus after the assign dialog' })
        .toBe('triage-button');
    });

    test('the focus ring is seen on every control a keyboard reaches', async ({ page }) => {
      await signIn(page, 'lead@example.com');
      await tabTo(page, 'ion-menu-button');
      // The walk starts at the menu button and returns the names of its stops. More than three
      // must be rows, so it has to get past the app bar and well into the list.
      const onList = await expectVisibleFocusRings(page, 12, 'list');
      expect(
        onList.filter((what) => what.startsWith('ion-item')).length,
        'rows among the stops',
      ).toBeGreaterThan(3);

      await page.locator('ion-menu-button').click();
      await drawerOpen(page);
      // The drawer was opened with the mouse, and browsers show the focus ring for focus moved by
      // keyboard. Tab puts the focus there by key before the rings are examined.
      await page.keyboard.press('Tab');
      await expectVisibleFocusRings(page, 2, 'drawer');
      await page.keyboard.press('Escape');
      await expect.poll(() => drawerIsOpen(page)).toBe(false);

      await row(page, bathroomId).click();
      await expectScreen(page, t.report);
      await tabTo(page, 'ion-back-button');
      await expectVisibleFocusRings(page, 8, 'report screen');

      await page.getByTestId('triage-button').click();
      await expect(
        page.getByTestId('assign-to-operator-dialog').getByTestId('operator-dropdown'),
      ).toBeVisible();
      // A Tab again, for the dialog too was opened by a click.
      await page.keyboard.press('Tab');
      await expectVisibleFocusRings(page, 3, 'assign dialog');
    });

    test('a filter, a refresh and a waiting change are announced', async ({ browser }) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page, 'reporter@example.com');
      // Role and politeness are checked before anything changes, because screen readers announce
      // changes inside a live region that is already there.
      await expect(liveRegion(page)).toHaveAttribute('role', 'status');
      await expect(liveRegion(page)).toHaveAttribute('aria-live', 'polite');

      await page.getByTestId('filters-button').click();
      const filters = page.getByTestId('filter-reports-dialog');
      await filters.getByTestId('building-selection-dropdown').click();
      await page
        .locator('ion-action-sheet button.select-interface-option', { hasText: 'Sede centrale' })
        .click();
      // The last action button is found by position, which works in both languages; it closes the
      // dialog with the building filter set.
      await filters.locator('.list-dialog-actions ion-button').last().click();
      await expect(filters).toBeHidden();
      // Text in the region is the sign that the filtered list is in place. Counting the rows
      // before it could count those from before the filter.
      await expect(liveRegion(page)).not.toBeEmpty();
      const count = (await shownIds(page)).length;
      await expect(liveRegion(page)).toHaveText(t.count(count));

      await page.getByTestId('refresh-list-button').click();
      // The number of rows is the same as before, and an unchanged text would not be announced.
      // The prefix makes it differ: with 3 rows, "List refreshed, 3 reports".
      await expect(liveRegion(page)).toHaveText(`${t.refreshed}, ${t.count(count)}`);

      // The app's worker takes the page over, so that a change made without signal can wait on the device.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Now that the worker has control, this load of the app passes through it.
      await page.reload();
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
      await row(page, bathroomId).click();
      const screen = await expectScreen(page, t.report);
      await context.setOffline(true);
      await screen
        .getByTestId('description-field')
        .locator('textarea:not(.cloned-input)')
        .fill('Perde ancora');
      await screen.getByTestId('save-report').click();
      await page.getByTestId('send-later-button').click();
      await expect(row(page, bathroomId).getByTestId('pending-mark')).toBeVisible();
      // Only part of the text is compared, since the region may say more than this phrase.
      await expect(liveRegion(page)).toContainText(t.waiting);
      // The dialog and the report screen are both gone by now, so the focus has to land on the row
      // of the changed report, although a mouse click opened it.
      await expect
        .poll(() => focusedThing(page), { message: 'focus after "send later"' })
        .toBe(`row ${bathroomId}`);
      await context.close();
    });

    test('with less motion asked for, pages and dialogs appear without animation', async ({ browser }) => {
      // The preference belongs to the context and so holds from the first load on.
      const context = await browser.newContext({ reducedMotion: 'reduce' });
      const page = await context.newPage();
      await signIn(page, 'reporter@example.com');
      // Counts the animations that would be seen to run and end. Endless ones, such as a
      // spinner's, have an end time of Infinity and are left out, and so are those of zero
      // duration. One without an effect passes the first filter, as undefined is not Infinity, but
      // fails the second.
      const running = () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
              .filter((animation) => (animation.effect?.getComputedTiming().duration as number) > 0).length,
        );
      await page.getByTestId('report-tile').first().click();
      // Read at once, without polling and before the wait for the screen: once the screen has
      // settled, a real transition would be over and the count 0 anyway.
      expect(await running(), 'animations of the page transition').toBe(0);
      await expectScreen(page, t.report);
      // Ionic can keep earlier pages in the tree with back buttons of their own; the last one
      // belongs to the page on top.
      await page.locator('ion-back-button').last().click();
      await page.getByTestId('filters-button').click();
      expect(await running(), 'animations of the dialog').toBe(0);
      await expect(page.getByTestId('filter-reports-dialog')).toBeVisible();
      await context.close();
    });
  });
}
