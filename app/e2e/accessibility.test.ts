/*
 * Runs axe over the sign-in page, the list, the report screens and the dialogs and menus they
 * open, once in Italian and once in English. Each language is a describe block of its own, whose
 * tests share one backend and the map of demo report ids read from it. A test leads the page into
 * a state, waits until something of that state is visible and only then checks it, since an
 * earlier check would judge the screen before. Because the backend is shared, confirmations are
 * opened and cancelled, not accepted, so the demo reports stay as the other tests expect them.
 */
import { expect, test, type Page } from '@playwright/test';
import { addPhoto, expectScreen, jpegPhoto } from './report_authoring_steps';
import { demoReportIds, row } from './reports_list_helpers';
import { expectNoAxeFindings as expectAccessible } from './support/axe';
import { startBackend, type TestBackend } from './support/backend';
import { buildEnglishApp, type EnglishBuild } from './support/english_build';
import { demoPassword, field } from './support/fixtures';

// What a user reads to find the way, in each language of the app.
const texts = {
  it: {
    listTitle: 'Elenco Report',
    addReport: 'Aggiungi Report',
    report: 'Report',
    cancel: 'Annulla',
    oldPassword: 'Vecchia password',
    area: 'Piano 0 - Bagno donne',
    addPhoto: 'Aggiungi Foto',
  },
  en: {
    listTitle: 'Report List',
    addReport: 'Add Report',
    report: 'Edit Report',
    cancel: 'Cancel',
    oldPassword: 'Old password',
    area: 'Piano 0 - Bagno donne',
    addPhoto: 'Add Photo',
  },
} as const;

/**
 * These texts are keys into the map that `demoReportIds` returns, so they must equal the demo data
 * letter for letter. They are data and not labels of the app, which is why both languages use the
 * same Italian wording.
 */
const descriptions = {
  bathroom: 'Il lavandino perde acqua dal sifone',
  switchboard: 'Il quadro elettrico della baia emette odore di bruciato',
  serverRoom: 'La presa dietro il rack fa scintille',
} as const;

