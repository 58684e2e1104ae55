import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { keptOnDevice } from './offline_helpers';
import { addPhoto, expectScreen, jpegPhoto, swipeRight } from './report_authoring_steps';
import { apiSignIn, createReport, demoReportIds, row } from './reports_list_helpers';
import { expectNoAxeFindings } from './support/axe';
import { startBackend, type TestBackend } from './support/backend';
import { expectBoundariesSeen } from './support/boundary_checks';
import { buildEnglishApp, type EnglishBuild } from './support/english_build';
import { demoPassword, field } from './support/fixtures';
import { expectFixedTextsInTheirLanguage } from './support/language_checks';
import { expectTextFollowsUserSize } from './support/layout_checks';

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
    history: 'Cronologia',
    historyUnavailable: 'Cronologia non disponibile',
    retry: 'Riprova',
    waiting: 'In attesa di invio',
  },
  en: {
    listTitle: 'Report List',
    addReport: 'Add Report',
    report: 'Edit Report',
    cancel: 'Cancel',
    oldPassword: 'Old password',
    area: 'Piano 0 - Bagno donne',
    addPhoto: 'Add Photo',
    history: 'History',
    historyUnavailable: 'History unavailable',
    retry: 'Retry',
    waiting: 'Waiting to send',
  },
} as const;

const descriptions = {
  bathroom: 'Il lavandino perde acqua dal sifone',
  switchboard: 'Il quadro elettrico della baia emette odore di bruciato',
  serverRoom: 'La presa dietro il rack fa scintille',
} as const;

