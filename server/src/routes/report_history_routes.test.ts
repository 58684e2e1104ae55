/*
 * Drives a running test server over HTTP to fix what a report's history shows and how comments get
 * into it: who may read and write, which texts are taken, what a comment leaves untouched, and how
 * repeated keys and the allowance are answered. One server, client and set of tokens are set up
 * before the tests and shared; the allowance tests start a server of their own. A case that counts
 * events on the shared server stores a report of its own first, so the count holds only what that
 * case wrote. Replies are checked together with the server's event store, which shows whether a
 * refused request left anything behind.
 */
import { Errors } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportEventAnswer, type ReportEventJson } from '../domain/report_event';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { demoActors, signInDemoActors, type DemoActor } from '../test_support/demo_sessions';
import { storeReport } from '../test_support/stored_report';
import { TestServer } from '../test_support/test_server';
import type { WireReport } from '../test_support/wire_report';

// The buildings each demo account works in.
const buildingsOf: Readonly<Record<DemoActor, readonly number[]>> = {
  reporter: [1, 2, 4],
  operator: [1, 2, 3],
  operator2: [1, 2],
  lead: [1, 2, 3],
  admin: [1, 2, 3, 4],
};

let server: TestServer;
let api: ApiClient;
let tokens: Readonly<Record<DemoActor, string>>;
/**
 * Looks the token up when called, because `tokens` is unset until `beforeAll` has run. Case tables
 * are built before that, so they must not call this directly.
 */
const token = (actor: DemoActor) => tokens[actor];

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  tokens = await signInDemoActors(api);
});

afterAll(() => server.stop());

/**
 * The stored report starts with an empty history; the access cases rely on that when they expect
 * [] before their first comment.
 */
const reportIn = (structure: number) => storeReport(server, { structure });

/**
 * Turns each schema error into its path and message, so that a failing case prints what is wrong
 * with the event instead of a bare false. After it returns, the compiler treats the value as an
 * event.
 */
function expectEvent(value: unknown): asserts value is ReportEventJson {
  expect(Errors(ReportEventAnswer, value).map((error) => `${error.instancePath} ${error.message}`)).toEqual(
    [],
  );
}

/**
 * `id` may be a string and `text` anything, so that cases can send what the route must refuse.
 */
const comment = (
  id: number | string,
  text: unknown,
  actor: DemoActor,
  headers: Record<string, string> = {},
) => api.postJson(`/api/reports/${id}/comments`, { text }, token(actor), headers);

/**
 * Three cases per account. All accounts work in building 1, so it gives the readable case, while 3
 * and 4 divide them: the reporter, with [1, 2, 4], reads 1 and 4 but not 3. Building 2 would add
 * nothing, as every account has it too.
 */
const accessCases = demoActors.flatMap((actor) =>
  [1, 3, 4].map((building) => ({
    actor,
    building,
    reads: buildingsOf[actor].includes(building),
  })),
);

describe('who reads a history and comments on a report', () => {
  it.each(accessCases)(
    '$actor on a report of building $building: reads $reads',
    async ({ actor, building, reads }) => {
      const id = await reportIn(building);
      const read = await api.get(`/api/reports/${id}`, token(actor));
      const history = await api.get(`/api/reports/${id}/history`, token(actor));
      const written = await comment(id, `Nota di ${actor}`, actor);
      // An account outside the building gets 404, not 403, on all three routes, the same status as
      // for an id that names no report.
      expect([read.status, history.status, written.status]).toEqual(
        reads ? [200, 200, 201] : [404, 404, 404],
      );
      if (!reads) {
        expect(await written.json()).toEqual({ success: false, message: 'Report not found' });
        expect(await server.context.reportEvents.listForReport(id)).toEqual([]);
        return;
      }
      const event = ((await written.json()) as { data: unknown }).data;
      expectEvent(event);
      // This reply was fetched before the comment was written, so it must be empty. The fetch that
      // follows must hold exactly the event that the POST answered.
      expect(((await history.json()) as { data: unknown[] }).data).toEqual([]);
      expect(await api.data(`/api/reports/${id}/history`, token(actor))).toEqual([event]);
    },
  );

  it.each([
    ['an id that names no report', '999999'],
    ['an id that is not a number', 'abc'],
  ])('answers %s with 404 or 400 and writes nothing', async (_case, id) => {
    // "abc" fails as a path parameter, while 999999 is well formed and fails only when the report
    // is looked up.
    const status = id === 'abc' ? 400 : 404;
    expect((await api.get(`/api/reports/${id}/history`, token('admin'))).status).toBe(status);
    expect((await comment(id, 'Ciao', 'admin')).status).toBe(status);
  });

  it('answers 401 without a token', async () => {
    const id = await reportIn(1);
    expect((await api.get(`/api/reports/${id}/history`)).status).toBe(401);
    expect((await api.postJson(`/api/reports/${id}/comments`, { text: 'Ciao' })).status).toBe(401);
  });
});

