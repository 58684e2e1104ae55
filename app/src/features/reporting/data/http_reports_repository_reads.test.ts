// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GenericException } from '@/exceptions/generic_exception';
import { AppUser } from '@/features/authentication/domain/app_user';
import { Building } from '@/features/authentication/domain/building';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import {
  jsonReply,
  rawJsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
  type ScriptedReply,
} from '@/test_support/recording_http_server';
import { JsonFormatException } from '@/utils/ordered_json';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { HttpReportsRepository } from './http_reports_repository';

/**
 * Building 7 is the single assigned one, so a report with another structure_id has nothing to
 * resolve to.
 */
const profile = new UserProfile({
  appUser: new AppUser('5', 'rita@example.com'),
  name: 'Rita Reporter',
  assignedBuildings: [new Building('7', 'Main hall')],
  role: UserRole.reporter,
  isMaintenanceLead: false,
});

/**
 * A small report in the shape of a backend reply. extra is spread last, so it can replace a
 * default such as status or structure_id.
 */
const reportObject = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000,
  status: 'opened',
  structure_id: 7,
  priority: 2,
  ...extra,
});

let server: RecordingHttpServer;
let repository: HttpReportsRepository;

beforeAll(async () => {
  server = await startRecordingHttpServer();
  repository = new HttpReportsRepository('tok-1', server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  // The recorded requests are cleared but not the scripted answer, so each test has to set its own
  // before it reads.
  server.requests.length = 0;
});

const answer = (reply: ScriptedReply) => server.answer(() => reply);
/**
 * Takes data as raw JSON text. Building it from an object would let JavaScript sort integer-like
 * keys, and the order tests would lose their input.
 */
const success = (data: string) => rawJsonReply(200, `{"success": true, "data": ${data}}`);

async function failure(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => expect.unreachable('the operation should fail'),
    (error: unknown) => error,
  );
}

type Read = (repo: HttpReportsRepository) => Promise<unknown>;

/**
 * Columns: method name, call, expected path, message for a status other than 200, message for a
 * refusal. The areas read uses one text for both. A row added here is picked up by the three tests
 * that run over this table.
 */
const reads: [string, Read, string, string, string][] = [
  [
    'fetchReportsList',
    (r) => r.fetchReportsList(profile),
    '/api/reports',
    'Failed to load reports',
    'Failed to load reports: success flag is false',
  ],
  [
    'fetchReport',
    (r) => r.fetchReport(profile, '41'),
    '/api/reports/41',
    'Failed to load reports',
    'Failed to load reports: success flag is false',
  ],
  [
    'fetchReportCategories',
    (r) => r.fetchReportCategories(),
    '/api/reports/categories',
    'Failed to load report categories',
    'Failed to load report categories: success flag is false',
  ],
  [
    'fetchBuildingAreas',
    (r) => r.fetchBuildingAreas('5', 2),
    '/api/areas/5?page=2',
    'Failed to load building areas',
    'Failed to load building areas',
  ],
  [
    'fetchMaintenanceTeams',
    (r) => r.fetchMaintenanceTeams('41'),
    '/api/maintenance/teams/41',
    'Failed to fetch maintenance teams',
    'Failed to fetch maintenance teams: success flag is false',
  ],
];

describe('read requests and failures', () => {
  it.each(reads)('%s sends GET %2$s with the token', async (_name, read, path) => {
    answer({ status: 500 });

    await failure(read(repository));

    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', path]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body.length).toBe(0);
  });

  it.each(reads)(
    '%s answered 500 fails with its transport message, body unread',
    async (_name, read, _path, message) => {
      // The body is not JSON, so parsing it would raise a format error in place of the expected
      // message.
      answer({ status: 500, contentType: 'application/json', body: 'not even json' });

      const error = await failure(read(repository));

      expect(error).toBeInstanceOf(GenericException);
      expect(String(error)).toBe(`Exception: ${message}`);
    },
  );

  // Three flags for each of the five reads make fifteen cases. The text "true" and the number 1
  // are truthy, so they show that the flag must be the boolean true.
  it.each(
    reads.flatMap(
      ([name, read, , , refused]) =>
        [
          [name, read, refused, 'false'],
          [name, read, refused, '"true"'],
          [name, read, refused, '1'],
        ] as const,
    ),
  )('%s with "success" %3$s fails with its refusal message', async (_name, read, refused, flag) => {
    answer(rawJsonReply(200, `{"success": ${flag}, "data": {}}`));

    expect(String(await failure(read(repository)))).toBe(`Exception: ${refused}`);
  });

  // These errors come from the JSON helpers and reach the caller unwrapped. The second row holds
  // for the categories read; the teams read treats such a reply as a refusal.
  it.each([
    ['a body that is not JSON', rawJsonReply(200, '<html>'), JsonFormatException],
    ['a top level that is not an object', rawJsonReply(200, '[true]'), JsonConversionError],
    ['"data" missing', jsonReply(200, { success: true }), JsonConversionError],
    ['"data" of another kind', jsonReply(200, { success: true, data: 'none' }), JsonConversionError],
  ])('passes %s through as the reader error', async (_case, reply, kind) => {
    answer(reply);

    expect(await failure(repository.fetchReportCategories())).toBeInstanceOf(kind);
  });

  it('escapes ids put into paths', async () => {
    answer({ status: 500 });

    // Without escaping, the dots and slash would resolve to the users endpoint, the question mark
    // would start a query, and the # in the last id would cut the path short.
    await failure(repository.fetchReport(profile, '../users/1?x=1'));
    await failure(repository.fetchBuildingAreas('7/../8', 1));
    await failure(repository.fetchMaintenanceTeams('41#'));

    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/reports/..%2Fusers%2F1%3Fx%3D1',
      '/api/areas/7%2F..%2F8?page=1',
      '/api/maintenance/teams/41%23',
    ]);
  });
});

