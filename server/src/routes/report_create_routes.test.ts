/*
 * Tests the filing of reports over HTTP: the stored fields and photos, the refusal of bad input,
 * repeated idempotency keys, and the allowance per account. The first group shares one server and
 * three signed-in users, and the server's clock is moved by hand, so expiry is tested without
 * waiting. Refusals are checked twice, by status and by what was left behind, comparing the report
 * count or the photo files before and after. The allowance has a server of its own, because a
 * limit of three creates a minute would disturb the other tests.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { jpegBytes, newReportFields, pngBytes, reportForm, textBytes } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { created, photoFilesIn, type WireReport } from '../test_support/wire_report';

let server: TestServer;
let api: ApiClient;
let reporter: string;
let operator: string;
let lead: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  // The tokens come back in the order of the calls, so the names on the left must keep the same
  // order.
  [reporter, operator, lead] = await Promise.all([
    api.signIn('reporter@example.com'),
    api.signIn('operator@example.com'),
    api.signIn('lead@example.com'),
  ]);
});

afterAll(() => server.stop());

function photoFiles(): string[] {
  return photoFilesIn(server.dataDir);
}

/** Sends a multipart body cut off in the middle of a file part. */
function sendTruncated(token: string): Promise<number> {
  // Node's own HTTP client is used below because a form built with FormData would be closed
  // properly; here the body must be sent exactly as written.
  const boundary = 'cut-boundary';
  // The text stops after 20 bytes of the PNG, with no closing boundary. Latin-1 turns each byte
  // into one character and back, so the image bytes survive being held in a string; UTF-8 would
  // change those above 127. The content length is counted in the same encoding, so the HTTP
  // request itself is complete and only the multipart body is cut off.
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="category_name"\r\n\r\nIdraulica\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="upload_report_pictures[]"; filename="report_picture.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${pngBytes.subarray(0, 20).toString('latin1')}`;
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      server.url('/api/reports'),
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': Buffer.byteLength(body, 'latin1'),
        },
      },
      (response) => {
        // The body is not needed, but it has to be drained for the response to finish and free its
        // connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(body, 'latin1');
  });
}