for (const language of ['it', 'en'] as const) {
  test.describe(`every screen and dialog passes axe (${language})`, () => {
    const t = texts[language];
    let backend: TestBackend;
    let build: EnglishBuild | undefined;
    let ids: Map<string, string>;
    const idOf = (name: keyof typeof descriptions) => ids.get(descriptions[name])!;

    /** axe finds nothing, each text fixed in one language carries it, and each field's outline is seen. */
    async function expectAccessible(page: Page, what: string): Promise<void> {
      await expectNoAxeFindings(page, what);
      await expectFixedTextsInTheirLanguage(page, language, what);
      await expectBoundariesSeen(page, what);
    }

    test.beforeAll(async ({ request }, testInfo) => {
      testInfo.setTimeout(180_000);
      build = language === 'en' ? buildEnglishApp() : undefined;
      backend = await startBackend(build === undefined ? {} : { STATIC_DIR: build.dir });
      ids = await demoReportIds(request, backend.origin);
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
      await expect(page.getByText(t.listTitle)).toBeVisible();
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
    }

    async function openReport(page: Page, id: string) {
      await row(page, id).click();
      const screen = await expectScreen(page, t.report);
      await expect(screen).toContainText(`ID: ${id}`);
      // The history loads after the report (without a connection it says it cannot); every check takes it in.
      const history = screen.getByRole('list', { name: t.history });
      await expect(history.or(screen.getByText(t.historyUnavailable))).toBeVisible();
      return screen;
    }

    /** Every control found is at least 48 by 48 px, a finger's size. */
    async function expectTouchTargets(controls: ReturnType<Page['locator']>, what: string): Promise<void> {
      const boxes = await controls.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { width: Math.round(box.width), height: Math.round(box.height) };
        }),
      );
      expect(boxes.length, what).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.width, what).toBeGreaterThanOrEqual(48);
        expect(box.height, what).toBeGreaterThanOrEqual(48);
      }
    }

    const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });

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
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Email cannot be empty')).toBeVisible();
      await expectAccessible(page, 'sign-in with field errors');

      await signIn(page, 'admin@example.com');
      await page.goto(`${backend.origin}/no/such/page`);
      await expect(page.getByText('404')).toBeVisible();
      await expectAccessible(page, 'not-found');
    });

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
      await filters.locator('ion-button').nth(1).click();
      await expect(filters).toBeHidden();

      await page.locator('ion-menu-button').click();
      await page.getByTestId('app-drawer').getByText('Change Password').click();
      await expect(field(page, t.oldPassword)).toBeVisible();
      await expectAccessible(page, 'change password');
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

      await screen.getByTestId('building-selection-dropdown').click();
      await page
        .locator('ion-action-sheet button.select-interface-option', { hasText: 'Sede centrale' })
        .click();
      const areas = page.getByTestId('area-dialog');
      await expect(areas.getByText(t.area, { exact: true })).toBeVisible();
      await expectAccessible(page, 'area dialog');
      await areas.getByText(t.area, { exact: true }).click();
      await expect(areas).toBeHidden();
      const photo = await jpegPhoto(page, 200, 400, 300);
      await addPhoto(page, screen.getByTestId('local-report-photos'), photo, 'photo.jpg', t.addPhoto);
      await expectAccessible(page, 'create screen filled in');
    });

    test('the report screen as reporter: delete confirmation and photo view', async ({ page }) => {
      await signIn(page, 'reporter@example.com');
      const screen = await openReport(page, idOf('bathroom'));
      await expect(screen.getByTestId('remote-report-photos').locator('.photo-thumbnail img')).toHaveCount(2);
      await expectAccessible(page, 'report screen of its reporter');

      await screen.getByTestId('triage-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'delete confirmation');
      await expectTouchTargets(page.locator('ion-alert button.alert-button'), 'confirmation buttons');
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
      await cancelAlert(page);
      await screen.getByTestId('triage-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'unassign confirmation');
      await cancelAlert(page);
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
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const screen = await openReport(page, idOf('bathroom'));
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

      await page.reload();
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(row(page, idOf('bathroom'))).toBeVisible();
      await expectAccessible(page, 'the list started offline');
      const waiting = await openReport(page, idOf('bathroom'));
      await expect(waiting.getByTestId('pending-change')).toBeVisible();
      await expectAccessible(page, 'a report with a waiting change');
      await page.goBack();

      await page.locator('ion-menu-button').click();
      await page.getByTestId('app-drawer').getByText('Logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'the sign-out question');
      await cancelAlert(page);
      await context.close();
    });

    /** A phone signed in a while, its worker and the device's copy in place, so that it can work without signal. */
    async function signedInPhone(browser: Browser, email: string): Promise<Page> {
      const page = await (await browser.newContext()).newPage();
      await signIn(page, email);
      await keptOnDevice(page);
      return page;
    }

    /** Changes a report as `email` through the backend, in a later second than the version a device holds. */
    async function changeLater(request: APIRequestContext, email: string, id: string, fields: object) {
      const since = Math.floor(Date.now() / 1000);
      await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(since);
      const { token } = await apiSignIn(request, backend.origin, email);
      const reply = await request.post(`${backend.origin}/api/reports/${id}`, {
        headers: { Authorization: `Bearer ${token}` },
        multipart: { maintenance_description: '', ...fields },
      });
      expect(reply.status()).toBe(200);
    }

    /** The list and the report screen of a refused change; what was typed shows as text, or `null`: in the fields. */
    async function expectRefusedOnItsScreen(page: Page, id: string, typed: string | null): Promise<void> {
      await page.context().setOffline(false);
      await expect(row(page, id).getByTestId('pending-mark')).toHaveAttribute('data-kind', 'changed', {
        timeout: 20_000,
      });
      await expectAccessible(page, 'a list with a refused change');
      const screen = await openReport(page, id);
      const banner = screen.getByTestId('pending-change');
      if (typed === null) await expect(banner.getByTestId('send-again')).toBeVisible();
      else await expect(banner.getByTestId('typed-values')).toContainText(typed);
      await expectAccessible(page, 'the report screen of a refused change');
      await expectTextFollowsUserSize(page, 'the report screen of a refused change');
      await page.context().close();
    }

    // Taken by an operator, its reporter may no longer edit it; changed on another phone, the edit may be sent again.
    for (const meanwhile of [
      { what: 'taken by an operator', by: 'operator@example.com', fields: { status: 'assigned' } },
      {
        what: 'changed on another phone',
        by: 'reporter@example.com',
        fields: { description: 'Vetro incrinato' },
      },
    ]) {
      test(`an edit refused after it waited, the report ${meanwhile.what}`, async ({ browser, request }) => {
        const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
        const id = await createReport(
          request,
          backend.origin,
          reporter,
          'Sede centrale',
          `Vetro ${Date.now()}`,
        );
        const page = await signedInPhone(browser, 'reporter@example.com');
        const screen = await openReport(page, id);
        await page.context().setOffline(true);
        await screen
          .getByTestId('description-field')
          .locator('textarea:not(.cloned-input)')
          .fill('Vetro rotto');
        await screen.getByTestId('save-report').click();
        await page.getByTestId('send-later-button').click();
        await expect(row(page, id).getByTestId('pending-mark')).toBeVisible();
        const { uid } = await apiSignIn(request, backend.origin, meanwhile.by);
        const fields =
          meanwhile.fields.status === undefined
            ? meanwhile.fields
            : { ...meanwhile.fields, assigned_to: uid };
        await changeLater(request, meanwhile.by, id, fields);
        await expectRefusedOnItsScreen(
          page,
          id,
          meanwhile.by === 'reporter@example.com' ? null : 'Vetro rotto',
        );
      });
    }

    test('a completion refused after it waited, on its report screen', async ({ browser, request }) => {
      const reporter = await apiSignIn(request, backend.origin, 'reporter@example.com');
      const operator = await apiSignIn(request, backend.origin, 'operator@example.com');
      const id = await createReport(
        request,
        backend.origin,
        reporter,
        'Sede centrale',
        `Presa ${Date.now()}`,
      );
      await changeLater(request, 'operator@example.com', id, {
        assigned_to: operator.uid,
        status: 'assigned',
      });
      const page = await signedInPhone(browser, 'operator@example.com');
      const screen = await openReport(page, id);
      await page.context().setOffline(true);
      await screen.getByTestId('repair-description-field').locator('textarea').fill('Sostituita la presa');
      await swipeRight(page, screen.getByTestId('reportStatusDismissible'));
      await page.getByTestId('send-later-button').click();
      await expect(row(page, id).getByTestId('pending-mark')).toBeVisible();
      // Released and deleted meanwhile.
      await changeLater(request, 'operator@example.com', id, { status: 'opened' });
      const deleted = await request.delete(`${backend.origin}/api/reports/${id}`, {
        headers: { Authorization: `Bearer ${reporter.token}` },
      });
      expect(deleted.status()).toBe(200);
      await expectRefusedOnItsScreen(page, id, 'Sostituita la presa');
    });

    test('the report screen as administrator', async ({ page }) => {
      await signIn(page, 'admin@example.com');
      const screen = await openReport(page, idOf('serverRoom'));
      await expect(screen.getByTestId('remote-report-photos').locator('.photo-thumbnail img')).toHaveCount(1);
      await expectAccessible(page, 'report screen of the administrator');
    });

    test('the history: comments sent and waiting, and a history that cannot be read', async ({ page }) => {
      await signIn(page, 'admin@example.com');
      let screen = await openReport(page, idOf('switchboard'));
      const commentField = screen.getByTestId('comment-field').locator('textarea:not(.cloned-input)');
      await commentField.fill('Il pezzo è ordinato');
      await screen.getByTestId('send-comment').click();
      await expect(screen.getByTestId('history-comment')).toContainText('Il pezzo è ordinato');
      await expectTouchTargets(screen.getByTestId('send-comment'), '"send comment"');
      await expectAccessible(page, 'the history with a comment');

      await page.context().setOffline(true);
      await commentField.fill('Arriva lunedì');
      await screen.getByTestId('send-comment').click();
      await expect(screen.getByTestId('waiting-comment')).toContainText(t.waiting);
      await expectAccessible(page, 'the history with a waiting comment');
      await page.goBack();

      await page.route('**/api/reports/*/history', (route) => route.abort('connectionrefused'));
      await row(page, idOf('bathroom')).click();
      screen = await expectScreen(page, t.report);
      await expect(screen.getByText(t.historyUnavailable)).toBeVisible();
      await expectTouchTargets(screen.getByRole('button', { name: t.retry }), 'the retry button');
      await expectAccessible(page, 'a history that cannot be read');
      await page.context().setOffline(false);
    });
  });
}