/**
 * Each "é" takes two bytes in UTF-8, so this text is 4,000 bytes long and would be refused if the
 * limit counted bytes.
 */
const longest = 'é'.repeat(2000);
const controls = '"text" may hold no control characters but line breaks';
// What is sent, and either the text stored (201) or the message of the 400.
// prettier-ignore
const texts: [string, string, { stored: string } | { refused: string }][] = [
  ['one character', 'x', { stored: 'x' }],
  ['2,000 characters', longest, { stored: longest }],
  ['2,000 characters with blanks around them', `  \n${longest}\n  `, { stored: longest }],
  ['2,000 characters beyond the basic plane', '😀'.repeat(2000), { stored: '😀'.repeat(2000) }],
  ['line breaks inside', 'Quale porta?\nQuella a destra', { stored: 'Quale porta?\nQuella a destra' }],
  ['nothing', '', { refused: '"text" must not be empty' }],
  ['only blanks', ' \n\t ', { refused: '"text" must not be empty' }],
  ['2,001 characters', `${longest}x`, { refused: '"text" may have at most 2000 characters' }],
  ['a tab', 'a\tb', { refused: controls }],
  ['a carriage return', 'a\r\nb', { refused: controls }],
  ['a NUL', 'a\u0000b', { refused: controls }],
  ['a C1 control', 'a\u0085b', { refused: controls }],
];

// The table also fixes the order of the checks. Surrounding blanks go first: 2,000 characters with
// three blanks on either side are 2,006 as sent, yet are stored as 2,000. Blanks that include a
// tab are reported as empty, not as a control character. Length counts code points: 2,000 emoji
// are 4,000 UTF-16 units and still fit.
describe('the text of a comment', () => {
  it.each(texts)('%s', async (_case, text, outcome) => {
    const id = await reportIn(1);
    const reply = await comment(id, text, 'reporter');
    const stored = await server.context.reportEvents.listForReport(id);
    // The member present picks the branch and narrows the union: `stored` expects one event with
    // exactly that text, `refused` the message and no event.
    if ('stored' in outcome) {
      expect(reply.status).toBe(201);
      expect(stored.map((event) => event.details)).toEqual([{ text: outcome.stored }]);
      return;
    }
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ success: false, message: outcome.refused });
    expect(stored).toEqual([]);
  });

  // The body must be an object with a string "text" and no other member. The number 5 has to be
  // refused, not converted to "5".
  it.each([
    ['without "text"', {}],
    ['with a number for "text"', { text: 5 }],
    ['with another member', { text: 'Ciao', author: 1 }],
    ['that is not an object', ['Ciao']],
  ])('refuses a body %s', async (_case, body) => {
    const id = await reportIn(1);
    expect((await api.postJson(`/api/reports/${id}/comments`, body, token('reporter'))).status).toBe(400);
    expect(await server.context.reportEvents.listForReport(id)).toEqual([]);
  });
});

describe('a comment and the report', () => {
  it('changes neither "updated_at" nor the version nor the changes cursor', async () => {
    const filed = await api.postForm('/api/reports', reportForm(newReportFields), token('reporter'));
    const report = ((await filed.json()) as { data: WireReport }).data;
    const { cursor } = await api.data<{ cursor: string }>('/api/reports/changes', token('reporter'));
    // Moves time on, so that a comment that touched "updated_at" would show as a difference in the
    // comparison below.
    server.clock.advance(120);
    expect((await comment(report.id, 'Ciao', 'operator')).status).toBe(201);
    expect(await api.data<WireReport>(`/api/reports/${report.id}`, token('reporter'))).toEqual(report);
    // Asks for changes since the cursor taken before the comment. Getting the same cursor back
    // with no reports means that syncing clients are not made to fetch the report again.
    const since = await api.data<{ cursor: string; reports: unknown[] }>(
      `/api/reports/changes?since=${encodeURIComponent(cursor)}`,
      token('reporter'),
    );
    expect(since).toMatchObject({ cursor, full: false, reports: [] });
    const edit = reportForm({ description: 'Cambiata' });
    // The version read before the comment must still match, so a comment in between does not turn
    // someone's pending edit into a 412.
    const edited = await api.postForm(`/api/reports/${report.id}`, edit, token('reporter'), {
      'if-match': `"${report.version}"`,
    });
    expect(edited.status).toBe(200);
  });
});