describe('POST /api/reports', () => {
  it('files a report from the exact multipart fields, in the name of the signed-in user', async () => {
    // The form claims user 5 as the creator; the report must still come out under user 1, the one
    // signed in.
    const form = reportForm({ ...newReportFields, created_by: '5' }, [pngBytes, jpegBytes]);
    const report = await created(await api.postForm('/api/reports', form, reporter));
    expect(report).toMatchObject({
      created_by: 1,
      name_creator: 'Laura Bianchi',
      category_name: 'Idraulica',
      status: 'opened',
      assigned_to: null,
      name_auditor: '',
      structure_id: 1,
      structure_area_id: 1,
      priority: 3,
      description: 'Rubinetto che gocciola',
      resolve_by: 'entro lunedì',
      maintenance_description: '',
      escalated_to_admin: false,
      area_not_available: false,
    });
    // The test clock moves only when a test advances it, so the time can be compared exactly.
    expect(report.created_at).toBe(server.clock.nowSeconds());
    expect(report.report_pictures).toHaveLength(2);
    // Both parts were labelled PNG; the stored type comes from the bytes.
    const [png, jpeg] = await Promise.all(
      report.report_pictures.map((address) => api.get(new URL(address).pathname, reporter)),
    );
    // The first address must hold the PNG and the second the JPEG, which also checks that photos
    // keep the order of the upload.
    expect(png.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await png.arrayBuffer())).toEqual(pngBytes);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
    // Reads the report again on its own, to show that the addresses were stored and not just
    // echoed in the answer to the create.
    expect((await api.data<WireReport>(`/api/reports/${report.id}`, reporter)).report_pictures).toEqual(
      report.report_pictures,
    );
  });

  it('lets a maintenance lead file a report, without photos and without a resolve-by text', async () => {
    // Takes resolve_by out of the fields, so the form lacks it altogether; the report then shows
    // an empty text.
    const { resolve_by: _dropped, ...fields } = newReportFields;
    const report = await created(await api.postForm('/api/reports', reportForm(fields), lead));
    expect(report).toMatchObject({ created_by: 4, resolve_by: '', report_pictures: [] });
  });

  // Tokens are given as functions because the table is built before beforeAll has signed anyone
  // in. The last two rows test different limits: 10,001 characters fit into a 64 KiB field but
  // exceed the 10,000 allowed, which gives 400, while 70,000 exceed the 65,536 bytes of the field
  // itself, which gives 413.
  it.each([
    ['a non-lead operator', () => operator, newReportFields, 403],
    [
      'a building not assigned to the user',
      () => reporter,
      { ...newReportFields, structure_id: '3', structure_area_id: '54' },
      403,
    ],
    ['an area of another building', () => reporter, { ...newReportFields, structure_area_id: '46' }, 400],
    ['an unknown category', () => reporter, { ...newReportFields, category_name: 'Giardinaggio' }, 400],
    ['priority 0', () => reporter, { ...newReportFields, priority: '0' }, 400],
    ['priority 6', () => reporter, { ...newReportFields, priority: '6' }, 400],
    ['priority "high"', () => reporter, { ...newReportFields, priority: 'high' }, 400],
    ['an empty description', () => reporter, { ...newReportFields, description: '  ' }, 400],
    [
      'no building',
      () => reporter,
      { category_name: 'Idraulica', structure_area_id: '1', priority: '1', description: 'x' },
      400,
    ],
    ['an unknown field', () => reporter, { ...newReportFields, status: 'closed' }, 400],
    [
      'a description of 10,001 characters',
      () => reporter,
      { ...newReportFields, description: 'x'.repeat(10_001) },
      400,
    ],
    ['a field past 64 KiB', () => reporter, { ...newReportFields, description: 'x'.repeat(70_000) }, 413],
  ])('refuses %s', async (_case, token, fields, status) => {
    // The count must stay the same, since a right status alone would not show that nothing was
    // filed.
    const before = server.context.reports.count();
    const reply = await api.postForm('/api/reports', reportForm(fields, [pngBytes]), token());
    expect(reply.status).toBe(status);
    expect(server.context.reports.count()).toBe(before);
  });

  it('answers 415 to a file that is not an image, whatever its label, and keeps no file', async () => {
    // The first file is a valid PNG, so an unchanged listing shows that it too was removed when
    // the second was refused.
    const files = photoFiles();
    const reply = await api.postForm(
      '/api/reports',
      reportForm(newReportFields, [pngBytes, textBytes]),
      reporter,
    );
    expect(reply.status).toBe(415);
    expect(photoFiles()).toEqual(files);
  });

  it('answers 415 to a body that is not multipart', async () => {
    expect((await api.postJson('/api/reports', newReportFields, reporter)).status).toBe(415);
  });

  it('answers 413 to a photo over 10 MiB and to 21 photos', async () => {
    // The real PNG at the start keeps the type valid, so the photo is refused for its size alone:
    // 10 MiB of zeros plus the bytes of the image.
    const big = Buffer.concat([pngBytes, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await api.postForm('/api/reports', reportForm(newReportFields, [big]), reporter)).status).toBe(
      413,
    );
    const many = Array.from({ length: 21 }, () => pngBytes);
    expect((await api.postForm('/api/reports', reportForm(newReportFields, many), reporter)).status).toBe(
      413,
    );
    // Twenty photos are still accepted, which puts the limit exactly between 20 and 21.
    const twenty = Array.from({ length: 20 }, () => pngBytes);
    expect((await api.postForm('/api/reports', reportForm(newReportFields, twenty), reporter)).status).toBe(
      201,
    );
  });

  it('answers 400 to a multipart body cut off in the middle', async () => {
    expect(await sendTruncated(reporter)).toBe(400);
    // The part that was cut off had begun to arrive, so a leftover temporary file would show up
    // under this prefix.
    expect(photoFiles().some((name) => name.startsWith('.upload-'))).toBe(false);
  });

  it('answers a repeated Idempotency-Key with the report it made the first time', async () => {
    const headers = { 'idempotency-key': 'visit-7f3a' };
    const before = server.context.reports.count();
    const first = await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter, headers),
    );
    const again = await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter, headers),
    );
    // The whole report is compared, id and photo addresses included, so a second report with the
    // same content would not pass.
    expect(again).toEqual(first);
    expect(server.context.reports.count()).toBe(before + 1);
    // The key belongs to its user, and lasts 24 hours.
    const otherUser = await created(
      await api.postForm('/api/reports', reportForm(newReportFields), lead, headers),
    );
    expect(otherUser.id).not.toBe(first.id);
    // Moves the clock 86,401 seconds, one more than the 86,400 of a day, so the same key files a
    // new report.
    server.clock.advance(24 * 3600 + 1);
    const later = await created(
      await api.postForm('/api/reports', reportForm(newReportFields), reporter, headers),
    );
    expect(later.id).not.toBe(first.id);
  });

  it('says which limit a text breaks, and keeps tabs and line breaks', async () => {
    const long = await api.postForm(
      '/api/reports',
      reportForm({ ...newReportFields, description: 'x'.repeat(10_001) }),
      reporter,
    );
    expect(await long.json()).toEqual({
      success: false,
      message: '"description" may have at most 10000 characters',
    });
    // A NUL character stands for the forbidden control characters; the text below shows that tab,
    // CR and LF get through.
    const control = await api.postForm(
      '/api/reports',
      reportForm({ ...newReportFields, description: 'a\u0000b' }),
      reporter,
    );
    expect(((await control.json()) as { message: string }).message).toBe(
      '"description" may hold no control characters but tab and line breaks',
    );
    // FormData sends every line break as CR LF.
    const typed = 'Primo piano:\r\n\tperdita\r\nsotto il lavandino';
    // The text already uses CR LF, so it should come back unchanged, with its tab.
    const report = await created(
      await api.postForm('/api/reports', reportForm({ ...newReportFields, description: typed }), reporter),
    );
    expect(report.description).toBe(typed);
  });

  it('answers 422 to a different report under a used Idempotency-Key, and files nothing', async () => {
    const headers = { 'idempotency-key': 'visit-different' };
    await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter, headers),
    );
    // Taken after the first report was filed, so the count and the files cover only the two
    // refused requests.
    const before = server.context.reports.count();
    const files = photoFiles();
    // Each form differs from the first in one respect, the description or the photo, so both have
    // to be part of what is compared under a key.
    const changedText = reportForm({ ...newReportFields, description: 'Altro' }, [pngBytes]);
    const changedPhoto = reportForm(newReportFields, [jpegBytes]);
    for (const form of [changedText, changedPhoto]) {
      const reply = await api.postForm('/api/reports', form, reporter, headers);
      expect(reply.status).toBe(422);
      expect(await reply.json()).toEqual({
        success: false,
        message: '"Idempotency-Key" was used for a different report',
      });
    }
    expect(server.context.reports.count()).toBe(before);
    expect(photoFiles()).toEqual(files);
  });

  it('answers 404 to a repeated Idempotency-Key once its report lies in a building the user does not see', async () => {
    const headers = { 'idempotency-key': 'visit-moved' };
    const first = await created(
      await api.postForm('/api/reports', reportForm(newReportFields), reporter, headers),
    );
    const stored = server.context.reports.findById(first.id)!;
    const moved = stored.content.with({ structureId: 3, areaId: 54 });
    // Moves the report directly in the database, past the routes, to building 3, where the
    // reporter may not file or see reports.
    server.context.reports.update(first.id, server.clock.nowSeconds(), moved, new Map());
    const replay = await api.postForm('/api/reports', reportForm(newReportFields), reporter, headers);
    expect(replay.status).toBe(404);
    // A replay must not become a way around the access check, so the answer may not contain the
    // report's text either.
    expect(await replay.text()).not.toContain(String(stored.content.description));
  });

  it('answers 400 to an Idempotency-Key of the wrong form', async () => {
    // 200 characters, well past the 128 a key may have.
    const headers = { 'idempotency-key': 'x'.repeat(200) };
    expect((await api.postForm('/api/reports', reportForm(newReportFields), reporter, headers)).status).toBe(
      400,
    );
  });
});

