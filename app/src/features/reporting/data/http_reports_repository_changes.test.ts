// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GenericException } from '@/exceptions/generic_exception';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { AppUser } from '@/features/authentication/domain/app_user';
import { Building } from '@/features/authentication/domain/building';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import {
  jsonReply,
  multipartFields,
  startRecordingHttpServer,
  type RecordedRequest,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { HttpReportsRepository } from './http_reports_repository';
import { PhotoDataError } from './photo_upload';
import { ReportRefusedError } from './report_refused_error';
import type { NewReport } from './reports_repository';

/**
 * Shared by the profile and the new report, so tests can compare the building of a returned report
 * by identity.
 */
const mainHall = new Building('7', 'Main hall');
const userProfile = new UserProfile({
  appUser: new AppUser('5', 'rita@example.com'),
  name: 'Rita Reporter',
  assignedBuildings: [mainHall],
  role: UserRole.reporter,
  isMaintenanceLead: false,
});

/**
 * The report the default replies carry. Its id is a number although the client hands ids out as
 * text, and the description has characters outside ASCII, so decoding in a wrong charset shows.
 */
const savedReport = {
  id: 41,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000,
  status: 'opened',
  structure_id: 7,
  description: 'Perdita d’acqua, così',
};

/**
 * A PNG data URL around the given bytes. The bytes need not form an image: the tests compare just
 * what arrives.
 */
const photo = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

let server: RecordingHttpServer;
let repository: HttpReportsRepository;

beforeAll(async () => {
  server = await startRecordingHttpServer();
  repository = new HttpReportsRepository('tok-1', server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Creation expects 201 and the other operations 200, so the default answer picks the status by
  // method and exact path. The replies carry no success flag, which changes do not check.
  server.answer((request) =>
    jsonReply(request.method === 'POST' && request.url === '/api/reports' ? 201 : 200, { data: savedReport }),
  );
});

const lastRequest = (): RecordedRequest => server.requests.at(-1) as RecordedRequest;

/** The multipart fields as [name, text] or [name, file name, type, bytes]. */
async function sentFields(request = lastRequest()): Promise<unknown[][]> {
  // Reading the parts back from the recorded body lets the tests compare order, names and bytes.
  // Promise.all keeps the field order although the file bytes are read concurrently.
  const fields = await multipartFields(request);
  return Promise.all(
    fields.map(async ([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
    ),
  );
}

/**
 * Gives back the error the operation fails with. Both handlers go into one then call, so the error
 * from expect.unreachable is not caught by the second handler and fails the test when the
 * operation succeeds.
 */
async function failure(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => expect.unreachable('the operation should fail'),
    (error: unknown) => error,
  );
}

const newReport: NewReport = {
  building: mainHall,
  buildingAreaId: '12',
  category: 'plumbing',
  userProfile,
  description: 'water on the floor',
  photos: [photo([1, 2, 3]), photo([250, 251])],
  priority: PriorityLevel.urgent,
  resolveBy: 'friday',
};

describe('addReport', () => {
  it('posts the fields in order, then one PNG part per photo, with the token alone', async () => {
    const report = await repository.addReport(newReport);

    const request = lastRequest();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/reports',
      'Bearer tok-1',
    ]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['idempotency-key']).toBeUndefined();
    // Comparing the whole list checks the order and that no further field is sent. The building
    // becomes its id, urgent becomes 4, and both photo parts share one field name and one file
    // name.
    expect(await sentFields()).toEqual([
      ['category_name', 'plumbing'],
      ['created_by', '5'],
      ['structure_id', '7'],
      ['structure_area_id', '12'],
      ['priority', '4'],
      ['description', 'water on the floor'],
      ['resolve_by', 'friday'],
      ['upload_report_pictures[]', 'report_picture.png', 'image/png', [1, 2, 3]],
      ['upload_report_pictures[]', 'report_picture.png', 'image/png', [250, 251]],
    ]);
    expect(report.id).toBe('41');
    // Identity, not equality: the building is looked up in the profile by structure_id 7 instead
    // of being built from the reply.
    expect(report.building).toBe(mainHall);
  });

  it('leaves out an absent resolve-by text and sends no parts without photos', async () => {
    await repository.addReport({ ...newReport, photos: [], resolveBy: undefined });

    expect((await sentFields()).map(([name]) => name)).toEqual([
      'category_name',
      'created_by',
      'structure_id',
      'structure_area_id',
      'priority',
      'description',
    ]);
  });

  it('sends the idempotency key when given', async () => {
    await repository.addReport({ ...newReport, idempotencyKey: 'visit-3f1' });

    expect(lastRequest().headers['idempotency-key']).toBe('visit-3f1');
  });

  it('reads the reply as UTF-8 whatever charset it names', async () => {
    // The body is sent as UTF-8 while the header names ISO-8859-1. Following the header would turn
    // ì into two other characters and break the comparison.
    server.answer(() => ({
      status: 201,
      contentType: 'application/json; charset=iso-8859-1',
      body: JSON.stringify({ data: savedReport }),
    }));

    expect((await repository.addReport(newReport)).description).toBe('Perdita d’acqua, così');
  });

  it('decodes a photo text without a comma whole', async () => {
    // Bare base64 without the data URL prefix; there is no comma to cut at, so the text is decoded
    // from its first character.
    await repository.addReport({ ...newReport, photos: [Buffer.from([9, 8]).toString('base64')] });

    expect((await sentFields()).at(-1)).toEqual([
      'upload_report_pictures[]',
      'report_picture.png',
      'image/png',
      [9, 8],
    ]);
  });

  // Three kinds of bad base64: characters outside the alphabet, three characters without the
  // padding to four, and a blank inside.
  it.each(['data:image/png;base64,@@@@', 'data:image/png;base64,AQI', 'data:image/png;base64,AQ I='])(
    'fails before sending anything for the photo %s',
    async (bad) => {
      // The bad photo comes second after a good one, so this also shows that the photos are
      // decoded before the request starts rather than while it is sent.
      expect(await failure(repository.addReport({ ...newReport, photos: [photo([1]), bad] }))).toBeInstanceOf(
        PhotoDataError,
      );
      expect(server.requests).toEqual([]);
    },
  );
});

describe('updateReport', () => {
  it('sends every given field in its order, then new report and repair photos', async () => {
    // The properties are given in another order than the fields are expected in, so the order on
    // the wire comes from the form code and not from the caller's object.
    const report = await repository.updateReport({
      userProfile,
      maintenanceDescription: 'new pipe',
      reportId: '41',
      status: ReportStatus.assigned,
      operatorId: '9',
      category: 'electrical',
      description: 'sparks',
      resolveBy: 'today',
      building: mainHall,
      buildingAreaId: '13',
      priority: PriorityLevel.critical,
      escalatedToAdmin: false,
      areaNotAvailable: true,
      photosUrls: ['https://b/p/1.png', 'https://b/p/2.png'],
      newPhotos: [photo([1])],
      maintenancePhotoUrls: [],
      newMaintenancePhotos: [photo([2]), photo([3])],
    });

    expect([lastRequest().method, lastRequest().url]).toEqual(['POST', '/api/reports/41']);
    // Booleans go out as 0 and 1. The kept photo addresses form one JSON text per kind, and an
    // empty list is sent as [] instead of being left out, while each new photo is a part of its
    // own after the text fields.
    expect(await sentFields()).toEqual([
      ['assigned_to', '9'],
      ['status', 'assigned'],
      ['category_name', 'electrical'],
      ['description', 'sparks'],
      ['resolve_by', 'today'],
      ['structure_id', '7'],
      ['structure_area_id', '13'],
      ['priority', '5'],
      ['escalated_to_admin', '0'],
      ['area_not_available', '1'],
      ['maintenance_description', 'new pipe'],
      ['report_pictures', '["https://b/p/1.png","https://b/p/2.png"]'],
      ['maintenance_pictures', '[]'],
      ['upload_report_pictures[]', 'report_picture.png', 'image/png', [1]],
      ['upload_maintenance_pictures[]', 'maintenance_picture.png', 'image/png', [2]],
      ['upload_maintenance_pictures[]', 'maintenance_picture.png', 'image/png', [3]],
    ]);
    expect(report.id).toBe('41');
  });

  it('sends only the maintenance description when nothing else is given', async () => {
    // An empty description is still a given value and is sent. The slash in the id shows the
    // escaping: unescaped, the path would gain a segment.
    await repository.updateReport({ userProfile, maintenanceDescription: '', reportId: 'a/b' });

    expect(lastRequest().url).toBe('/api/reports/a%2Fb');
    expect(await sentFields()).toEqual([['maintenance_description', '']]);
  });
});

describe('the narrow changes', () => {
  // Each row holds the method name, the call and the full list of fields expected. The three calls
  // share one URL and differ in the fixed status and in the fields their argument carries.
  it.each<[string, (repo: HttpReportsRepository) => Promise<unknown>, string[][]]>([
    [
      'completeReport',
      (repo) =>
        repo.completeReport({
          userProfile,
          maintenanceDescription: 'done',
          maintenancePhotoUrls: ['https://b/m/1.png'],
          reportId: '41',
        }),
      [
        ['status', 'closed'],
        ['maintenance_description', 'done'],
        ['maintenance_pictures', '["https://b/m/1.png"]'],
      ],
    ],
    [
      'assignReportToOperator',
      (repo) =>
        repo.assignReportToOperator({
          userProfile,
          maintenanceDescription: 'x',
          operatorId: '9',
          reportId: '41',
        }),
      [
        ['assigned_to', '9'],
        ['status', 'assigned'],
        ['maintenance_description', 'x'],
      ],
    ],
    [
      'unassignReportFromOperator',
      (repo) => repo.unassignReportFromOperator({ userProfile, maintenanceDescription: '', reportId: '41' }),
      [
        ['status', 'opened'],
        ['maintenance_description', ''],
      ],
    ],
  ])('%s sends exactly its fields', async (_name, change, fields) => {
    await change(repository);

    expect(lastRequest().url).toBe('/api/reports/41');
    // Comparing the whole list also proves that no other field, such as a category, slips in.
    expect(await sentFields()).toEqual(fields);
  });

  it('completeReport gives nothing back although the reply holds a report', async () => {
    await expect(
      repository.completeReport({
        userProfile,
        maintenanceDescription: 'd',
        maintenancePhotoUrls: [],
        reportId: '41',
      }),
    ).resolves.toBeUndefined();
  });

  it('deleteReport sends DELETE with the two headers and no body', async () => {
    await expect(repository.deleteReport('41')).resolves.toBeUndefined();

    const request = lastRequest();
    expect([
      request.method,
      request.url,
      request.headers['content-type'],
      request.headers.authorization,
    ]).toEqual(['DELETE', '/api/reports/41', 'application/json', 'Bearer tok-1']);
    expect(request.body.length).toBe(0);
  });
});

describe('change failures', () => {
  // The rows include 200 for a creation and 201 for an update: the success code of the other
  // operation still counts as a failure, because each operation accepts exactly one status.
  it.each<[string, (repo: HttpReportsRepository) => Promise<unknown>, number, string]>([
    ['addReport answered 200', (repo) => repo.addReport(newReport), 200, 'Failed to create report'],
    [
      'updateReport answered 500',
      (repo) => repo.updateReport({ userProfile, maintenanceDescription: '', reportId: '41' }),
      500,
      'Failed to update report',
    ],
    [
      'completeReport answered 403',
      (repo) =>
        repo.completeReport({
          userProfile,
          maintenanceDescription: '',
          maintenancePhotoUrls: [],
          reportId: '41',
        }),
      403,
      'Failed to update report',
    ],
    [
      'assignReportToOperator answered 409',
      (repo) =>
        repo.assignReportToOperator({
          userProfile,
          maintenanceDescription: '',
          operatorId: '9',
          reportId: '41',
        }),
      409,
      'Failed to update report',
    ],
    [
      'unassignReportFromOperator answered 201',
      (repo) => repo.unassignReportFromOperator({ userProfile, maintenanceDescription: '', reportId: '41' }),
      201,
      'Failed to update report',
    ],
    ['deleteReport answered 404', (repo) => repo.deleteReport('41'), 404, 'Failed to delete report'],
  ])('%s fails with its message', async (_case, change, status, message) => {
    // The body holds a valid report in each case, so the status alone must cause the failure.
    server.answer(() => jsonReply(status, { data: savedReport }));

    const error = await failure(change(repository));

    // ReportRefusedError has to pass this check as well, so code that catches GenericException
    // also covers refused changes.
    expect(error).toBeInstanceOf(GenericException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // The status is 200 in these rows, so the failure comes from the body. The last row gives
  // created_at as text, which the report reader does not convert to a number.
  it.each([
    ['"data" missing', {}],
    ['"data" not an object', { data: [savedReport] }],
    ['a report fromJson rejects', { data: { ...savedReport, created_at: '1700000000' } }],
  ])('passes %s through as a conversion error', async (_case, body) => {
    server.answer(() => jsonReply(200, body));

    expect(
      await failure(repository.updateReport({ userProfile, maintenanceDescription: '', reportId: '41' })),
    ).toBeInstanceOf(JsonConversionError);
  });
});

describe('changes made offline and sent later', () => {
  // The second row gives both values and expects the version. The third has 1700000000900
  // milliseconds, which is 1700000000.9 seconds and is cut to 1700000000. The quotes belong to the
  // header value.
  it.each([
    ['the version the change was made on', { version: 3 }, '"3"'],
    ['the version rather than the time', { version: 3, unmodifiedSince: new Date(1_700_000_000_900) }, '"3"'],
    [
      'without a version, the time in whole seconds',
      { unmodifiedSince: new Date(1_700_000_000_900) },
      '"1700000000"',
    ],
  ])('names %s in "If-Match"', async (_case, precondition, header) => {
    await repository.updateReport({
      userProfile,
      maintenanceDescription: '',
      reportId: '41',
      ...precondition,
    });
    expect(lastRequest().headers['if-match']).toBe(header);
  });

  it('names the version in a completion sent later', async () => {
    // The completion goes through updateReport with its argument spread, so version and time reach
    // the precondition without code of their own.
    await repository.completeReport({
      userProfile,
      maintenanceDescription: 'done',
      maintenancePhotoUrls: [],
      reportId: '41',
      version: 8,
      unmodifiedSince: new Date(1_700_000_000_000),
    });
    expect(lastRequest().headers['if-match']).toBe('"8"');
  });

  it('sends no precondition for a change made online', async () => {
    await repository.updateReport({ userProfile, maintenanceDescription: '', reportId: '41' });
    expect(lastRequest().headers['if-match']).toBeUndefined();
  });

  it('uploads photos kept on the device as bytes', async () => {
    // A Blob in place of a data URL: its bytes must arrive unchanged, with no base64 step.
    const kept = new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });
    await repository.addReport({ ...newReport, photos: [kept] });
    expect((await sentFields()).at(-1)).toEqual([
      'upload_report_pictures[]',
      'report_picture.png',
      'image/png',
      [9, 8, 7],
    ]);
  });

  // The last two columns are the expected isPreconditionFailed and isFinal. 412 sets both, 403 is
  // final without being a failed precondition, and 503 is neither.
  it.each([
    [412, { success: false, message: 'The report changed since it was read' }, true, true],
    [403, { success: false, message: 'Not yours' }, false, true],
    [503, 'busy', false, false],
  ])('tells a %i refusal apart, with the backend reason', async (status, body, precondition, final) => {
    server.answer(() => (typeof body === 'string' ? { status, body } : jsonReply(status, body)));
    const failure = await repository
      .updateReport({ userProfile, maintenanceDescription: '', reportId: '41' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReportRefusedError);
    expect(String(failure)).toBe('Exception: Failed to update report');
    const refused = failure as ReportRefusedError;
    expect([refused.isPreconditionFailed, refused.isFinal]).toEqual([precondition, final]);
    // The word busy is not JSON, so reading the reason ends in null, yet the refusal keeps its
    // type and message.
    expect(refused.reason).toBe(typeof body === 'string' ? null : body.message);
  });

  it('fails with a network failure, printed as the transport error, when nothing answers', async () => {
    // Port 9 is on the list of ports the Fetch standard blocks, so the request fails whether or
    // not something listens there.
    const unreachable = new HttpReportsRepository('tok-1', 'http://127.0.0.1:9');
    const failure = await unreachable.deleteReport('41').catch((error: unknown) => error);
    expect(isNetworkFailure(failure)).toBe(true);
    // This text is the one Node's own fetch gives, so the test depends on the node environment set
    // at the top.
    expect(String(failure)).toBe('TypeError: fetch failed');
  });
});
