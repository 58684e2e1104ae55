/*
 * Runs the server against storage that cannot take more and checks that uploads fail with 507,
 * that health turns to degraded, and that the next successful write clears it. The photo store
 * refuses writes until its flag is lowered; the database is capped at its present size instead.
 * Both tests share one server, and each ends healthy so that the order leaves no trace.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { FullDiskPhotoStore } from '../test_support/full_disk_photo_store';
import { testPostgresUrl } from '../test_support/test_database';
import { TestServer } from '../test_support/test_server';
import { created } from '../test_support/wire_report';

let server: TestServer;
let api: ApiClient;
let reporter: string;
const photoStore = new FullDiskPhotoStore();
const lines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several log lines, and the text after the last newline is empty;
      // filtering it out leaves lines that parse as JSON.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  server = await TestServer.start({ app: { logger: true, logStream, photoStore } });
  api = new ApiClient(server.origin);
  reporter = await api.signIn('reporter@example.com');
});

afterAll(async () => {
  await server.stop();
  photoStore.removeAll();
});

async function health(): Promise<unknown> {
  return (await (await fetch(server.url('/api/health'))).json()) as unknown;
}

const degraded = { success: true, data: { status: 'degraded', reason: 'disk full' } };
const healthy = { success: true, data: { status: 'ok' } };

describe('a full disk', () => {
  it('answers a photo upload 507, logs it, reports it in health, and recovers with the next write', async () => {
    const before = await server.context.reports.count();
    const reply = await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter);
    expect(reply.status).toBe(507);
    expect(await reply.json()).toEqual({ success: false, message: 'the server has no room to store this' });
    // The report must not remain in the database when its photo could not be stored.
    expect(await server.context.reports.count()).toBe(before);
    expect(lines.some((line) => JSON.parse(line).msg === 'no room to store the request')).toBe(true);
    expect(await health()).toEqual(degraded);
    // Making room does not reset health by itself here; the report created next is the write that
    // shows storage works again.
    photoStore.full = false;
    await created(await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter));
    expect(await health()).toEqual(healthy);
  });

  // PostgreSQL's files cannot be capped from a session; SQLite's can.
  it.skipIf(testPostgresUrl() !== null)(
    'answers 507 when the database cannot grow, and recovers once it can',
    async () => {
      // The sqlite handle is present because the test is skipped when PostgreSQL is used.
      const db = server.context.db.sqlite!.handle;
      const pages = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${pages}`);
      const long = { ...newReportFields, description: 'x'.repeat(9_000) };
      try {
        // Starting at 201 lets the loop begin; it ends at the first other status or after 50
        // reports, and the check below then fails if nothing was refused.
        let status = 201;
        // Free space inside the last pages takes a few reports before the file must grow.
        for (let i = 0; i < 50 && status === 201; i += 1) {
          status = (await api.postForm('/api/reports', reportForm(long), reporter)).status;
        }
        expect(status).toBe(507);
        expect(await health()).toEqual(degraded);
      } finally {
        // Lifted in the finally block, so a failed expectation does not leave the server's
        // database capped.
        db.pragma('max_page_count = 1073741823');
      }
      await created(await api.postForm('/api/reports', reportForm(long), reporter));
      expect(await health()).toEqual(healthy);
    },
  );
});