describe('a comment under an "Idempotency-Key"', () => {
  it('is written once and answered with the same event when repeated', async () => {
    const id = await reportIn(1);
    const key = { 'idempotency-key': 'comment-once' };
    const first = await comment(id, 'Ciao', 'reporter', key);
    server.clock.advance(5);
    // The text differs only in its outer blanks. It still counts as the same request, so the key
    // is compared with the trimmed text.
    const again = await comment(id, '  Ciao ', 'reporter', key);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(await server.context.reportEvents.listForReport(id)).toHaveLength(1);
  });

  it('writes one comment for requests under one key that arrive together', async () => {
    const id = await reportIn(1);
    const key = { 'idempotency-key': 'comment-raced' };
    const replies = await Promise.all(Array.from({ length: 6 }, () => comment(id, 'Ciao', 'reporter', key)));
    const answers = await Promise.all(replies.map(async (reply) => [reply.status, await reply.json()]));
    // Status and body are compared as one string per reply. A set of size 1 means that all six are
    // identical, so checking the status of the first is enough.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0][0]).toBe(201);
    expect(await server.context.reportEvents.listForReport(id)).toHaveLength(1);
  });

  it('lets two accounts use the same key', async () => {
    const id = await reportIn(1);
    const key = { 'idempotency-key': 'comment-shared' };
    expect((await comment(id, 'Uno', 'reporter', key)).status).toBe(201);
    expect((await comment(id, 'Due', 'operator', key)).status).toBe(201);
    expect(await server.context.reportEvents.listForReport(id)).toHaveLength(2);
  });

  it.each([
    [
      'another text',
      (id: number) => comment(id, 'Altro', 'reporter', { 'idempotency-key': 'comment-misused' }),
    ],
    [
      'another report',
      async () => comment(await reportIn(1), 'Ciao', 'reporter', { 'idempotency-key': 'comment-misused' }),
    ],
  ])('refuses the key with 422 for %s', async (_case, misuse) => {
    const id = await reportIn(1);
    // Both rows use the same key from the same account. Moving 86,401 seconds on, one second more
    // than a day, frees the key that the previous row used; without it the second row's first
    // comment would get 422 instead of 201.
    server.clock.advance(24 * 3600 + 1);
    expect((await comment(id, 'Ciao', 'reporter', { 'idempotency-key': 'comment-misused' })).status).toBe(
      201,
    );
    const reply = await misuse(id);
    expect(reply.status).toBe(422);
    expect(await server.context.reportEvents.listForReport(id)).toHaveLength(1);
  });

  // Creates and comments draw on one set of keys per account, so a key spent on either is refused
  // for the other, in both directions.
  it("refuses a create's key with 422, and a comment's key for a create", async () => {
    const id = await reportIn(1);
    const created = { 'idempotency-key': 'made-a-report' };
    expect(
      (await api.postForm('/api/reports', reportForm(newReportFields), token('reporter'), created)).status,
    ).toBe(201);
    expect((await comment(id, 'Ciao', 'reporter', created)).status).toBe(422);
    const commented = { 'idempotency-key': 'made-a-comment' };
    expect((await comment(id, 'Ciao', 'reporter', commented)).status).toBe(201);
    const form = reportForm(newReportFields);
    expect((await api.postForm('/api/reports', form, token('reporter'), commented)).status).toBe(422);
  });

  it('refuses a key that is not 1 to 128 visible characters', async () => {
    const id = await reportIn(1);
    // 129 characters is one past the limit.
    expect((await comment(id, 'Ciao', 'reporter', { 'idempotency-key': 'x'.repeat(129) })).status).toBe(400);
    expect(await server.context.reportEvents.listForReport(id)).toEqual([]);
  });
});

describe('the allowance of comments per account', () => {
  // A separate server keeps the limit of 3 and the clock moves away from the other tests.
  let limited: TestServer;
  let client: ApiClient;

  beforeAll(async () => {
    limited = await TestServer.start({ env: { COMMENTS_PER_MINUTE: '3' } });
    client = new ApiClient(limited.origin);
  });

  afterAll(() => limited.stop());

  // Timeline for the first account: one comment at second 0 and two at second 10 use up the
  // allowance of 3. The next is refused with Retry-After 50, the 60 seconds of the window less the
  // 10 already passed. After 50 more seconds a comment goes through again.
  it('answers 429 with Retry-After past the allowance, to that account only, until the minute passes', async () => {
    const [own, other] = await Promise.all([
      client.signIn('reporter@example.com'),
      client.signIn('admin@example.com'),
    ]);
    const write = (t: string, headers: Record<string, string> = {}) =>
      client.postJson('/api/reports/1/comments', { text: 'Ciao' }, t, headers);
    const keyed = { 'idempotency-key': 'within-allowance' };
    expect((await write(own, keyed)).status).toBe(201);
    limited.clock.advance(10);
    for (let i = 0; i < 2; i += 1) expect((await write(own)).status).toBe(201);
    const refused = await write(own);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('50');
    // A repeat of a comment made is no new comment.
    expect((await write(own, keyed)).status).toBe(201);
    expect((await write(other)).status).toBe(201);
    limited.clock.advance(50);
    expect((await write(own)).status).toBe(201);
    const events = await limited.context.reportEvents.listForReport(1);
    // One keyed comment, two at second 10 and one after the wait make 4. The refused request and
    // the keyed repeat add nothing, and the filter leaves out the other account's comment.
    expect(events.filter((event) => event.actor.id === 1 && event.kind === 'comment')).toHaveLength(4);
  });
});
