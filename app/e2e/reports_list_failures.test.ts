/*
 * Checks how the reports list fails and recovers: once when the backend refuses a refresh because
 * the session has ended, and once when the network is cut at the first load. In both cases an
 * alert comes first and a failure text stays in the list after it is closed. The way out differs:
 * the first test redraws reports the page already had, the second fetches them again.
 */
import { expect, test } from '@playwright/test';
import { pullDown, shownIds, signIn } from './reports_list_helpers';
import { startBackend, type TestBackend } from './support/backend';
import { loginForm, reportsListTitle } from './support/fixtures';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

test('a refused refresh shows the failure, and a filter change brings the kept reports back', async ({
  page,
  request,
}) => {
  let token = '';
  // Attached before the sign-in so that the page's own token is caught as it is sent: 'Bearer abc'
  // leaves 'abc'. The logout below must end the very session that the page uses.
  page.on('request', (sent) => {
    const authorization = sent.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
  });
  await signIn(page, backend.origin, 'operator@example.com');
  const before = await shownIds(page);
  expect(token).not.toBe('');
  // The session ends on the backend, so the next fetch is refused.
  const loggedOut = await request.post(`${backend.origin}/api/logout`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(loggedOut.ok()).toBe(true);

  await pullDown(page);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Errore');
  await expect(alert.locator('.alert-message')).toHaveText('Exception: Failed to load reports');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('.error-message-widget')).toHaveText('Exception: Failed to load reports');
  await expect(page.getByTestId('report-tile')).toHaveCount(0);

  // The session is still over, so these rows cannot come from a new fetch; they are the reports
  // loaded before, now in reverse.
  await page.getByTestId('reverse-order-button').click();
  await expect.poll(() => shownIds(page)).toEqual([...before].reverse());
});

test('a list that failed to load the first time is fetched again by pulling the failure text down', async ({
  page,
}) => {
  // The network is cut for the first fetch of the list only, as for a phone started without signal. A device
  // without a copy reads its first list through the changes, whole.
  const listRead = (url: URL) => ['/api/reports', '/api/reports/changes'].includes(url.pathname);
  // With times set to 1 the block ends after one matching request, so the pull below reaches the
  // backend.
  await page.route(listRead, (route) => route.abort('internetdisconnected'), { times: 1 });
  await page.goto(backend.origin);
  const form = loginForm(page);
  await form.email.fill('reporter@example.com');
  await form.password.fill('Demo123!');
  await form.submit.click();
  await expect(page.getByText(reportsListTitle)).toBeVisible();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Errore');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('.error-message-widget')).toBeVisible();

  await pullDown(page);
  await expect(page.getByTestId('report-tile').first()).toBeVisible();
  await expect(page.locator('.error-message-widget')).toHaveCount(0);
});