describe('read results', () => {
  it('reads every report of the list in order, resolving the buildings', async () => {
    // Ids 2 then 1 show that nothing is sorted. Structure 9 is not among the profile's buildings,
    // so that report is kept under the name Unknown instead of being dropped.
    answer(jsonReply(200, { success: true, data: [reportObject(2), reportObject(1, { structure_id: 9 })] }));

    const reports = await repository.fetchReportsList(profile);

    expect(reports.map((report) => [report.id, report.building.name, report.priority])).toEqual([
      ['2', 'Main hall', PriorityLevel.medium],
      ['1', 'Unknown', PriorityLevel.medium],
    ]);
  });

  it('gives an empty list for an empty "data" array', async () => {
    answer(success('[]'));

    expect(await repository.fetchReportsList(profile)).toEqual([]);
  });

  it('fails the whole list for one malformed report', async () => {
    // The first report is valid; the unknown status of the second still fails the call, so no
    // shortened list comes back.
    answer(jsonReply(200, { success: true, data: [reportObject(1), reportObject(2, { status: 'lost' })] }));

    expect(await failure(repository.fetchReportsList(profile))).toBeInstanceOf(JsonConversionError);
  });

  it('reads one report', async () => {
    answer(jsonReply(200, { success: true, data: reportObject(41, { description: 'leak' }) }));

    expect((await repository.fetchReport(profile, '41')).description).toBe('leak');
  });

  it('keeps the categories in document order, numbers as text', async () => {
    // The keys 3, 1, 2 are out of order, so a reader built on plain objects would give electrical
    // first. 404 is a number and comes out as text.
    answer(success('{"3": "plumbing", "1": "electrical", "2": 404}'));

    expect(await repository.fetchReportCategories()).toEqual(['plumbing', 'electrical', '404']);
  });

  // An array stands for a page past the end and gives no areas even when it has content. In the
  // object row the ids keep their order 13, 12, x and the number 5 becomes text.
  it.each([
    [
      'an object of areas',
      '{"data": {"13": "roof", "12": "hall", "x": 5}}',
      [
        { id: '13', name: 'roof' },
        { id: '12', name: 'hall' },
        { id: 'x', name: '5' },
      ],
    ],
    ['an empty array', '{"data": []}', []],
    ['an array of anything', '{"data": [{"12": "hall"}]}', []],
  ])('reads an areas page of %s', async (_case, data, areas) => {
    answer(success(data));

    expect(await repository.fetchBuildingAreas('5', 1)).toEqual(areas);
  });

  it.each([
    [
      'members in order',
      '{"9": "Otto", "4": "Ada"}',
      [
        { id: '9', name: 'Otto' },
        { id: '4', name: 'Ada' },
      ],
    ],
    ['nobody', '{}', []],
  ])('reads a team of %s', async (_case, data, team) => {
    answer(success(data));

    expect(await repository.fetchMaintenanceTeams('41')).toEqual(team);
  });

  it('counts a team reply that is not an object as a refusal', async () => {
    // The reply has no success flag at all, yet the message is the refusal one, so the top-level
    // check must come before the conversion to an object.
    answer(rawJsonReply(200, '[]'));

    expect(String(await failure(repository.fetchMaintenanceTeams('41')))).toBe(
      'Exception: Failed to fetch maintenance teams: success flag is false',
    );
  });

  it('reads replies in the charset they name, ISO-8859-1 when none', async () => {
    // In ISO-8859-1 è is one byte, in UTF-8 it is two. The first reply names no charset and the
    // second names utf-8, so a reader with one fixed charset would garble one of them.
    answer({
      status: 200,
      contentType: 'application/json',
      body: Buffer.from('{"success":true,"data":{"1":"caffè"}}', 'latin1'),
    });
    const latin1 = await repository.fetchReportCategories();
    answer({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"success":true,"data":{"1":"caffè"}}', 'utf8'),
    });
    const utf8 = await repository.fetchReportCategories();

    expect([latin1, utf8]).toEqual([['caffè'], ['caffè']]);
  });
});
