/*
 * Exercises changing and deleting a report over HTTP: which photos survive an edit, when the
 * version counts up, how "If-Match" guards against a lost change, and who may delete. All tests
 * share one server and its clock, and those that change a report create it first, so they do not
 * depend on each other's edits. Photo checks look at the served address and at the files in the
 * data directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { jpegBytes, newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { changed, created, photoFilesIn, type WireReport } from '../test_support/wire_report';

let server: TestServer;
let api: ApiClient;
let reporter: string;
let operator: string;
let otherDevice: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  // The reporter's account signs in twice, the second time under a device id, so that tests can
  // act as one person on two devices.
  [reporter, operator, otherDevice] = await Promise.all([
    api.signIn('reporter@example.com'),
    api.signIn('operator@example.com'),
    api.signIn('reporter@example.com', undefined, { device_id: 'reporter-tablet' }),
  ]);
});

afterAll(() => server.stop());

/**
 * Reads the directory anew at each call, so calls before and after a request can be compared.
 */
function photoFiles(): string[] {
  return photoFilesIn(server.dataDir);
}

describe('POST /api/reports/:id', () => {
  // The report starts with two photos; the form names the first and uploads one more. Two must
  // remain: the kept one in front and the new one at index 1.
  it('keeps the photos named, drops the others and appends the new ones', async () => {
    const report = await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes, pngBytes]), reporter),
    );
    const [kept, dropped] = report.report_pictures;
    const form = reportForm(
      {
        category_name: 'Elettrico',
        description: 'Rubinetto e presa',
        resolve_by: '',
        structure_id: '1',
        structure_area_id: '2',
        priority: '5',
        escalated_to_admin: '0',
        area_not_available: '0',
        maintenance_description: '',
        report_pictures: JSON.stringify([kept]),
        maintenance_pictures: '[]',
      },
      [jpegBytes],
    );
    const updated = await changed(await api.postForm(`/api/reports/${report.id}`, form, reporter));
    expect(updated).toMatchObject({
      category_name: 'Elettrico',
      priority: 5,
      structure_area_id: 2,
      resolve_by: '',
    });
    expect(updated.report_pictures).toHaveLength(2);
    expect(updated.report_pictures[0]).toBe(kept);
    expect((await api.get(new URL(dropped).pathname, reporter)).status).toBe(404);
    // The last part of a photo's address is also its file name, which lets the test check that the
    // dropped photo is gone from disk and not merely from the report.
    expect(photoFiles()).not.toContain(new URL(dropped).pathname.split('/').pop());
    const added = await api.get(new URL(updated.report_pictures[1]).pathname, reporter);
    expect(added.headers.get('content-type')).toBe('image/jpeg');
  });

  // Each list is a function because `server.origin` is unknown while the table is built. The
  // address in the first row has the right form for this server but belongs to none of the
  // report's photos.
  it.each([
    [
      'a photo address of another report',
      () => JSON.stringify([`${server.origin}/api/photos/AAAAAAAAAAAAAAAAAAAAAA`]),
      400,
    ],
    ['a list that is not JSON', () => '[not json', 400],
    ['a list of numbers', () => '[1, 2]', 400],
  ])('refuses %s in "report_pictures"', async (_case, list, status) => {
    const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    const reply = await api.postForm(
      `/api/reports/${report.id}`,
      reportForm({ report_pictures: list() }),
      reporter,
    );
    expect(reply.status).toBe(status);
  });

  it('answers a save that changes nothing with the report as it was', async () => {
    const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    // A minute passes, so a save that wrote the report in spite of equal values would show in
    // "updated_at".
    server.clock.advance(60);
    const reply = await api.postForm(
      `/api/reports/${report.id}`,
      reportForm({ maintenance_description: '' }),
      operator,
    );
    expect(await changed(reply)).toEqual(report);
  });

  // The version goes 1 on creation, 2 after the priority changes, still 2 when the same priority
  // is sent again, and 3 after the delete. The list and the single report must both show 3, since
  // clients send the number back as "If-Match".
  it('counts every change of the report in its "version", in every answer that holds it', async () => {
    const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    expect(report.version).toBe(1);
    const path = `/api/reports/${report.id}`;
    const edited = await changed(await api.postForm(path, reportForm({ priority: '5' }), reporter));
    expect(edited.version).toBe(2);
    const unchanged = await changed(await api.postForm(path, reportForm({ priority: '5' }), reporter));
    expect(unchanged.version).toBe(2);
    expect((await changed(await api.delete(path, reporter))).version).toBe(3);
    const listed = await api.data<WireReport[]>('/api/reports', reporter);
    expect(listed.find((entry) => entry.id === report.id)?.version).toBe(3);
    expect((await api.data<WireReport>(path, reporter)).version).toBe(3);
  });

  // "true" has to be refused, not read as true or quietly taken as false.
  it('takes "1" and "0" for booleans and nothing else', async () => {
    const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    const reply = await api.postForm(
      `/api/reports/${report.id}`,
      reportForm({ escalated_to_admin: 'true' }),
      reporter,
    );
    expect(reply.status).toBe(400);
  });
});

