/*
 * Makes two updates of one report overlap in a fixed order instead of hoping for a race. The photo
 * store holds the first update after its photo is placed, a second update then runs to its end,
 * and releasing the store lets the first go on against a report that has changed meanwhile. The
 * tests check who wins and that no photo file is left without a report.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { HeldPhotoStore } from '../test_support/held_photo_store';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { changed, created, type WireReport } from '../test_support/wire_report';

let server: TestServer;
let api: ApiClient;
let reporter: string;
const photoStore = new HeldPhotoStore();

beforeAll(async () => {
  server = await TestServer.start({ app: { photoStore } });
  api = new ApiClient(server.origin);
  reporter = await api.signIn('reporter@example.com');
});

afterAll(async () => {
  // Released first, so that an update still held by a failed test cannot keep the server from
  // stopping. The files go last, once nothing uses them.
  photoStore.release();
  await server.stop();
  photoStore.removeAll();
});

function update(report: WireReport, fields: Record<string, string>, tag?: string): Promise<Response> {
  // Without a tag the header is left out altogether, which makes the update unconditional.
  const precondition: Record<string, string> = tag === undefined ? {} : { 'if-match': tag };
  const form = reportForm({ ...fields, maintenance_description: '' }, [pngBytes]);
  return api.postForm(`/api/reports/${report.id}`, form, reporter, precondition);
}

/** Starts an update and answers its reply to come once its photo is in place and held short of its transaction. */
async function heldUpdate(
  report: WireReport,
  fields: Record<string, string>,
  tag?: string,
): Promise<{ reply: Promise<Response> }> {
  // The hold must be set before the request is sent, or the photo could be placed without
  // stopping.
  photoStore.holdNextPlacement();
  const reply = update(report, fields, tag);
  await waitUntil(() => photoStore.held === 1);
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the held reply comes only after the caller releases the store.
  return { reply };
}

/** Every photo file in the store is one that a report refers to. */
function expectNoStrayPhotoFile(): void {
  const referenced = server.context.reports
    .listAll()
    .flatMap((report) => [...report.content.reportPhotoIds, ...report.content.maintenancePhotoIds]);
  const files = readdirSync(photoStore.dir).filter((name) => !name.startsWith('.'));
  // Comparing whole sorted lists catches a stray file as well as a referenced photo whose file is
  // gone.
  expect(files.sort()).toEqual(referenced.sort());
}

async function newReport(): Promise<WireReport> {
  return created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
}

describe('two updates of one report at once, each with a photo', () => {
  it.each([
    ['the version', (report: WireReport) => `"${String(report.version)}"`],
    ['the "updated_at"', (report: WireReport) => `"${report.updated_at}"`],
  ])('let only one of two that name %s they read through', async (_case, tag) => {
    const report = await newReport();
    // Without this step the second update could fall in the same second, and the "updated_at" tag
    // of the first would still match.
    server.clock.advance(5);
    const first = await heldUpdate(report, { description: 'First' }, tag(report));
    const second = await changed(await update(report, { description: 'Second' }, tag(report)));
    photoStore.release();
    expect((await first.reply).status).toBe(412);
    expect(await api.data<WireReport>(`/api/reports/${report.id}`, reporter)).toEqual(second);
    expectNoStrayPhotoFile();
  });

  it('keep, without "If-Match", what the other changed in a field that one did not send', async () => {
    const report = await newReport();
    const first = await heldUpdate(report, { description: 'First' });
    const second = await changed(await update(report, { priority: '5' }));
    photoStore.release();
    const last = await changed(await first.reply);
    expect(last).toMatchObject({ description: 'First', priority: 5 });
    // The held update adds its photo to the list that the second one left, not to the list it
    // started from.
    expect(last.report_pictures).toEqual([...second.report_pictures, expect.any(String)]);
    expectNoStrayPhotoFile();
  });
});
