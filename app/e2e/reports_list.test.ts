/*
 * Checks the reports list in a browser: which demo reports each role sees and may swipe, what a
 * row shows, how order and filters change the list, and how it is fetched again. Expected lists
 * are written with short names and turned into backend ids through the descriptions when a test
 * runs. The backend is shared, so the tests that create reports stand after those that compare
 * whole lists; an extra row would break the exact comparisons.
 */
import { expect, test, type Page } from '@playwright/test';
import { arrowDown, arrowUp } from 'ionicons/icons';
import {
  apiSignIn,
  createReport,
  demoReportIds,
  pullDown,
  row,
  shownIds,
  signIn,
} from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';

// The demo reports by a short name, and their descriptions in the seeded data.
const demo = {
  bathroom: 'Il lavandino perde acqua dal sifone',
  corridor: 'Macchie sul pavimento vicino alle scale',
  serverRoom: 'La presa dietro il rack fa scintille',
  window: 'La finestra non si chiude del tutto',
  radiator: 'Il termosifone dell\u2019ingresso è freddo',
  mistake: 'Segnalazione inserita per errore',
  switchboard: 'Il quadro elettrico della baia emette odore di bruciato',
  coldRoom: 'La porta della cella 2 non tiene il freddo',
  shower: 'La doccia 3 non scarica',
  gate: 'Il cancello scorrevole si blocca a metà corsa',
  airConditioner: 'Il condizionatore gocciola sulla scrivania',
  blackout: 'Blackout completo della sala, salta il differenziale',
} as const;

/**
 * Taken from the keys of demo, so a misspelt name in the tables below fails to compile.
 */
type DemoName = keyof typeof demo;

let backend: TestBackend;
let ids: Map<string, string>;

/**
 * Looks the id up at the time of the call, since ids is empty until beforeAll has run. Call it
 * inside a test, not while the tests are being declared.
 */
const idOf = (name: DemoName) => ids.get(demo[name])!;
const idsOf = (names: readonly DemoName[]) => names.map(idOf);

test.beforeAll(async ({ request }) => {
  backend = await startBackend();
  ids = await demoReportIds(request, backend.origin);
});

test.afterAll(async () => {
  await backend.stop();
});

/**
 * Maps each shown report id to the kind of swipe its row offers, with 'none' for a row that has no
 * data-swipe. It reads the page once without waiting, so the rows must already be there.
 */
async function swipeKinds(page: Page): Promise<Map<string, string>> {
  const rows = await page
    .locator('.report-row')
    .evaluateAll((elements) =>
      elements.map((element) => [
        element.querySelector('[data-testid=report-tile]')?.getAttribute('data-report-id') ?? '',
        element.getAttribute('data-swipe') ?? 'none',
      ]),
    );
  return new Map(rows as [string, string][]);
}

/**
 * Nine of the twelve demo reports. The radiator, mistake and shower reports are left out because
 * they appear only when the filter includes completed and deleted ones. The order matches the
 * priority marks tested below: switchboard 3, gate 2, coldRoom 1, window 0.
 */
const everyBuildingOrder: DemoName[] = [
  'blackout',
  'switchboard',
  'gate',
  'serverRoom',
  'coldRoom',
  'bathroom',
  'window',
  'airConditioner',
  'corridor',
];

interface RoleCase {
  readonly email: string;
  readonly order: DemoName[];
  /**
   * Names only the rows that move; a row of the order without an entry here is expected to be
   * 'none'.
   */
  readonly swipes: Partial<Record<DemoName, 'delete' | 'triage'>>;
  readonly addButton: boolean;
}

/**
 * The reporter's list lacks blackout and airConditioner, the two reports of 'Palazzina uffici'.
 * The operator may triage blackout and serverRoom, which the lead may not, and coldRoom and window
 * move for nobody. A change to the seeded data or to the rules for a role has to be carried into
 * this table.
 */
const roles: RoleCase[] = [
  {
    email: 'reporter@example.com',
    order: ['switchboard', 'gate', 'serverRoom', 'coldRoom', 'bathroom', 'window', 'corridor'],
    swipes: { switchboard: 'delete', gate: 'delete', bathroom: 'delete', corridor: 'delete' },
    addButton: true,
  },
  {
    email: 'operator@example.com',
    order: everyBuildingOrder,
    swipes: {
      blackout: 'triage',
      switchboard: 'triage',
      gate: 'triage',
      serverRoom: 'triage',
      bathroom: 'triage',
      airConditioner: 'triage',
      corridor: 'triage',
    },
    addButton: false,
  },
  {
    email: 'lead@example.com',
    order: everyBuildingOrder,
    swipes: {
      switchboard: 'triage',
      gate: 'triage',
      bathroom: 'triage',
      airConditioner: 'triage',
      corridor: 'triage',
    },
    addButton: true,
  },
  { email: 'admin@example.com', order: everyBuildingOrder, swipes: {}, addButton: false },
];

