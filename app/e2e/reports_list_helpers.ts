import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { demoPassword, signIn as signInToList } from './support/fixtures';

/** Signs in through the login screen and waits for the first rows of the list. */
export async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await signInToList(page, origin, email);
  await expect(page.getByTestId('report-tile').first()).toBeVisible();
}

export interface ApiSession {
  readonly token: string;
  readonly uid: string;
  /** The user's buildings: id by name. */
  readonly buildings: Map<string, string>;
}

export async function apiSignIn(
  request: APIRequestContext,
  origin: string,
  email: string,
): Promise<ApiSession> {
  const reply = await request.post(`${origin}/api/login`, { data: { email, password: demoPassword } });
  expect(reply.status()).toBe(200);
  const { data } = (await reply.json()) as {
    data: { token: string; uid: string | number; structures: Record<string, string> };
  };
  const buildings = new Map(Object.entries(data.structures).map(([id, name]) => [name, id]));
  return { token: data.token, uid: String(data.uid), buildings };
}

interface ApiReport {
  readonly id: string | number;
  readonly description: string;
}

/** The ids of the demo reports, by their description, as the administrator (who sees every building) reads them. */
export async function demoReportIds(
  request: APIRequestContext,
  origin: string,
): Promise<Map<string, string>> {
  const { token } = await apiSignIn(request, origin, 'admin@example.com');
  const reply = await request.get(`${origin}/api/reports`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await reply.json()) as { data: ApiReport[] };
  return new Map(data.map((report) => [report.description, String(report.id)]));
}

export function row(page: Page, id: string): Locator {
  return page.locator(`[data-testid=report-tile][data-report-id="${id}"]`);
}

/** The report ids of the rows on screen, top to bottom. */
export async function shownIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('report-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-report-id') ?? ''));
}

async function dragLeft(page: Page, id: string, distance: number): Promise<void> {
  const box = (await row(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(x - (distance * step) / 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Swipes a row fully to the left, as a finger would, until the row takes the swipe (it stays swiped out while
 * its action runs). A row sets up its gesture a moment after it shows, so a swipe that came too early is repeated.
 */
export async function swipeLeft(page: Page, id: string, distance = 300): Promise<void> {
  const sliding = page.locator('.report-row', { has: row(page, id) });
  await expect(async () => {
    await dragLeft(page, id, distance);
    await expect(sliding).toHaveClass(/report-row-pending/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

interface RefresherState {
  readonly ready: boolean;
  readonly progress: number;
}

/** Whether the list's refresher can take a pull now, and how far along the pull under way is. */
async function refresherState(page: Page): Promise<RefresherState> {
  return page.locator('ion-content.reports-list-content ion-refresher').evaluate(async (element) => {
    const refresher = element as HTMLIonRefresherElement;
    return {
      // Set up on the page's scroll element, enabled (not while the list loads) and at rest.
      ready:
        refresher.classList.contains('refresher-native') &&
        !refresher.disabled &&
        !refresher.classList.contains('refresher-active'),
      progress: await refresher.getProgress(),
    };
  });
}

/**
 * Pulls the list down from its top, as a finger does, and waits until the list is fetched again. The finger goes
 * down only once the refresher is ready and the spot takes pointer events (a page still sliding in, or an alert
 * still fading out, lets none through), and it is lifted only once the refresher has followed it past the point
 * of refreshing: the refresher reads the finger once a frame, so on a busy machine a quick drag lifted at once was
 * seen only at its start and sprang back.
 */
/** A pull reads the whole list the first time and only what changed since once the list has a cursor. */
const listReads = new Set(['/api/reports', '/api/reports/changes']);

export async function pullDown(page: Page): Promise<void> {
  let fetches = 0;
  const count = (sent: Request) => {
    if (listReads.has(new URL(sent.url()).pathname)) fetches += 1;
  };
  const content = page.locator('ion-content.reports-list-content');
  await expect.poll(async () => (await refresherState(page)).ready).toBe(true);
  const box = (await content.boundingBox())!;
  const start = { x: box.width / 2, y: 40 };
  await content.hover({ position: start });
  page.on('request', count);
  try {
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(box.x + start.x, box.y + start.y + (300 * step) / 15);
      await page.waitForTimeout(16);
    }
    // The md refresher refreshes when released past 0.4 of its pull.
    await expect.poll(async () => (await refresherState(page)).progress).toBeGreaterThan(0.5);
    await page.mouse.up();
    await expect.poll(() => fetches).toBeGreaterThan(0);
  } finally {
    page.off('request', count);
  }
}

/** Files a report in the first area of the named building, as the given session. */
export async function createReport(
  request: APIRequestContext,
  origin: string,
  session: ApiSession,
  building: string,
  description: string,
): Promise<string> {
  const headers = { Authorization: `Bearer ${session.token}` };
  const buildingId = session.buildings.get(building)!;
  const areas = await request.get(`${origin}/api/areas/${buildingId}?page=1`, { headers });
  const { data } = (await areas.json()) as { data: { data: Record<string, string> } };
  const created = await request.post(`${origin}/api/reports`, {
    headers,
    multipart: {
      category_name: 'Pulizie',
      created_by: session.uid,
      structure_id: buildingId,
      structure_area_id: Object.keys(data.data)[0],
      priority: '5',
      description,
    },
  });
  expect(created.status()).toBe(201);
  const { data: report } = (await created.json()) as { data: { id: string | number } };
  return String(report.id);
}

/** The button of the open alert with this text. */
export function alertButton(page: Page, text: string): Locator {
  return page.locator('ion-alert button', { hasText: text });
}
