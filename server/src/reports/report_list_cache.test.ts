/*
 * Checks that the report list a test server sends is, byte for byte, the list written afresh from
 * its stored reports, and that its entity tag follows the content. The tests cover the text
 * pieces, the list through a series of changes, conditional requests, the Host header, and reads
 * that arrive while a compression is held up. All but the last group share one server whose
 * reports pile up from test to test, so expected lists are computed from its present state. The
 * last group starts its own server because it needs a compressor it can stop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Report } from '../domain/report';
import { successEnvelope } from '../http/json_text';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { sendRaw } from '../test_support/raw_http';
import { HeldCompressor } from '../test_support/held_compressor';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { created } from '../test_support/wire_report';
import { reportJson } from './report_json';
import { reportJsonPieces } from './report_json_pieces';

let server: TestServer;
let api: ApiClient;
let reporter: string;
let admin: string;
let lead: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  [reporter, admin, lead] = await Promise.all([
    api.signIn('reporter@example.com'),
    api.signIn('admin@example.com'),
    api.signIn('lead@example.com'),
  ]);
});

afterAll(() => server.stop());

/** The list as it was written before its reports were kept as texts: every report of the user, written anew. */
function writtenWhole(userId: number): string {
  // The id has to belong to the user whose token reads the list: 1 goes with the reporter, 5 with
  // the administrator.
  const reports = server.context.reports
    .listForUser(userId)
    .map((report) => reportJson(report, server.origin));
  return successEnvelope(JSON.stringify(reports));
}

async function listText(token: string): Promise<string> {
  const reply = await api.get('/api/reports', token);
  expect(reply.status).toBe(200);
  return reply.text();
}

/**
 * Goes through sendRaw so that a test can choose the Host header itself.
 */
function etagOf(token: string, host?: string): Promise<string | undefined> {
  return sendRaw(server.origin, {
    method: 'GET',
    path: '/api/reports',
    headers: { authorization: `Bearer ${token}`, ...(host ? { host } : {}) },
  }).then((answer) => answer.headers.etag);
}

function update(id: number, fields: Record<string, string>, token: string): Promise<Response> {
  return api.postForm(`/api/reports/${id}`, reportForm(fields), token);
}

/** Every spelling of a name in upper and lower case letters. */
function caseSpellings(name: string): string[] {
  // Counts through all bit patterns, where bit n puts letter n in upper case: pattern 5 turns
  // "localhost" into "LoCalhost". Its nine letters give 512 spellings.
  return Array.from({ length: 2 ** name.length }, (_, bits) =>
    [...name].map((letter, at) => ((bits >> at) & 1 ? letter.toUpperCase() : letter)).join(''),
  );
}

describe('report texts', () => {
  it('join with an origin into the JSON of the report, whatever its texts and photos', () => {
    const seeded = server.context.reports.listAll();
    const sample = seeded.find((report) => report.content.reportPhotoIds.length > 0)!;
    // Gathers what could break a text built by hand: quotes, backslashes, line breaks, characters
    // beyond ASCII, an empty name, and a list of several photos, which needs commas between its
    // addresses.
    const tricky = new Report({
      ...sample,
      creatorName: 'Zoë "la capa" \\ Neri',
      auditorName: '',
      areaName: 'Sala </script> ☃',
      content: sample.content.with({
        description: 'righe\r\n\tdue "virgolette" \\u0000 e 😀',
        reportPhotoIds: ['A'.repeat(22), 'B'.repeat(22), 'C'.repeat(22)],
        maintenancePhotoIds: ['D'.repeat(22)],
      }),
    });
    for (const report of [...seeded, tricky]) {
      // Two origins show that the pieces themselves hold none, so the same pieces can serve both.
      for (const origin of ['http://127.0.0.1:8080', 'https://reports.example.com']) {
        expect(reportJsonPieces(report).join(origin)).toBe(JSON.stringify(reportJson(report, origin)));
      }
    }
  });
});

