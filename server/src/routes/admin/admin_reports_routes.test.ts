/*
 * Checks the reports table, the single report and the CSV export over the figures fixture, whose
 * reports go by the keys `R1` to `R7`. The server starts without demo data, so the expected totals
 * and orders can be exact. Expectations are written with the keys and turned into id texts,
 * because ids differ from keys and the API sends them as text. The tests share one database, and a
 * comment written by one stays for those after it.
 */
import { parse } from 'csv-parse/sync';
import { Check } from 'typebox/value';
import { reportCsvColumns } from '../../console/report_csv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../../test_support/admin_client';
import { ApiClient } from '../../test_support/api_client';
import { fixtureAdmin, utc, writeFiguresFixture } from '../../test_support/figures_fixture';
import { TestServer } from '../../test_support/test_server';
import { AdminReportAnswer, ReportTableAnswer } from './admin_answers';

interface Table {
  total: number;
  rows: { id: string; taken_at: number | null; closed_at: number | null; assignee: string | null }[];
}

let server: TestServer;
let api: ApiClient;
let admin: AdminClient;
let fixture: Awaited<ReturnType<typeof writeFiguresFixture>>;

// The fixture has to be written before the sign-in, since without demo data it is what supplies
// the administrator's account.
beforeAll(async () => {
  server = await TestServer.start({ seed: false });
  fixture = await writeFiguresFixture(server.context);
  api = new ApiClient(server.origin);
  admin = new AdminClient(server.origin, await api.signIn(fixtureAdmin));
});

afterAll(() => server.stop());

/**
 * Turns `R5 R4` into those two ids, in the same order. It reads `fixture`, so it may be called
 * only once `beforeAll` has run.
 */
const ids = (keys: string) => keys.split(' ').map((key) => String(fixture.reports[key]));

async function table(query: string): Promise<Table> {
  return admin.data<Table>('GET', `/api/admin/reports${query}`);
}

describe('the reports table', () => {
  it('lists every report newest first, with when it was taken and closed', async () => {
    const all = await table('');
    expect(Check(ReportTableAnswer, all)).toBe(true);
    expect(all.total).toBe(7);
    expect(all.rows.map((row) => row.id)).toEqual(ids('R7 R6 R5 R4 R3 R2 R1'));
    const r1 = all.rows.find((row) => row.id === ids('R1')[0])!;
    expect(r1).toMatchObject({ taken_at: utc('2026-03-02T09:10'), closed_at: utc('2026-03-02T10:00') });
    const r5 = all.rows.find((row) => row.id === ids('R5')[0])!;
    // R5 is closed, as the status case below shows, yet has neither time because it predates the
    // history.
    expect(r5).toMatchObject({ taken_at: null, closed_at: null });
    const page = await table('?offset=2&limit=2');
    // Skipping two passes over R7 and R6, so a page of two holds R5 and R4. The total still counts
    // all seven.
    expect(page).toMatchObject({ total: 7, rows: [{ id: ids('R5')[0] }, { id: ids('R4')[0] }] });
  });

  // The queries are functions because the cases are declared before `beforeAll` fills `fixture`; a
  // plain template would read it while still undefined. R6, which the figures leave out as
  // deleted, does appear in the period case.
  it.each([
    ['a building', () => `?building=${fixture.buildings.B}`, 'R4'],
    ['a status', () => '?status=closed', 'R5 R2 R1'],
    ['a period, its last day included', () => '?from=2026-03-03&to=2026-03-05', 'R6 R3 R2'],
    ['words of a description', () => '?q=perdita%20BAGNO', 'R1'],
    ['the start of a word', () => '?q=rubin', 'R2'],
    ['a word of a repair description', () => '?q=frutto', 'R3'],
    ['a word of a comment', () => '?q=sifone', 'R7'],
    ['a word without its accent', () => '?q=caffe', 'R5'],
    ['words that no report holds together', () => '?q=perdita%20cucina', ''],
    ['query signs, taken as words', () => '?q=%22acqua%22%20OR%20*', ''],
    ['search and filters together', () => `?q=presa&status=assigned&building=${fixture.buildings.A}`, 'R3'],
  ])('chooses by %s', async (_case, query, keys) => {
    const chosen = await table(query());
    expect(chosen.rows.map((row) => row.id)).toEqual(keys === '' ? [] : ids(keys));
    // Holds because each choice fits on the first page; on a cut page the total would be larger.
    expect(chosen.total).toBe(chosen.rows.length);
  });

  it('finds a comment as soon as it is written', async () => {
    const reporter = await api.signIn('figures-reporter@example.com');
    const reply = await api.postJson(
      `/api/reports/${ids('R4')[0]}/comments`,
      { text: 'Il cancello è bloccato' },
      reporter,
    );
    expect(reply.status).toBe(201);
    // Searched straight after the 201, with no wait, so the search has to see the comment by the
    // time the reply is sent.
    expect((await table('?q=cancello')).rows.map((row) => row.id)).toEqual(ids('R4'));
  });

  it.each([
    ['?status=lost'],
    ['?building=A'],
    ['?limit=0'],
    ['?offset=-1'],
    ['?to=2026-13-01'],
    ['?sort=id'],
  ])('refuses %s', async (query) => {
    expect((await admin.send('GET', `/api/admin/reports${query}`)).status).toBe(400);
  });
});

