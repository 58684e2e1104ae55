/*
 * Checks that the started backend answers on one origin both with the app's page, known by its
 * title, and with a 200 from its health path.
 */
import { expect, test } from '@playwright/test';
import { startBackend, type TestBackend } from './support/backend';

let backend: TestBackend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend.stop();
});

test('the backend serves the built app and its API on one origin', async ({ page, request }) => {
  await page.goto(backend.origin);
  await expect(page).toHaveTitle(/Segnalazioni/);
  const health = await request.get(`${backend.origin}/api/health`);
  expect(health.status()).toBe(200);
});
