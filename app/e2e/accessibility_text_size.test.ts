/*
 * Checks what a screen reader is told (document title, headings, names of rows and buttons) and
 * that no screen breaks with large text or on a narrow phone. The language blocks each start a
 * backend that their tests share. For each entry of `views` the window width and root font size
 * are set before the app loads; the page is then led from screen to screen, and the layout is
 * checked once each has appeared. Every dialog is closed before the next step, and nothing is
 * saved or assigned, so the demo reports stay as the other tests need them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen } from './report_authoring_steps';
import { demoReportIds, row } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { buildEnglishApp, type EnglishBuild } from './support/english_build';
import { demoPassword, field } from './support/fixtures';
import { expectLayoutHolds, expectTextFollowsUserSize, setRootFontSize } from './support/layout_checks';

// The titles of the app bars, which are also the screens' level-1 headings and the first part of their names.
const texts = {
  it: {
    listTitle: 'Elenco Report',
    addReport: 'Aggiungi Report',
    report: 'Report',
    changePassword: 'Password dimenticata?',
    photos: 'Galleria Fotografica',
    notFound: 'Segnalazione non trovata',
    failed: 'Impossibile caricare la segnalazione',
    cancel: 'Annulla',
    selectCategory: 'Seleziona una categoria',
    menu: 'Menu',
    back: 'Indietro',
  },
  en: {
    listTitle: 'Report List',
    addReport: 'Add Report',
    report: 'Edit Report',
    changePassword: 'Forgot password?',
    photos: 'Photo Gallery',
    notFound: 'Report not found',
    failed: 'Failed to load report',
    cancel: 'Cancel',
    selectCategory: 'Select a category',
    menu: 'Menu',
    back: 'Back',
  },
} as const;

/**
 * Keys into the map from `demoReportIds`; they have to match the demo data exactly, in both
 * languages.
 */
const descriptions = {
  bathroom: 'Il lavandino perde acqua dal sifone',
  serverRoom: 'La presa dietro il rack fa scintille',
} as const;

/** The page's one level-1 heading is `title`, and the document is named after it. */
async function expectTitled(page: Page, title: string): Promise<void> {
  // This expectation retries by itself. The heading check below reads the tree once per try and
  // therefore needs `toPass` around it.
  await expect(page).toHaveTitle(`${title} · Segnalazioni`);
  // The page that was left stays in the tree until its leaving ends.
  await expect(async () => {
    // The snapshot is the accessibility tree as text, one node per line, so hidden headings do not
    // appear in it. For the sign-in page the one line left by the filter has to contain `heading
    // "Login" [level=1]`.
    const tree = await page.locator('body').ariaSnapshot();
    const headingsOne = tree.split('\n').filter((line) => line.includes('[level=1]'));
    // Comparing with an array of one element tests the number and the wording together: a second
    // level-1 heading fails just as a wrong title does.
    expect(headingsOne, `the level-1 headings of "${title}"`).toEqual([
      expect.stringContaining(`heading "${title}" [level=1]`),
    ]);
  }).toPass();
}

