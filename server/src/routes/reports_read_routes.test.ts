/*
 * Checks the read routes against the demo data: reports, categories, areas and maintenance teams,
 * each seen by an account that may read them and, where access depends on the building, by one
 * that may not. The answers are compared down to the order of members and names, because clients
 * depend on it. Where the order of numeric keys matters, the raw text is checked instead of the
 * parsed object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { addBuildingWithoutAreas } from '../test_support/building_without_areas';
import { TestServer } from '../test_support/test_server';
import { expectReportShape } from '../test_support/wire_report';

let server: TestServer;
let api: ApiClient;
let reporter: string;
let lead: string;
let operator2: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  [reporter, lead, operator2] = await Promise.all([
    api.signIn('reporter@example.com'),
    api.signIn('lead@example.com'),
    api.signIn('operator2@example.com'),
  ]);
});

afterAll(() => server.stop());

/**
 * The index signature lets the tests look at any member as unknown, so its kind has to be proved
 * by a check instead of being taken from a type.
 */
interface WireReport {
  [key: string]: unknown;
  id: number;
  structure_id: number;
  status: string;
}

/**
 * The order counts as well: `Object.keys` is compared with this list as an array, so a member
 * added, dropped or moved in the answer fails the test.
 */
const reportKeys = [
  'id',
  'created_by',
  'name_creator',
  'category_name',
  'assigned_to',
  'name_auditor',
  'created_at',
  'updated_at',
  'version',
  'status',
  'structure_id',
  'structure_area_id',
  'site',
  'priority',
  'escalated_to_admin',
  'area_not_available',
  'description',
  'resolve_by',
  'maintenance_description',
  'report_pictures',
  'maintenance_pictures',
];

describe('GET /api/reports', () => {
  it("holds every report of the user's buildings, closed and deleted ones included", async () => {
    const reports = await api.data<WireReport[]>('/api/reports', reporter);
    // These are the buildings that have reports, not all those the account works in.
    expect(new Set(reports.map((report) => report.structure_id))).toEqual(new Set([1, 2]));
    expect(new Set(reports.map((report) => report.status))).toEqual(
      new Set(['opened', 'assigned', 'closed', 'deleted']),
    );
    const leadReports = await api.data<WireReport[]>('/api/reports', lead);
    // Building 3 is missing from the reporter's list above, so this shows that the list depends on
    // the account.
    expect(leadReports.some((report) => report.structure_id === 3)).toBe(true);
    for (const report of [...reports, ...leadReports]) expectReportShape(report);
  });

  it('writes every report with the members and kinds the client reads', async () => {
    const reports = await api.data<WireReport[]>('/api/reports', lead);
    for (const report of reports) {
      expectReportShape(report);
      expect(Object.keys(report)).toEqual(reportKeys);
      expect(report).toMatchObject({
        id: expect.any(Number),
        created_by: expect.any(Number),
        name_creator: expect.any(String),
        category_name: expect.any(String),
        name_auditor: expect.any(String),
        created_at: expect.any(Number),
        updated_at: expect.any(Number),
        version: expect.any(Number),
        structure_area_id: expect.any(Number),
        site: expect.any(String),
        escalated_to_admin: expect.any(Boolean),
        area_not_available: expect.any(Boolean),
        description: expect.any(String),
        resolve_by: expect.any(String),
        maintenance_description: expect.any(String),
      });
      // `expect.any(Number)` would also take a fraction; times must be whole numbers.
      expect(Number.isInteger(report.created_at)).toBe(true);
      expect(report.priority).toSatisfy((priority: number) => [1, 2, 3, 4, 5].includes(priority));
      // Checked apart from the other members because an unassigned report holds null here.
      expect(report.assigned_to === null || typeof report.assigned_to === 'number').toBe(true);
      for (const address of [
        ...(report.report_pictures as string[]),
        ...(report.maintenance_pictures as string[]),
      ]) {
        expect(address).toMatch(new RegExp(`^${server.origin}/api/photos/[A-Za-z0-9_-]{22}$`));
      }
    }
    const assigned = reports.find(
      (report) => report.status === 'assigned' && report.name_auditor === 'Marco Rossi',
    );
    // The id and the name of the assignee must belong to the same person. An open report has
    // neither: null for the id and an empty string for the name.
    expect(assigned?.assigned_to).toBe(2);
    const open = reports.find((report) => report.status === 'opened');
    expect(open).toMatchObject({ assigned_to: null, name_auditor: '' });
  });

  it('uses PUBLIC_URL for photo addresses when it is set', async () => {
    // The setting ends in a slash, and the addresses must still have a single slash before "api".
    const other = await TestServer.start({ env: { PUBLIC_URL: 'https://reports.example.com/' } });
    try {
      const otherApi = new ApiClient(other.origin);
      const reports = await otherApi.data<WireReport[]>(
        '/api/reports',
        await otherApi.signIn('reporter@example.com'),
      );
      const addresses = reports.flatMap((report) => report.report_pictures as string[]);
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses)
        expect(address.startsWith('https://reports.example.com/api/photos/')).toBe(true);
    } finally {
      // Stops the extra server even when an expectation fails.
      await other.stop();
    }
  });
});