describe('the kept report list', () => {
  it('stays byte for byte the list written whole through creates, updates, moves and deletes', async () => {
    // Reading before the first change makes the server build its list, so that later reads must
    // show it being kept up to date.
    expect(await listText(reporter)).toBe(writtenWhole(1));
    const filed = await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter),
    );
    expect(await listText(reporter)).toBe(writtenWhole(1));
    // The administrator's list is compared as well, since one change has to reach the list of
    // every user who sees the report.
    expect(await listText(admin)).toBe(writtenWhole(5));
    // Moves the report to another building of the reporter and puts quotes into its text.
    await update(
      filed.id,
      { description: 'Perdita "grave"', structure_id: '2', structure_area_id: '46' },
      reporter,
    );
    expect(await listText(reporter)).toBe(writtenWhole(1));
    expect(await listText(admin)).toBe(writtenWhole(5));
    // No list is read between this update and the delete, so the next read has to take in two
    // changes at once.
    await update(filed.id, { report_pictures: '[]' }, reporter);
    expect((await api.delete(`/api/reports/${filed.id}`, reporter)).status).toBe(200);
    expect(await listText(reporter)).toBe(writtenWhole(1));
    expect(await listText(admin)).toBe(writtenWhole(5));
  });

  it('answers 304 to the tag of an unchanged list, and changes the tag only when its buildings change', async () => {
    const tag = (await etagOf(reporter))!;
    // The tag is weak, as the W/ prefix says.
    expect(tag).toMatch(/^W\/"[^"]+"$/);
    const unchanged = await fetch(server.url('/api/reports'), {
      headers: { authorization: `Bearer ${reporter}`, 'if-none-match': tag },
    });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
    // Building 3 is not one of the reporter's.
    await created(
      await api.postForm(
        '/api/reports',
        reportForm({ ...newReportFields, structure_id: '3', structure_area_id: '54' }),
        lead,
      ),
    );
    // There is a new report in the system, but the reporter's own list did not change, and so
    // neither may its tag.
    expect(await etagOf(reporter)).toBe(tag);
    // This one lies in the reporter's building, so the old tag must now bring a full answer with a
    // new tag.
    await created(await api.postForm('/api/reports', reportForm(newReportFields), reporter));
    const changed = await fetch(server.url('/api/reports'), {
      headers: { authorization: `Bearer ${reporter}`, 'if-none-match': tag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it('writes photo addresses under this server for a Host that names another, sharing one answer', async () => {
    const tag = await etagOf(reporter);
    const hosts = ['evil.example.com', 'a.example', 'b.example:8080', '[::2]:1'];
    // An equal tag for each foreign name shows that these hosts share one answer and do not each
    // get a list of their own.
    for (const host of hosts) expect(await etagOf(reporter, host)).toBe(tag);
    const foreign = await sendRaw(server.origin, {
      method: 'GET',
      path: '/api/reports',
      headers: { authorization: `Bearer ${reporter}`, host: 'evil.example.com' },
    });
    // The addresses must start with the server's own origin, so a name sent in the request never
    // reaches the body.
    expect(foreign.body).not.toContain('evil.example.com');
    expect(foreign.body).toContain(`${server.origin}/api/photos/`);
  });

  it('shares one answer among the spellings of a Host that names this server, writing it in lower case', async () => {
    const port = new URL(server.origin).port;
    const tag = await etagOf(reporter, `localhost:${port}`);
    // Besides the 512 letter cases, the name may end in a dot, which still names the same host.
    const spellings = [...caseSpellings('localhost'), 'localhost.', 'LocalHost.'].map(
      (host) => `${host}:${port}`,
    );
    // The host is passed as the message, so a failure tells which spelling got another tag.
    for (const host of spellings) expect(await etagOf(reporter, host), host).toBe(tag);
    const shouted = { authorization: `Bearer ${reporter}`, host: `LocalHost.:${port}` };
    const list = await sendRaw(server.origin, { method: 'GET', path: '/api/reports', headers: shouted });
    const withPhoto = (
      JSON.parse(list.body) as { data: { id: number; report_pictures: string[] }[] }
    ).data.find((report) => report.report_pictures.length > 0)!;
    // The request said "LocalHost." and the address must say "localhost": lower case, with the dot
    // gone.
    expect(withPhoto.report_pictures[0]).toMatch(new RegExp(`^http://localhost:${port}/api/photos/`));
    const one = await sendRaw(server.origin, {
      method: 'GET',
      path: `/api/reports/${withPhoto.id}`,
      headers: shouted,
    });
    // The answer for a single report has to write the same addresses as the list does.
    expect(JSON.parse(one.body)).toMatchObject({ data: { report_pictures: withPhoto.report_pictures } });
  });
});

describe('the list while another compression runs', () => {
  const compressor = new HeldCompressor();
  let own: TestServer;
  let client: ApiClient;
  let ownReporter: string;
  let ownAdmin: string;

  beforeAll(async () => {
    // The compressor is handed in at the start, so these tests cannot use the shared server.
    own = await TestServer.start({ app: { listCompressor: compressor.compress } });
    client = new ApiClient(own.origin);
    [ownReporter, ownAdmin] = await Promise.all([
      client.signIn('reporter@example.com'),
      client.signIn('admin@example.com'),
    ]);
  });

  afterAll(async () => {
    // Lets go of a compression that a failed test may have left held, before the server is
    // stopped.
    compressor.release();
    await own.stop();
  });

  // Without a tag no conditional header is sent, so the answer is a full one. fetch undoes the
  // compression, so the body reads the same for each coding.
  function read(token: string, coding: string, tag?: string): Promise<Response> {
    const revalidation: Record<string, string> = tag ? { 'if-none-match': tag } : {};
    return fetch(own.url('/api/reports'), {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': coding, ...revalidation },
    });
  }

  async function idsOf(reply: Response): Promise<number[]> {
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { data: { id: number }[] }).data.map((report) => report.id);
  }

  it.each(['br', 'gzip', 'identity'])(
    'answers readers asking for %s the list with the change they were told of, and 304 only to its tag',
    async (coding) => {
      const before = await read(ownReporter, coding);
      const tag = before.headers.get('etag')!;
      // Confirms a full answer and reads its body to the end before the compressor is stopped.
      await idsOf(before);
      compressor.hold();
      // Another list's compression takes the one turn and keeps it while the reporter files and reads.
      const other = read(ownAdmin, 'br');
      // Filing may begin only once the administrator's compression is really held; otherwise the
      // reporter's reads might not meet a busy compressor.
      await waitUntil(() => compressor.held === 1);
      const filed = await created(
        await client.postForm('/api/reports', reportForm(newReportFields), ownReporter),
      );
      let answered = 0;
      // One read brings the old tag and the other none. Both start after the report was filed, so
      // neither may be given the earlier list.
      const reads = [read(ownReporter, coding, tag), read(ownReporter, coding)].map((reply) =>
        reply.then((answer) => {
          answered += 1;
          return answer;
        }),
      );
      // Either both reads are answered without waiting for the compressor, or a compression is
      // queued behind the held one. Releasing earlier could let the test pass without the overlap
      // it is about.
      await waitUntil(
        () => answered === reads.length || own.context.reportListCache.waitingCompressions === 1,
      );
      compressor.release();
      await idsOf(await other);
      const [revalidated, plain] = await Promise.all(reads);
      const current = plain.headers.get('etag')!;
      expect(current).not.toBe(tag);
      // The read that brought the old tag must get the new list, under the same tag as the plain
      // read.
      expect(revalidated.headers.get('etag')).toBe(current);
      expect(await idsOf(revalidated)).toContain(filed.id);
      expect(await idsOf(plain)).toContain(filed.id);
      // Closes the circle: the tag handed out during the hold is the one that now counts as
      // unchanged.
      expect((await read(ownReporter, coding, current)).status).toBe(304);
    },
  );
});