describe('one report', () => {
  it('opens any report of the organisation with its history, read-only', async () => {
    const id = ids('R7')[0];
    const opened = await admin.data<{
      report: { id: number; description: string };
      history: { kind: string }[];
    }>('GET', `/api/admin/reports/${id}`);
    expect(opened.report).toMatchObject({ id: Number(id), description: 'Scarico lento in cucina' });
    expect(Check(AdminReportAnswer, opened)).toBe(true);
    // R7 was assigned, released and assigned again, and the history keeps both assignments in
    // order.
    expect(opened.history.map((event) => event.kind)).toEqual([
      'created',
      'assigned',
      'comment',
      'released',
      'assigned',
    ]);
    expect((await admin.send('GET', '/api/admin/reports/999999')).status).toBe(404);
  });
});

describe('the export', () => {
  it('writes exactly the chosen rows as CSV, hostile cells made harmless, and records the export', async () => {
    const reply = await admin.text(`/api/admin/reports.csv?building=${fixture.buildings.B}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const bytes = Buffer.from(await reply.arrayBuffer());
    // These three bytes are the UTF-8 byte order mark. They are checked on the raw bytes, because
    // decoding helpers such as `text()` drop them.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // Looks at the raw text before parsing, to pin the line break and the cells that go without
    // quotes, which `parse` would hide.
    expect(text).toContain(
      `\r\n${ids('R4')[0]},2026-03-09T09:00:00Z,Edificio B,Cortile,Elettrico,3,opened,Rita Rossi,,,,`,
    );
    const cells = parse(text, { bom: true }) as string[][];
    expect(cells).toEqual([
      // The header's exact text is checked with the cells' own tests.
      [...reportCsvColumns],
      [
        ids('R4')[0],
        '2026-03-09T09:00:00Z',
        'Edificio B',
        'Cortile',
        'Elettrico',
        '3',
        'opened',
        'Rita Rossi',
        '',
        '',
        '',
        `'=HYPERLINK("http://example.com","clic")`,
      ],
    ]);
    // The audit keeps the filter as the query's text, hence the `String` around the building's id.
    const [entry] = await server.context.audit.list(null, 0, 1);
    expect(entry).toMatchObject({
      action: 'reports.export',
      after: { filter: { building: String(fixture.buildings.B) } },
    });
  });

  it('holds the same rows as the table for the same filters', async () => {
    const query = '?status=closed&from=2026-03-01';
    const cells = parse(await (await admin.text(`/api/admin/reports.csv${query}`)).text(), {
      bom: true,
    }) as string[][];
    // `slice(1)` drops the header. Comparing the arrays checks the order of the rows as well as
    // the choice.
    expect(cells.slice(1).map((row) => row[0])).toEqual((await table(query)).rows.map((row) => row.id));
    // The first row is R5, the newest closed report; its description contains a comma and must
    // come back as one cell.
    expect(cells[1]).toContain('Caffè versato sul quadro, da pulire');
  });
});