test.describe('the list of each role', () => {
  // One test is declared per role while the file loads, before any id is known, which is why the
  // table holds names and the ids are looked up in the test body.
  for (const role of roles) {
    test(`${role.email}: visible rows in order, which rows move, the add button`, async ({ page }) => {
      await signIn(page, backend.origin, role.email);
      // Polled because the rows arrive after the sign-in. Comparing the full array catches a wrong
      // order as well as a missing or surplus row.
      await expect.poll(() => shownIds(page)).toEqual(idsOf(role.order));
      const kinds = await swipeKinds(page);
      // Goes through the visible rows and not through the swipes entries, so a row that moves when
      // it should not is caught too: serverRoom has no entry for the reporter and must give
      // 'none'. The name is passed as the message, to tell which row failed.
      for (const name of role.order) expect(kinds.get(idOf(name)), name).toBe(role.swipes[name] ?? 'none');
      await expect(page.getByTestId('add-report-button')).toHaveCount(role.addButton ? 1 : 0);
    });
  }

  test('a row shows category and id, building and area, the assignee, status icon and priority marks', async ({
    page,
  }) => {
    await signIn(page, backend.origin, 'operator@example.com');
    await expect(
      page.getByRole('heading', { name: 'Elenco Report' }).or(page.getByText('Elenco Report')),
    ).toBeVisible();
    const switchboard = row(page, idOf('switchboard'));
    await expect(switchboard).toContainText(`[Elettrico] - ID: ${idOf('switchboard')}`);
    await expect(switchboard).toContainText('Magazzino nord - Baia di carico 1');
    await expect(switchboard).toContainText('Assegnata a:');
    const serverRoom = row(page, idOf('serverRoom'));
    await expect(serverRoom).toContainText('Assegnata a: Marco Rossi');
    await expect(serverRoom.locator('[data-status]')).toHaveAttribute('data-status', 'assigned');
    await expect(switchboard.locator('[data-status]')).toHaveAttribute('data-status', 'opened');
    // count() does not wait for anything, so the marks are read only after the checks above have
    // seen the rows.
    const marks = async (name: DemoName) => row(page, idOf(name)).locator('.report-tile-mark').count();
    expect([
      await marks('switchboard'),
      await marks('gate'),
      await marks('coldRoom'),
      await marks('window'),
    ]).toEqual([3, 2, 1, 0]);
  });

  test('the drawer names the user and role, and opens the password change over the list', async ({
    page,
  }) => {
    await signIn(page, backend.origin, 'operator@example.com');
    await page.locator('ion-menu-button').click();
    await expect(page.getByTestId('drawer-user')).toHaveText('Marco Rossi - Manutentore');
    await expect(page.getByTestId('app-drawer').getByText('Logout')).toBeVisible();
    await page.getByTestId('app-drawer').getByText('Change Password').click();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(page.getByTestId('app-drawer')).toBeHidden();
  });

  test('tapping a row opens the report; the add button opens the create screen', async ({ page }) => {
    await signIn(page, backend.origin, 'reporter@example.com');
    await row(page, idOf('gate')).click();
    // The closing $ makes the id match in full; without it, id 1 would also accept the address of
    // report 12.
    await expect(page).toHaveURL(new RegExp(`/edit-report/${idOf('gate')}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await page.getByTestId('add-report-button').click();
    await expect(page).toHaveURL(/\/create-report$/);
  });
});

test.describe('order and filters', () => {
  test('the order toggle reverses the list and flips its arrow, without lighting the red dot', async ({
    page,
  }) => {
    await signIn(page, backend.origin, 'admin@example.com');
    const toggle = page.getByTestId('reverse-order-button');
    // Reads the icon as a property of the element, where Ionic's icon component takes the image
    // data, so it can be compared with the imported arrows.
    const arrow = () =>
      toggle.locator('ion-icon').evaluate((icon) => (icon as HTMLElement & { icon: string }).icon);
    expect(await arrow()).toBe(arrowUp);
    const named = page.getByRole('button', { name: 'Inverti ordine' });
    await expect(named).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    // The array is copied first because reverse() works in place, and other tests use the same
    // one.
    await expect.poll(() => shownIds(page)).toEqual(idsOf([...everyBuildingOrder].reverse()));
    // The arrow is read once with no retry, so this must follow the poll that has seen the
    // reversed list.
    expect(await arrow()).toBe(arrowDown);
    await expect(named).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('filters-dot')).toHaveCount(0);
    await expect(page.locator('ion-content.reports-list-content .centered-fill ion-spinner')).toHaveCount(0);
    await toggle.click();
    await expect.poll(() => shownIds(page)).toEqual(idsOf(everyBuildingOrder));
  });

  test('the filter dialog: cancel keeps, apply shows closed and deleted, a building, clear then apply', async ({
    page,
  }) => {
    await signIn(page, backend.origin, 'admin@example.com');
    const dialog = page.getByTestId('filter-reports-dialog');
    const openDialog = async () => {
      await page.getByTestId('filters-button').click();
      await expect(dialog).toBeVisible();
    };
    // A click flips the box and does not set it, so the result depends on the state in which the
    // dialog opened.
    const tick = (label: string) => dialog.locator('ion-checkbox', { hasText: label }).click();
    const press = async (label: string) => {
      await dialog.locator('ion-button', { hasText: label }).click();
    };

    await openDialog();
    await tick('Mostra report completati');
    await press('Annulla');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('filters-dot')).toHaveCount(0);
    expect(await shownIds(page)).toEqual(idsOf(everyBuildingOrder));

    await openDialog();
    // Also tests the cancel above: had the dialog kept that tick, this click would remove it and
    // the completed reports would stay hidden.
    await tick('Mostra report completati');
    await tick('Mostra report eliminati');
    await press('Applica');
    await expect(page.getByTestId('filters-dot')).toBeVisible();
    await expect.poll(() => shownIds(page)).toContain(idOf('shower'));
    // arrayContaining ignores order and further ids, so it asks only that these two are among the
    // rows.
    expect(await shownIds(page)).toEqual(expect.arrayContaining(idsOf(['radiator', 'mistake'])));
    await expect(row(page, idOf('mistake')).locator('[data-status]')).toHaveAttribute(
      'data-status',
      'deleted',
    );
    await expect(row(page, idOf('radiator')).locator('[data-status]')).toHaveAttribute(
      'data-status',
      'closed',
    );

    await openDialog();
    // The dialog must open again with the filters in force, not with the defaults.
    await expect(dialog.locator('ion-checkbox', { hasText: 'Mostra report completati' })).toHaveJSProperty(
      'checked',
      true,
    );
    await dialog.getByTestId('building-selection-dropdown').click();
    await page
      .locator('ion-action-sheet button.select-interface-option', { hasText: 'Palazzina uffici' })
      .click();
    await press('Applica');
    // Completed and deleted reports are still included here, so the building narrows that wider
    // list down to these two.
    await expect.poll(() => shownIds(page)).toEqual(idsOf(['blackout', 'airConditioner']));

    await openDialog();
    await press('Pulisci');
    // Clearing resets the choices but leaves the dialog open; the list changes only with the apply
    // that follows.
    await expect(dialog).toBeVisible();
    await press('Applica');
    await expect(page.getByTestId('filters-dot')).toHaveCount(0);
    await expect.poll(() => shownIds(page)).toEqual(idsOf(everyBuildingOrder));
  });

  test('a tap outside the filter dialog applies nothing', async ({ page }) => {
    await signIn(page, backend.origin, 'admin@example.com');
    await page.getByTestId('filters-button').click();
    const dialog = page.getByTestId('filter-reports-dialog');
    await dialog.locator('ion-checkbox', { hasText: 'Mostra report eliminati' }).click();
    // The point must lie inside the viewport and outside the dialog, so a change to the size of
    // either may call for another one.
    await page.mouse.click(20, 880);
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('filters-dot')).toHaveCount(0);
    // The absence is read once, after the dialog has gone and the dot has been checked.
    expect(await shownIds(page)).not.toContain(idOf('mistake'));
  });
});

test('pulling the short list down fetches it again', async ({ page, request }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  const session = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const id = await createReport(
    request,
    backend.origin,
    session,
    'Magazzino nord',
    'Vetri rotti sul piazzale',
  );
  // Shows that the open list does not pick up the new report by itself, so its later appearance
  // must come from the pull.
  await expect(row(page, id)).toHaveCount(0);
  await pullDown(page);
  await expect(row(page, id)).toBeVisible();
});

test('the refresh button fetches the list again, by a tap and by the keyboard', async ({ page, request }) => {
  await signIn(page, backend.origin, 'reporter@example.com');
  const session = await apiSignIn(request, backend.origin, 'reporter@example.com');
  const refresh = page.getByRole('button', { name: 'Aggiorna elenco' });
  const tapped = await createReport(request, backend.origin, session, 'Magazzino nord', 'Lampione spento');
  await expect(row(page, tapped)).toHaveCount(0);
  await refresh.click();
  await expect(row(page, tapped)).toBeVisible();

  // A second report is needed, because after the tap the list is up to date and the key press
  // would have nothing new to show.
  const keyed = await createReport(request, backend.origin, session, 'Magazzino nord', 'Tombino sollevato');
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(row(page, keyed)).toBeVisible();
});

test('an empty list can be pulled down too', async ({ page }) => {
  await signIn(page, backend.origin, 'admin@example.com');
  await page.getByTestId('filters-button').click();
  const dialog = page.getByTestId('filter-reports-dialog');
  await dialog.getByTestId('building-selection-dropdown').click();
  await page
    .locator('ion-action-sheet button.select-interface-option', { hasText: 'Archivio storico' })
    .click();
  await dialog.locator('ion-button', { hasText: 'Applica' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('report-tile')).toHaveCount(0);
  await pullDown(page);
  await expect(page.getByTestId('report-tile')).toHaveCount(0);
  // The loading spinner sits in this centred block, so none of it may remain once the pull is
  // over.
  await expect(page.locator('.reports-list-content .centered-fill')).toHaveCount(0);
});