describe('the allowance of creates per account', () => {
  let limited: TestServer;

  beforeAll(async () => {
    limited = await TestServer.start({ env: { REPORT_CREATES_PER_MINUTE: '3' } });
  });

  afterAll(() => limited.stop());

  it('answers 429 with Retry-After past the allowance, to that account only, until the minute passes', async () => {
    const client = new ApiClient(limited.origin);
    const [own, other] = await Promise.all([
      client.signIn('reporter@example.com'),
      client.signIn('lead@example.com'),
    ]);
    const file = (token: string) => client.postForm('/api/reports', reportForm(newReportFields), token);
    // Files one after another and uses up the allowance of three; the fourth create is then
    // refused.
    for (let i = 0; i < 3; i += 1) await created(await file(own));
    const refused = await file(own);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first create, so the full 60 seconds remain.
    expect(refused.headers.get('retry-after')).toBe('60');
    // Another account still files during that minute, so the count is kept per account and not for
    // the server.
    await created(await file(other));
    limited.clock.advance(60);
    await created(await file(own));
  });

  it('counts only the reports filed: neither refused creates nor replays of a used key', async () => {
    // The test before this one shares the server and its counts, so a new minute is started first.
    limited.clock.advance(60);
    const client = new ApiClient(limited.origin);
    const token = await client.signIn('lead@example.com');
    const keyed = { 'idempotency-key': 'allowance-key' };
    const file = (fields = newReportFields, headers = {}) =>
      client.postForm('/api/reports', reportForm(fields), token, headers);
    const first = await created(await file(newReportFields, keyed));
    // Only the first report has counted so far. The three refused creates and three replays here
    // must add nothing, so two more reports fill the allowance of three and the one after them
    // gets 429.
    for (let i = 0; i < 3; i += 1) {
      expect((await file({ ...newReportFields, category_name: 'Nessuna' })).status).toBe(400);
      expect((await created(await file(newReportFields, keyed))).id).toBe(first.id);
    }
    await created(await file());
    await created(await file());
    expect((await file()).status).toBe(429);
    // A client that lost the answer to its create still learns the report it made.
    expect((await created(await file(newReportFields, keyed))).id).toBe(first.id);
  });
});
