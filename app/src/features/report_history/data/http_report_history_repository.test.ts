// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GenericException } from '@/exceptions/generic_exception';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { ReportRefusedError } from '@/features/reporting/data/report_refused_error';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { wireHistory, wireOscar, wireRita } from '@/test_support/report_history_fixture';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { HttpReportHistoryRepository } from './http_report_history_repository';

/**
 * The people as they stand in the JSON; the tests also compare them with the parsed actors, which
 * have the same id and name.
 */
const rita = wireRita;
const otto = wireOscar;

// One event of every shape the backend sends, oldest first.
const history = [
  ...wireHistory,
  { id: 'e5', at: 1_700_000_240, actor: otto, kind: 'repair_photos', details: { count: 2 } },
  { id: 'e6', at: 1_700_000_300, actor: otto, kind: 'completed', details: {} },
];

/**
 * One server and one repository serve all tests, so each test sets the answer it needs before
 * calling.
 */
let server: RecordingHttpServer;
let repository: HttpReportHistoryRepository;

beforeAll(async () => {
  server = await startRecordingHttpServer();
  // Built after the server has started, because its origin is known only then.
  repository = new HttpReportHistoryRepository('tok-1', server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so that a test finds its request at index 0.
  server.requests.length = 0;
});

/**
 * Returns the error of an operation that must fail. Both handlers go to one then: the second does
 * not catch what the first throws, so an unexpected success fails the test. With a chained catch,
 * that assertion error would come back as if it were the operation's failure.
 */
async function failure(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => expect.unreachable('the operation should fail'),
    (error: unknown) => error,
  );
}

describe('fetchHistory', () => {
  it('reads every kind of event in order, with the bearer token, from the escaped report path', async () => {
    server.answer(() => jsonReply(200, { success: true, data: history }));
    const events = await repository.fetchHistory('41/x');
    // Unescaped, "41/x" would add a path segment and reach another endpoint; encodeURIComponent
    // turns the slash into %2F.
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/reports/41%2Fx/history'],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(events.map((event) => event.kind)).toEqual([
      'created',
      'assigned',
      'edited',
      'comment',
      'repair_photos',
      'completed',
    ]);
    // The wire counts seconds and Date counts milliseconds: 1,700,000,000 becomes
    // 1,700,000,000,000.
    expect(events[0].at).toEqual(new Date(1_700_000_000_000));
    expect(events[0].actor).toEqual(rita);
    expect(events[1].details).toEqual({ kind: 'assigned', to: otto });
    expect(events[2].details).toEqual({
      kind: 'edited',
      changes: [
        { field: 'description', from: 'Perde', to: 'Perde ancora' },
        { field: 'priority', from: '3', to: '5' },
      ],
    });
    expect(events[3].details).toEqual({ kind: 'comment', text: 'Quale porta?\nQuella?' });
    expect(events[4].details).toEqual({ kind: 'repair_photos', count: 2 });
    // Both levels are checked because freezing an object does not freeze the objects it holds.
    expect(Object.isFrozen(events[2])).toBe(true);
    expect(Object.isFrozen(events[2].details)).toBe(true);
  });

  // The two events take different paths: "archived" is not a known kind, so it is read as null and
  // filtered out, while "created" lacks details and is read as if they were empty.
  it('leaves out an event of a kind it does not know, and reads one without details', async () => {
    server.answer(() =>
      jsonReply(200, {
        success: true,
        data: [
          { id: 'e1', at: 1, actor: rita, kind: 'created' },
          { id: 'e2', at: 2, actor: rita, kind: 'archived', details: {} },
        ],
      }),
    );
    const events = await repository.fetchHistory('41');
    expect(events.map((event) => [event.id, event.kind])).toEqual([['e1', 'created']]);
  });

  // The cases fail at successive steps: the status check, the success flag, and the reading of an
  // event. In the last one a single malformed event fails the whole history, unlike an unknown
  // kind, which is merely left out.
  it.each([
    [
      'a status other than 200',
      () => jsonReply(404, { success: false, message: 'Not Found' }),
      GenericException,
    ],
    ['success false', () => jsonReply(200, { success: false, data: [] }), GenericException],
    [
      'an event without its actor',
      () => jsonReply(200, { success: true, data: [{ id: 'e', at: 1, kind: 'created' }] }),
      JsonConversionError,
    ],
  ])('fails on %s', async (_case, reply, type) => {
    server.answer(reply);
    const error = await failure(repository.fetchHistory('41'));
    expect(error).toBeInstanceOf(type);
  });

  it('fails as a network failure when nothing answers', async () => {
    // Needs a repository of its own, since the shared one points at the running server. No
    // response arrives, so the failure stems from the fetch and not from a status.
    const unreachable = new HttpReportHistoryRepository('tok-1', 'http://127.0.0.1:9');
    expect(isNetworkFailure(await failure(unreachable.fetchHistory('41')))).toBe(true);
  });
});

describe('postComment', () => {
  it('posts the text as JSON with its idempotency key and reads the event of the answer', async () => {
    // The answer holds the comment event of the history, whose text is longer than the one posted
    // below.
    server.answer(() => jsonReply(201, { success: true, data: history[3] }));
    const event = await repository.postComment({
      reportId: '41',
      text: 'Quale porta?',
      idempotencyKey: 'k-1',
    });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/reports/41/comments']);
    expect(request.headers['idempotency-key']).toBe('k-1');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ text: 'Quale porta?' });
    // The second line was never posted, which proves that the event is read from the answer and
    // not built from the request.
    expect(event.details).toEqual({ kind: 'comment', text: 'Quale porta?\nQuella?' });
  });

  // The body's message must arrive unchanged as the reason. The flag tells a refusal that stands
  // (400) from one that does not have to (429).
  it.each([
    [400, 'text must be 1 to 2000 characters', true],
    [429, 'Too Many Requests', false],
  ])('turns a %i into a refusal carrying the rule', async (status, message, isFinal) => {
    server.answer(() => jsonReply(status, { success: false, message }));
    const error = await failure(repository.postComment({ reportId: '41', text: 'x', idempotencyKey: 'k' }));
    expect(error).toBeInstanceOf(ReportRefusedError);
    expect((error as ReportRefusedError).reason).toBe(message);
    expect((error as ReportRefusedError).isFinal).toBe(isFinal);
  });

  it('refuses without a reason when the refusal has no readable body', async () => {
    // The body is not JSON, so reading it throws; the repository catches that and still reports a
    // refusal, with null as its reason.
    server.answer(() => ({ status: 500, body: 'oops' }));
    const error = await failure(repository.postComment({ reportId: '41', text: 'x', idempotencyKey: 'k' }));
    expect((error as ReportRefusedError).reason).toBeNull();
  });
});