// The loop runs while tests are collected, so each language gets its own `backend`, `build` and
// `ids`. The language in the title also keeps test titles distinct, which Playwright demands
// within a file.
for (const language of ['it', 'en'] as const) {
  test.describe(`every screen and dialog passes axe (${language})`, () => {
    const t = texts[language];
    let backend: TestBackend;
    let build: EnglishBuild | undefined;
    let ids: Map<string, string>;
    // Looks the id up when called, not when declared, because `ids` is filled only in `beforeAll`;
    // it is therefore for use inside tests. The `!` merely quiets the compiler: a description
    // absent from the map gives undefined.
    const idOf = (name: keyof typeof descriptions) => ids.get(descriptions[name])!;

    test.beforeAll(async ({ request }, testInfo) => {
      // Gives this hook three minutes, as the English run also builds the app here. The limit of
      // the tests themselves is not changed.
      testInfo.setTimeout(180_000);
      build = language === 'en' ? buildEnglishApp() : undefined;
      // The build has to exist before the backend starts, since its folder is passed in as
      // STATIC_DIR. The Italian run passes no setting and takes what the backend serves by
      // default.
      backend = await startBackend(build === undefined ? {} : { STATIC_DIR: build.dir });
      ids = await demoReportIds(request, backend.origin);
    });

    test.afterAll(async () => {
      // The backend goes first, so that it no longer serves from the build's folder when `remove`
      // runs. In the Italian run `build` is undefined and the second step does nothing.
      await backend.stop();
      build?.remove();
    });

    // Waits for the title and for a first row: the title can be there while the rows are still
    // loading, and axe would then judge an empty list.
    async function signIn(page: Page, email: string): Promise<void> {
      await page.goto(backend.origin);
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(demoPassword);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText(t.listTitle)).toBeVisible();
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
    }

    // Needs the list on screen, for it clicks a row. Waiting for the id in the text makes sure
    // that this report's data has arrived and not just the title. Callers search inside the
    // returned screen, because Ionic can keep the list page in the tree beneath it.
    async function openReport(page: Page, id: string) {
      await row(page, id).click();
      const screen = await expectScreen(page, t.report);
      await expect(screen).toContainText(`ID: ${id}`);
      return screen;
    }

    /** Every control found is at least 48 by 48 px, a finger's size. */
    async function expectTouchTargets(controls: ReturnType<Page['locator']>, what: string): Promise<void> {
      // `evaluateAll` takes what is there at that moment and does not wait, so the caller must
      // have seen the controls' screen first. Sides are rounded before comparing: 47.6 px becomes
      // 48 and passes, 47.4 px becomes 47 and fails.
      const boxes = await controls.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { width: Math.round(box.width), height: Math.round(box.height) };
        }),
      );
      // Without this a selector that matches nothing would pass, as the loop below would have no
      // box to test.
      expect(boxes.length, what).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.width, what).toBeGreaterThanOrEqual(48);
        expect(box.height, what).toBeGreaterThanOrEqual(48);
      }
    }

    const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });

    // Waits until the alert has left the tree, not just until it is hidden, so that the next
    // `ion-alert` lookup cannot find the one that is closing.
    async function cancelAlert(page: Page): Promise<void> {
      await alertButton(page, t.cancel).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    /** Opens a drop-down, checks its choices, and closes it without choosing. */
    async function checkDropDown(
      page: Page,
      select: ReturnType<Page['locator']>,
      what: string,
    ): Promise<void> {
      // The sheet is left by its cancel button, which keeps the field's value as it was. The count
      // of 0 at the end matters when several drop-downs are checked in a row: with an old sheet
      // still in the tree, the next lookup could match two.
      await select.click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expectAccessible(page, what);
      await page.locator('ion-action-sheet button.action-sheet-cancel').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }

    test('sign-in, its field errors, and the not-found page', async ({ page }) => {
      await page.goto(backend.origin);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await expectTouchTargets(page.locator('.password-visibility-button'), 'the password eye');
      await expectTouchTargets(page.locator('.account-secondary-button'), '"forgot password?"');
      // Submitting the empty form brings out the field errors. Their wording is the same in both
      // runs, so it is written here and not taken from `texts`.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Email cannot be empty')).toBeVisible();
      await expectAccessible(page, 'sign-in with field errors');

      await signIn(page, 'admin@example.com');
      await page.goto(`${backend.origin}/no/such/page`);
      await expect(page.getByText('404')).toBeVisible();
      await expectAccessible(page, 'not-found');
    });

    // One test for each account, so that a failure names the account and the remaining ones still
    // run.
    for (const email of [
      'reporter@example.com',
      'operator@example.com',
      'lead@example.com',
      'admin@example.com',
    ]) {
      test(`the list and drawer of ${email}`, async ({ page }) => {
        await signIn(page, email);
        await expectAccessible(page, `list of ${email}`);
        await page.locator('ion-menu-button').click();
        await expect(page.getByTestId('drawer-user')).toBeVisible();
        await expectAccessible(page, `drawer of ${email}`);
      });
    }

    test('the filter dialog with its drop-down, and the change-password screen', async ({ page }) => {
      await signIn(page, 'reporter@example.com');
      await page.getByTestId('filters-button').click();
      const filters = page.getByTestId('filter-reports-dialog');
      await expect(filters).toBeVisible();
      await expectAccessible(page, 'filter dialog');
      await expectTouchTargets(filters.locator('.list-dialog-actions ion-button'), 'filter dialog buttons');
      await expectTouchTargets(filters.locator('ion-checkbox'), 'filter check-box rows');
      await checkDropDown(
        page,
        filters.getByTestId('building-selection-dropdown'),
        'filter building drop-down',
      );
      // Picked by position among all `ion-button` elements of the dialog, which serves both
      // languages but depends on their order: a button added ahead of it would shift the index.
      await filters.locator('ion-button').nth(1).click();
      await expect(filters).toBeHidden();

      await page.locator('ion-menu-button').click();
      await page.getByTestId('app-drawer').getByText('Change Password').click();
      await expect(field(page, t.oldPassword)).toBeVisible();
      await expectAccessible(page, 'change password');
      // Pressed with the fields still empty, to bring out the error messages.
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.getByText('Password non valida')).toBeVisible();
      await expectAccessible(page, 'change password with field errors');
    });

    test('the create screen, each drop-down open, and the area dialog', async ({ page }) => {
      await signIn(page, 'reporter@example.com');
      await page.getByTestId('add-report-button').click();
      const screen = await expectScreen(page, t.addReport);
      await expect(screen.getByTestId('category-selection-dropdown')).toBeVisible();
      await expectAccessible(page, 'create screen');
      await expectTouchTargets(screen.locator('.photo-gallery-section__add'), '"add photo"');
      await checkDropDown(page, screen.getByTestId('category-selection-dropdown'), 'category drop-down');
      await checkDropDown(page, screen.getByTestId('priority-selection-dropdown'), 'priority drop-down');
      await checkDropDown(page, screen.getByTestId('building-selection-dropdown'), 'building drop-down');

      // This time a choice is made, because choosing a building is what opens the area dialog. The
      // drop-down checks above all cancelled, so the form has no building until now.
      await screen.getByTestId('building-selection-dropdown').click();
      await page
        .locator('ion-action-sheet button.select-interface-option', { hasText: 'Sede centrale' })
        .click();
      const areas = page.getByTestId('area-dialog');
      await expect(areas.getByText(t.area, { exact: true })).toBeVisible();
      await expectAccessible(page, 'area dialog');
      await areas.getByText(t.area, { exact: true }).click();
      await expect(areas).toBeHidden();
      // With building, area and photo in place the last check sees a filled form. It is never
      // submitted, so the shared backend gains no report.
      const photo = await jpegPhoto(page, 200, 400, 300);
      await addPhoto(page, screen.getByTestId('local-report-photos'), photo, 'photo.jpg', t.addPhoto);
      await expectAccessible(page, 'create screen filled in');
    });

    test('the report screen as reporter: delete confirmation and photo view', async ({ page }) => {
      await signIn(page, 'reporter@example.com');
      const screen = await openReport(page, idOf('bathroom'));
      // The bathroom report has two photos; the count waits for both images, and the counter of
      // the photo view below reads "1 / 2" for the same reason.
      await expect(screen.getByTestId('remote-report-photos').locator('.photo-thumbnail img')).toHaveCount(2);
      await expectAccessible(page, 'report screen of its reporter');

      // What this button does depends on who looks: the reporter is asked about deleting, an
      // operator about assigning or unassigning, and a lead gets the assign dialog.
      await screen.getByTestId('triage-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'delete confirmation');
      await expectTouchTargets(page.locator('ion-alert button.alert-button'), 'confirmation buttons');
      // Accepting would remove the bathroom report, which other tests of this block open.
      await cancelAlert(page);

      await screen.getByTestId('remote-report-photos').locator('.photo-thumbnail__open').first().click();
      const gallery = page.locator('ion-modal.photo-gallery-modal');
      await expect(gallery.getByTestId('photo-counter')).toHaveText('1 / 2');
      await expect(gallery.locator('img').first()).toBeVisible();
      await expectAccessible(page, 'photo view');
    });

    test('the report screen as assignee and the confirmations of an operator', async ({ page }) => {
      await signIn(page, 'operator@example.com');
      let screen = await openReport(page, idOf('serverRoom'));
      await expect(screen.getByTestId('complete-button')).toBeVisible();
      await expectAccessible(page, 'report screen of its assignee');
      await expectTouchTargets(screen.locator('ion-checkbox'), 'the check-box rows of the repair');
      await screen.getByTestId('complete-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'completion confirmation');
      // Cancelling keeps the report open and with its assignee, which the unassign question just
      // below needs.
      await cancelAlert(page);
      await screen.getByTestId('triage-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'unassign confirmation');
      await cancelAlert(page);
      // Back to the list, since `openReport` starts by clicking a row there.
      await page.goBack();

      screen = await openReport(page, idOf('switchboard'));
      await screen.getByTestId('triage-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'assign confirmation');
      await cancelAlert(page);
    });

    test('the assign dialog of a lead, with its drop-down', async ({ page }) => {
      await signIn(page, 'lead@example.com');
      const screen = await openReport(page, idOf('bathroom'));
      await screen.getByTestId('triage-button').click();
      const dialog = page.getByTestId('assign-to-operator-dialog');
      await expect(dialog.getByTestId('operator-dropdown')).toBeVisible();
      await expectAccessible(page, 'assign dialog');
      await checkDropDown(page, dialog.getByTestId('operator-dropdown'), 'operator drop-down');
    });

    test('work without signal: the send-later dialog, a waiting row, the banners, the sign-out question', async ({
      browser,
    }) => {
      // A context of its own, so that the app's worker can take the page over, as after a while with the app open.
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page, 'reporter@example.com');
      // Until a service worker controls the page, a reload without a connection has nothing to
      // load the app from, so the offline part must not start earlier.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const screen = await openReport(page, idOf('bathroom'));
      // The report is opened first and the connection cut afterwards, so that it is the save that
      // fails and brings up the offer to send later.
      await context.setOffline(true);
      await screen
        .getByTestId('description-field')
        .locator('textarea:not(.cloned-input)')
        .fill('Perde ancora');
      await screen.getByTestId('save-report').click();
      await expect(page.getByTestId('send-later-button')).toBeVisible();
      await expectAccessible(page, 'the error dialog with "send later"');
      await page.getByTestId('send-later-button').click();
      await expect(row(page, idOf('bathroom')).getByTestId('pending-mark')).toBeVisible();
      await expectAccessible(page, 'a list with a waiting row');

      // Starts the app afresh while offline. The waiting change must outlive this, which the
      // `pending-change` mark on the reopened report shows.
      await page.reload();
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(row(page, idOf('bathroom'))).toBeVisible();
      await expectAccessible(page, 'the list started offline');
      const waiting = await openReport(page, idOf('bathroom'));
      await expect(waiting.getByTestId('pending-change')).toBeVisible();
      await expectAccessible(page, 'a report with a waiting change');
      await page.goBack();

      await page.locator('ion-menu-button').click();
      // With a change still waiting, Logout asks before it signs out.
      await page.getByTestId('app-drawer').getByText('Logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'the sign-out question');
      await cancelAlert(page);
      // The context is still offline when it closes, so the waiting change is dropped with it and
      // never reaches the shared backend.
      await context.close();
    });

    test('the report screen as administrator', async ({ page }) => {
      await signIn(page, 'admin@example.com');
      const screen = await openReport(page, idOf('serverRoom'));
      // This report has a single photo, so one image means that its photos are all there.
      await expect(screen.getByTestId('remote-report-photos').locator('.photo-thumbnail img')).toHaveCount(1);
      await expectAccessible(page, 'report screen of the administrator');
    });
  });
}
