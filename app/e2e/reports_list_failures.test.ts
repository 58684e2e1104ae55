import { expect, test } from '@playwright/test';
import { startBackend, type TestBackend } from './support/backend';
import { pullDown, shownIds, signIn } from './reports_list_helpers';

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

  await page.getByTestId('reverse-order-button').click();
  await expect.poll(() => shownIds(page)).toEqual([...before].reverse());
});