/** Scrolls the list until the row of `id` is drawn: the list draws only the rows near what is shown. */
async function scrollToRow(page: Page, id: string): Promise<Locator> {
  const target = row(page, id);
  // Starts from the top, so that the steps below pass every row whatever the list showed before.
  // The duration of 0 makes it jump without animation.
  await page
    .locator('ion-content.reports-list-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  // `count` does not wait, which makes it fit to ask whether the row is drawn yet. The search goes
  // down 300 px at a time and gives up after 30 steps, that is 9000 px. A row that is not found
  // raises no error here; the caller's next expectation on the returned locator fails instead.
  for (let step = 0; step < 30 && (await target.count()) === 0; step++) {
    await page
      .locator('ion-content.reports-list-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, 300, 0));
  }
  return target;
}

/**
 * Polls because the drawer takes time to open, and a layout measured midway would not be that of
 * the open drawer.
 */
async function drawerOpen(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
    .toBe(true);
}

// Each way of showing the screens: the user's text at twice its size, and a phone 320 px wide, also with large text.
const views = [
  { width: 412, textPercent: 200 },
  { width: 320, textPercent: 100 },
  { width: 320, textPercent: 200 },
] as const;

for (const language of ['it', 'en'] as const) {
  test.describe(`large text, narrow screens and the structure a screen reader walks (${language})`, () => {
    const t = texts[language];
    let backend: TestBackend;
    let build: EnglishBuild | undefined;
    let ids: Map<string, string>;
    const idOf = (name: keyof typeof descriptions) => ids.get(descriptions[name])!;

    test.beforeAll(async ({ request }, testInfo) => {
      // The three minutes are for this hook, where the English run builds the app before the
      // backend can serve it.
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
      await expect(page.getByTestId('report-tile').first()).toBeVisible();
    }

    async function openReport(page: Page, id: string): Promise<Locator> {
      // With large text the row may lie below the fold, where the list has not drawn it: open it by its address.
      await page.goto(`${backend.origin}/edit-report/${id}`);
      // Opening by address loads the app anew, so callers sign in beforehand and the session has
      // to outlast the load. The id in the text shows that the report itself has arrived.
      const screen = await expectScreen(page, t.report);
      await expect(screen).toContainText(`ID: ${id}`);
      return screen;
    }

    test('every screen names itself and has one level-1 heading; the list is a list', async ({ page }) => {
      await page.goto(backend.origin);
      await expectTitled(page, 'Login');
      await signIn(page, 'lead@example.com');
      await expectTitled(page, t.listTitle);
      const main = await page.getByRole('main').ariaSnapshot();
      // In the snapshot a list must hold an item that in turn directly holds a button, so that a
      // screen reader can count the rows. The optional quote is there because the snapshot quotes
      // a line whose name has characters special to YAML, such as a colon.
      expect(main).toMatch(/- list:\n\s+- listitem:\n\s+- '?button /);
      // The add button is part of the page's main region.
      await expect(page.getByRole('main').getByRole('button', { name: /report/i })).toHaveCount(1);
      await expect(page.getByRole('button', { name: t.menu, exact: true })).toBeVisible();

      const screen = await openReport(page, idOf('bathroom'));
      await expectTitled(page, t.report);
      await expect(screen.getByRole('button', { name: t.back, exact: true })).toBeVisible();
      const headings = await screen.getByRole('main').ariaSnapshot();
      // At least one level-2 heading with a name that is not empty, so that the sections can be
      // reached by heading.
      expect(headings).toMatch(/heading "[^"]+" \[level=2\]/);
      // The report was opened by address from the list, so the browser's history leads back there.
      await page.goBack();
      await expectTitled(page, t.listTitle);

      await page.getByTestId('add-report-button').click();
      await expectScreen(page, t.addReport);
      await expectTitled(page, t.addReport);
      // A drop-down says what it is once.
      const category = page.getByTestId('category-selection-dropdown').locator('button');
      // A string is compared with the whole accessible name, so a label repeated within the name
      // would fail.
      await expect(category).toHaveAccessibleName(t.selectCategory);
      await page.goBack();

      await page.locator('ion-menu-button').click();
      await page.getByTestId('app-drawer').getByText('Change Password').click();
      // The drawer entry and the screen it opens are worded differently: the entry reads "Change
      // Password" in both languages, the title comes from `t`.
      await expectScreen(page, t.changePassword);
      await expectTitled(page, t.changePassword);

      // A report that is not there: the screen without an app-bar title is named by its message.
      await page.goto(`${backend.origin}/edit-report/999999`);
      // Either message will do. The pattern is anchored at both ends, so only an element with just
      // that text matches.
      const message = page.getByText(new RegExp(`^(${t.notFound}|${t.failed})$`));
      await expect(message).toBeVisible();
      // Whichever message appeared must also be the document title and the level-1 heading, so it
      // is read from the page once visible.
      await expectTitled(page, (await message.textContent())!);
    });

    test('a row is named without the parts it lacks; the completion row is read once', async ({ page }) => {
      await signIn(page, 'operator@example.com');
      // Nobody holds the bathroom's report: its row says nothing of an assignee.
      const tile = await scrollToRow(page, idOf('bathroom'));
      // The button carries the row's accessible name. The site has to be in it, while the assignee
      // label must be missing.
      const button = tile.locator('button').first();
      await expect(button).toHaveAccessibleName(/Sede centrale - /);
      await expect(button).not.toHaveAccessibleName(/(Assegnata a|Assigned to):/);
      // The label can still be seen on the row; only the spoken name leaves it out. Each pattern
      // covers both languages.
      await expect(tile.getByText(/(Assegnata a|Assigned to):/)).toBeVisible();

      const screen = await openReport(page, idOf('serverRoom'));
      await expect(screen.getByTestId('complete-button')).toBeVisible();
      const tree = await screen.getByRole('main').ariaSnapshot();
      const completion = language === 'it' ? 'Scorri per chiudere positivamente' : 'Swipe to complete report';
      // Splitting at a text found n times gives n + 1 pieces, so the length less one is the number
      // of readings. Read twice it gives 2, not read at all 0, and both fail.
      expect(tree.split(completion).length - 1, 'the completion text in the tree').toBe(1);
    });

    // Two tests for each view, so six per language: the first goes through the app as a lead, the
    // second through the report screens as reporter and operator.
    for (const view of views) {
      test(`nothing is cut at ${view.width} px wide with text at ${view.textPercent}%`, async ({ page }) => {
        // A single test passes through many screens and loads the app several times, hence two
        // minutes.
        test.setTimeout(120_000);
        await page.setViewportSize({ width: view.width, height: 915 });
        // An init script runs in every new document, so the size outlasts each `goto` and is set
        // again before the screens are measured. It waits for DOMContentLoaded because the root
        // element may not exist yet when it starts. The percentage is handed over as an argument,
        // as code run in the browser cannot see `view`. With a default of 16 px, 200% makes 1rem
        // 32 px.
        await page.addInitScript((percent) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${percent}%`;
          });
        }, view.textPercent);
        // Adds the view to the label, so that a failure reads for example "list at 320 px, 200%".
        const check = (what: string) =>
          expectLayoutHolds(page, `${what} at ${view.width} px, ${view.textPercent}%`);

        await page.goto(backend.origin);
        await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
        await check('sign-in');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await expect(page.getByText('Email cannot be empty')).toBeVisible();
        await check('sign-in with field errors');

        await signIn(page, 'lead@example.com');
        await check('list');
        await page.locator('ion-menu-button').click();
        await drawerOpen(page);
        await check('drawer');
        // Closed through the element's own method. The wait after it keeps the drawer from lying
        // over the filter button, which is clicked next.
        await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
        await expect(page.getByTestId('app-drawer')).toBeHidden();

        await page.getByTestId('filters-button').click();
        await expect(page.getByTestId('filter-reports-dialog')).toBeVisible();
        await check('filter dialog');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('filter-reports-dialog')).toBeHidden();

        await page.getByTestId('add-report-button').click();
        let screen = await expectScreen(page, t.addReport);
        await expect(screen.getByTestId('category-selection-dropdown')).toBeVisible();
        await check('create screen');
        await screen.getByTestId('building-selection-dropdown').click();
        await page
          .locator('ion-action-sheet button.select-interface-option', { hasText: 'Sede centrale' })
          .click();
        await expect(page.getByTestId('area-dialog').getByText('Piano 0 - Bagno donne')).toBeVisible();
        await check('area dialog');
        // The choice closes the dialog and puts the area into the form, whose layout is then
        // checked again with that text in it.
        await page.getByTestId('area-dialog').getByText('Piano 0 - Bagno donne').click();
        await expect(page.getByTestId('area-dialog')).toBeHidden();
        await check('create screen with an area');
        // Leaves the form without sending it.
        await page.goBack();

        screen = await openReport(page, idOf('bathroom'));
        await check('report screen of a lead');
        await screen.getByTestId('triage-button').click();
        await expect(
          page.getByTestId('assign-to-operator-dialog').getByTestId('operator-dropdown'),
        ).toBeVisible();
        await check('assign dialog');
        // Escape leaves without assigning. The bathroom report has to stay without an assignee,
        // because the test of row names expects that and the other views open it again.
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('assign-to-operator-dialog')).toBeHidden();
        await page.goBack();

        await page.goto(`${backend.origin}/edit-report/999999`);
        await expect(page.getByText(new RegExp(`^(${t.notFound}|${t.failed})$`))).toBeVisible();
        await check('a report that is not there');
        await page.goto(`${backend.origin}/no/such/page`);
        await expect(page.getByText('404')).toBeVisible();
        await check('not-found page');
      });

      test(`the report screens hold at ${view.width} px wide with text at ${view.textPercent}%`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: view.width, height: 915 });
        // Init scripts belong to one page, and each test gets a fresh one, so the size is set here
        // once more.
        await page.addInitScript((percent) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${percent}%`;
          });
        }, view.textPercent);
        const check = (what: string) =>
          expectLayoutHolds(page, `${what} at ${view.width} px, ${view.textPercent}%`);

        await signIn(page, 'reporter@example.com');
        let screen = await openReport(page, idOf('bathroom'));
        await check('report screen of its reporter');
        await screen.getByTestId('triage-button').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await check('delete confirmation');
        // Cancelled because the views after this one, and other tests, still open this report.
        await page.locator('ion-alert button', { hasText: t.cancel }).click();
        await screen.getByTestId('remote-report-photos').locator('.photo-thumbnail__open').first().click();
        await expect(page.locator('ion-modal.photo-gallery-modal img').first()).toBeVisible();
        await check('photo view');
        // The first toolbar button closes the photo view; it is found by position to serve both
        // languages.
        await page.locator('ion-modal.photo-gallery-modal ion-toolbar ion-button').first().click();
        await expect(page.locator('ion-modal.photo-gallery-modal')).toBeHidden();

        // The last back button, since pages beneath the current one may still have theirs in the
        // tree.
        await page.locator('ion-back-button').last().click();
        await page.locator('ion-menu-button').click();
        await page.getByTestId('app-drawer').getByText('Logout').click();
        // Waits until signing out has ended. `signIn` loads the page anew, and doing so too early
        // could find the reporter still signed in.
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await signIn(page, 'operator@example.com');
        screen = await openReport(page, idOf('serverRoom'));
        await expect(screen.getByTestId('complete-button')).toBeVisible();
        await check('report screen of its assignee');

        await page.locator('ion-back-button').last().click();
        await page.locator('ion-menu-button').click();
        await page.getByTestId('app-drawer').getByText('Change Password').click();
        await expectScreen(page, t.changePassword);
        await check('change password');
        await page.getByRole('button', { name: 'Change password' }).click();
        // More than one field can show this message, and a locator that matches several elements
        // would fail without `first`.
        await expect(page.getByText('Password non valida').first()).toBeVisible();
        await check('change password with field errors');
      });
    }

    test('every text follows the size the user sets', async ({ page }) => {
      await signIn(page, 'operator@example.com');
      await expectTextFollowsUserSize(page, 'list');
      // Puts the text back to its normal size after the check, so that the next screen is not
      // measured from an enlarged start.
      await setRootFontSize(page, 100);
      await openReport(page, idOf('serverRoom'));
      await expectTextFollowsUserSize(page, 'report screen of its assignee');
      await setRootFontSize(page, 100);
      // The filter button is on the list, which the history still holds from before the report was
      // opened by address.
      await page.goBack();
      await page.getByTestId('filters-button').click();
      await expect(page.getByTestId('filter-reports-dialog')).toBeVisible();
      await expectTextFollowsUserSize(page, 'filter dialog');
    });
  });
}
