/*
 * Restarts a real test server on the same data directory and checks what outlives it. The first
 * test files a report with two photos and compares reports, photo bytes and token before and
 * after. The second plants stray photo files and expects the next start to remove just those. Both
 * share one server, so the photos filed first are among those that must survive the sweep.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from './test_support/api_client';
import { jpegBytes, newReportFields, pngBytes, reportForm } from './test_support/fixtures';
import { TestServer } from './test_support/test_server';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.stop());

/**
 * Only the path of each stored address is used. Promise.all keeps the order of the addresses, so
 * two results can be compared item by item.
 */
async function photosOf(api: ApiClient, token: string, addresses: string[]): Promise<Buffer[]> {
  return Promise.all(
    addresses.map(async (address) => {
      const reply = await api.get(new URL(address).pathname, token);
      expect(reply.status).toBe(200);
      return Buffer.from(await reply.arrayBuffer());
    }),
  );
}

it('keeps every report, photo and token across a restart, and seeds nothing twice', async () => {
  const api = new ApiClient(server.origin);
  const token = await api.signIn('reporter@example.com');
  const form = reportForm(newReportFields, [pngBytes, jpegBytes]);
  expect((await api.postForm('/api/reports', form, token)).status).toBe(201);
  const before = await api.data<{ report_pictures: string[] }[]>('/api/reports', token);
  const addresses = before.flatMap((report) => report.report_pictures);
  const bytes = await photosOf(api, token, addresses);

  await server.restart();
  // Keep-alive sockets pooled before the restart may each be handed out once more and fail at once.
  for (let attempt = 0; attempt < 5; attempt += 1)
    await fetch(server.url('/api/health')).catch(() => undefined);

  // The token from before the restart is used without signing in again, which is what shows that
  // it was kept.
  const after = await api.data<{ report_pictures: string[] }[]>('/api/reports', token);
  expect(after).toEqual(before);
  expect(await photosOf(api, token, addresses)).toEqual(bytes);
  // No test here adds an account, so any number but 5 means that the start changed the accounts.
  expect(await server.context.users.count()).toBe(5);
});

it('sweeps away, at start, photo files that no report refers to', async () => {
  const photos = join(server.dataDir, 'photos');
  const referenced = readdirSync(photos);
  // What a crash between writing an upload and committing its report leaves behind.
  writeFileSync(join(photos, '.upload-0123456789abcdef'), 'half an upload');
  writeFileSync(join(photos, 'ZZZZZZZZZZZZZZZZZZZZZZ'), 'a photo whose report never committed');
  await server.restart();
  // Both sides are sorted so that the order of the directory listing cannot matter. Equality shows
  // that both planted files are gone and that nothing else was added or lost.
  expect(readdirSync(photos).sort()).toEqual([...referenced].sort());
  expect(referenced.every((name) => existsSync(join(photos, name)))).toBe(true);
});