describe('POST /api/reports/:id with "If-Match"', () => {
  async function freshReport(): Promise<WireReport> {
    return created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
  }

  // Builds a new form for each request.
  const edit = () => reportForm({ description: 'Changed offline', maintenance_description: '' });

  // A change may name the version or the "updated_at" it was based on, as a quoted tag or a weak
  // one. The last row sends "updated_at" without quotes, and that must work too.
  it.each([
    ['the version read', (report: WireReport) => `"${String(report.version)}"`],
    ['a weak tag of the version', (report: WireReport) => `W/"${String(report.version)}"`],
    ['the "updated_at" read', (report: WireReport) => `"${report.updated_at}"`],
    ['a weak tag of the "updated_at"', (report: WireReport) => `W/"${report.updated_at}"`],
    ['the bare number', (report: WireReport) => String(report.updated_at)],
  ])('applies a change that names %s', async (_case, tag) => {
    const report = await freshReport();
    // Puts the edit in a later second than the read, so the tag has to be compared with the stored
    // report and not with the current time.
    server.clock.advance(5);
    const reply = await api.postForm(`/api/reports/${report.id}`, edit(), reporter, {
      'if-match': tag(report),
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { data: WireReport }).data.description).toBe('Changed offline');
  });

  it('answers 412 and changes nothing when the report changed since that version', async () => {
    const report = await freshReport();
    server.clock.advance(5);
    const other = reportForm({ description: 'Changed by someone else', maintenance_description: '' });
    expect((await api.postForm(`/api/reports/${report.id}`, other, reporter)).status).toBe(200);
    // Taken after the other person's change, so that the only file that could appear afterwards is
    // the photo of the refused update.
    const photosBefore = photoFiles();
    const withPhoto = reportForm({ description: 'Changed offline', maintenance_description: '' }, [pngBytes]);
    const reply = await api.postForm(`/api/reports/${report.id}`, withPhoto, reporter, {
      'if-match': `"${report.updated_at}"`,
    });
    expect(reply.status).toBe(412);
    const stored = await api.data<WireReport>(`/api/reports/${report.id}`, reporter);
    expect(stored.description).toBe('Changed by someone else');
    // The refused update brought a photo. The file list must be the same as before, so nothing of
    // the upload may stay behind.
    expect(photoFiles()).toEqual(photosBefore);
  });

  // Shows why "updated_at" alone is not enough as a tag: it counts whole seconds, so both states
  // carry the same value. The version goes from 1 to 2 and tells them apart.
  it('refuses a change on a version that another change replaced within the same second', async () => {
    // The clock stands still: the report is read by two devices and changed by one of them in one second.
    const report = await freshReport();
    const [readByA, readByB] = await Promise.all([
      api.data<WireReport>(`/api/reports/${report.id}`, reporter),
      api.data<WireReport>(`/api/reports/${report.id}`, otherDevice),
    ]);
    const other = reportForm({ description: 'Changed by someone else', maintenance_description: '' });
    const byB = await changed(
      await api.postForm(`/api/reports/${report.id}`, other, otherDevice, {
        'if-match': `"${String(readByB.version)}"`,
      }),
    );
    // Checks the premise of the test: if the clock had moved, a tag of "updated_at" would have
    // caught the conflict as well.
    expect(byB.updated_at).toBe(readByA.updated_at);
    const reply = await api.postForm(`/api/reports/${report.id}`, edit(), reporter, {
      'if-match': `"${String(readByA.version)}"`,
    });
    expect(reply.status).toBe(412);
    expect(await api.data<WireReport>(`/api/reports/${report.id}`, reporter)).toEqual(byB);
  });

  it('answers 400 to an "If-Match" that names no version', async () => {
    const report = await freshReport();
    // In HTTP "*" matches any existing version. This route refuses it, because it does not say
    // which state the change was based on.
    const reply = await api.postForm(`/api/reports/${report.id}`, edit(), reporter, { 'if-match': '*' });
    expect(reply.status).toBe(400);
  });

  // Access is decided before the tag is compared. A 412 here would tell the account that a report
  // it may not see exists.
  it("answers 404 before 412 for a report outside the user's buildings", async () => {
    const reply = await api.postForm('/api/reports/11', edit(), reporter, { 'if-match': '"1"' });
    expect(reply.status).toBe(404);
  });
});

describe('DELETE /api/reports/:id', () => {
  it('marks the report deleted; the list still holds it', async () => {
    const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    expect((await changed(await api.delete(`/api/reports/${report.id}`, reporter))).status).toBe('deleted');
    const list = await api.data<WireReport[]>('/api/reports', reporter);
    expect(list.find((entry) => entry.id === report.id)?.status).toBe('deleted');
    // The report is still found after its deletion, so a second delete is answered with 403 and
    // not 404.
    expect((await api.delete(`/api/reports/${report.id}`, reporter)).status).toBe(403);
  });

  it('lets one of a delete and a take of the same report at once through, never both', async () => {
    const take = () => reportForm({ assigned_to: '2', status: 'assigned', maintenance_description: '' });
    // Which request wins may differ from round to round; ten rounds give both orders a chance to
    // occur.
    for (let round = 0; round < 10; round += 1) {
      const report = await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
      const path = `/api/reports/${report.id}`;
      const [deleted, taken] = await Promise.all([
        api.delete(path, reporter),
        api.postForm(path, take(), operator),
      ]);
      // Sorted, the pair is the same whoever won: one 200 and one 403. Two 200s would mean that
      // both changes were applied to the same report.
      expect([deleted.status, taken.status].sort()).toEqual([200, 403]);
      const stored = await api.data<WireReport>(path, reporter);
      // The stored status must be the winner's, so a refused request cannot have written anything
      // over it.
      expect(stored.status).toBe(deleted.status === 200 ? 'deleted' : 'assigned');
    }
  });

  // Tokens are given as functions because sign-in has not happened yet when the table is built.
  // The last row yields undefined, which sends the request without a token.
  it.each([
    ['an operator', () => operator, '1', 403],
    ['a report of another building', () => reporter, '11', 404],
    ['no token', () => undefined, '1', 401],
  ])('refuses %s', async (_case, token, id, status) => {
    expect((await api.delete(`/api/reports/${id}`, token())).status).toBe(status);
  });
});