describe('GET /api/reports/:id', () => {
  it('answers one report of a building of the user', async () => {
    const report = await api.data<WireReport>('/api/reports/1', reporter);
    expectReportShape(report);
    expect(report).toMatchObject({ id: 1, structure_id: 1, category_name: 'Idraulica' });
  });

  it.each([
    ['a report of a building not assigned to the user', '11'],
    ['a report that does not exist', '999'],
  ])('answers 404 for %s', async (_case, id) => {
    expect((await api.get(`/api/reports/${id}`, reporter)).status).toBe(404);
  });

  // The encoded ids decode to "1/2" and "1%", so the check has to see the decoded value. The last
  // id is beyond the largest integer that a number holds exactly and would be rounded to another
  // id if it were converted.
  it.each([['abc'], ['1.5'], ['0'], ['-1'], ['1%2F2'], ['1%25'], ['99999999999999999999']])(
    'answers 400 for the id %s',
    async (id) => {
      expect((await api.get(`/api/reports/${id}`, reporter)).status).toBe(400);
    },
  );
});

describe('GET /api/reports/categories', () => {
  it('answers the categories by name, keyed by id', async () => {
    const reply = await api.get('/api/reports/categories', reporter);
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // Names are picked from the raw text because parsing would lose their order: a JavaScript
    // object lists integer keys in ascending order, whatever order the JSON had.
    const names = [...text.matchAll(/"\d+":"([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['Altro', 'Elettrico', 'Idraulica', 'Pulizie', 'Riscaldamento', 'Serramenti']);
  });
});

describe('GET /api/areas/:structureId', () => {
  // 45 areas at 20 a page make pages of 20, 20 and 5, so the last page is 3. Page 4 is no error:
  // it answers an empty array, where a filled page has an object keyed by id.
  it('pages the 45 areas of building 1 twenty at a time, by name, then answers an empty list', async () => {
    type Page = { data: Record<string, string> | []; current_page: number; last_page: number; total: number };
    const pages: Page[] = [];
    for (const page of [1, 2, 3, 4]) pages.push(await api.data<Page>(`/api/areas/1?page=${page}`, reporter));
    const sizes = pages.map((page) => Object.keys(page.data).length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(pages[3].data).toEqual([]);
    expect(pages[0]).toMatchObject({ current_page: 1, last_page: 3, total: 45 });
    const names = pages.flatMap((page) => Object.values(page.data));
    expect(new Set(names).size).toBe(45);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  it('answers the first page without a page number', async () => {
    const page = await api.data<{ data: Record<string, string> }>('/api/areas/2', reporter);
    expect(Object.keys(page.data)).toHaveLength(8);
  });

  it('answers an empty list for a building without areas', async () => {
    // Adds the building to the data of the shared server while it runs, so it stays there for the
    // tests that follow.
    const empty = addBuildingWithoutAreas(server.dataDir, 'reporter@example.com', 'Deposito vuoto');
    expect((await api.data<{ data: unknown }>(`/api/areas/${empty}?page=1`, reporter)).data).toEqual([]);
  });

  it('answers 404 for a building not assigned to the user', async () => {
    expect((await api.get('/api/areas/3?page=1', reporter)).status).toBe(404);
  });

  // Page numbers start at 1, so 0 is refused just like text and fractions, and not taken as the
  // first page.
  it.each([['0'], ['-1'], ['x'], ['1.5']])('answers 400 for the page %s', async (page) => {
    expect((await api.get(`/api/areas/1?page=${page}`, reporter)).status).toBe(400);
  });
});

describe('GET /api/maintenance/teams/:reportId', () => {
  it("answers the operators of the report's building, leads included, by name", async () => {
    const reply = await api.get('/api/maintenance/teams/1', lead);
    // Compared as text because the order by name puts id 3 before id 2; once parsed, the keys
    // would come out as 2, 3, 4.
    expect(await reply.text()).toBe(
      '{"success":true,"data":{"3":"Giulia Verdi","2":"Marco Rossi","4":"Paolo Neri"}}',
    );
    // Report 11 lies in building 3, where Giulia Verdi does not work, so the team follows the
    // report and not the account that asks.
    const building3 = await api.data<Record<string, string>>('/api/maintenance/teams/11', lead);
    expect(building3).toEqual({ 2: 'Marco Rossi', 4: 'Paolo Neri' });
  });

  it('answers 404 for a report the user may not see', async () => {
    expect((await api.get('/api/maintenance/teams/11', operator2)).status).toBe(404);
  });
});

// The photo path names no stored photo, yet the answer is 401 and not 404: the token is checked
// before anything is looked up. A made-up token counts the same as none.
describe('without a valid token', () => {
  it.each([
    ['/api/reports'],
    ['/api/reports/1'],
    ['/api/reports/categories'],
    ['/api/areas/1?page=1'],
    ['/api/maintenance/teams/1'],
    ['/api/photos/AAAAAAAAAAAAAAAAAAAAAA'],
  ])('GET %s answers 401', async (path) => {
    expect((await api.get(path)).status).toBe(401);
    expect((await api.get(path, 'not-a-token')).status).toBe(401);
  });
});
