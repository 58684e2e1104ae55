/*
 * Sends real requests to a test server and checks which history events each change of a report
 * leaves behind. One table gives a starting report, an actor, a request and the expected events,
 * and a single test body runs every row. Separate tests cover creation, two deletes at once and
 * the removal of a repair photo. A second table holds requests that must leave both the history
 * and the report as they were. The tests share one server and its clock, so each works on a report
 * of its own.
 */
import { Errors } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportEventAnswer, type ReportEventJson } from '../domain/report_event';
import { ApiClient } from '../test_support/api_client';
import { jpegBytes, newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { demoActors, demoUserIds, signInDemoActors, type DemoActor } from '../test_support/demo_sessions';
import { storeReport, type ReportFixture } from '../test_support/stored_report';
import { TestServer } from '../test_support/test_server';

/**
 * Events carry the actor's id as text, so the demo ids are turned into strings before they are
 * compared.
 */
const ids = Object.fromEntries(demoActors.map((actor) => [actor, String(demoUserIds[actor])]));

/** An event as the test expects it: who, what, and the details. */
interface Expected {
  readonly actor: DemoActor;
  readonly kind: string;
  /**
   * Left out when the event has no details; the comparison then expects an empty object.
   */
  readonly details?: object;
}

/**
 * These are set in beforeAll, after the tables below are built, so a row may use them only inside
 * a function that runs later.
 */
let server: TestServer;
let api: ApiClient;
let tokens: Readonly<Record<DemoActor, string>>;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  tokens = await signInDemoActors(api);
});

afterAll(() => server.stop());

const token = (actor: DemoActor) => tokens[actor];
const fixtureReport = (fixture: ReportFixture) => storeReport(server, fixture);

/**
 * Reads as the administrator, whoever made the change. The history outlives its report: the delete
 * tests read it after the report is gone.
 */
async function history(reportId: number): Promise<ReportEventJson[]> {
  const events = await api.data<ReportEventJson[]>(`/api/reports/${reportId}/history`, token('admin'));
  // Comparing the list of messages with an empty one makes a failure show what the schema objects
  // to, where a plain true or false would not.
  for (const event of events)
    expect(Errors(ReportEventAnswer, event).map((error) => error.message)).toEqual([]);
  return events;
}

const opened: ReportFixture = { status: 'opened' };
/**
 * User 2 is the demo operator, who therefore passes the assignee checks in the repair rows.
 */
const held: ReportFixture = { status: 'assigned', assignedTo: 2 };
/**
 * A new photo's id is not known beforehand, so only the shape is compared. The path starts at the
 * slash because the history keeps photo addresses without an origin.
 */
const photoPath = expect.stringMatching(/^\/api\/photos\/[A-Za-z0-9_-]{22}$/);

interface Case {
  readonly name: string;
  readonly report: ReportFixture;
  readonly actor: DemoActor;
  /**
   * Gets the id and token as arguments because neither exists yet when the table is built.
   */
  readonly send: (id: number, actorToken: string) => Promise<Response>;
  readonly events: readonly Expected[];
}

/**
 * Takes the form first and the report later, so a row can describe its request before its report
 * is stored. Without a field name, reportForm chooses where the photos go; the row that adds a
 * photo shows them arriving in report_pictures.
 */
const update =
  (fields: Record<string, string>, photos: Buffer[] = [], field?: string) =>
  (id: number, t: string) =>
    api.postForm(`/api/reports/${id}`, reportForm(fields, photos, field), t);

// One row per kind of change: the request, and the events it leaves (after those the fixture had).
// prettier-ignore
const cases: Case[] = [
  { name: 'edits several fields in one save', report: opened, actor: 'reporter',
    send: update({ category_name: 'Elettrico', priority: '5', description: 'Perdita grave', resolve_by: 'oggi' }),
    events: [{ actor: 'reporter', kind: 'edited', details: { changes: [
      { field: 'category_name', from: 'Idraulica', to: 'Elettrico' },
      { field: 'priority', from: 2, to: 5 },
      { field: 'description', from: 'Perdita', to: 'Perdita grave' },
      { field: 'resolve_by', from: '', to: 'oggi' },
    ] } }] },
  { name: 'moves to another building and area', report: opened, actor: 'reporter',
    send: update({ structure_id: '2', structure_area_id: '46' }),
    events: [{ actor: 'reporter', kind: 'edited', details: { changes: [
      { field: 'structure_id', from: 1, to: 2 },
      { field: 'structure_area_id', from: 1, to: 46 },
    ] } }] },
  { name: 'adds a photo', report: opened, actor: 'reporter', send: update({}, [pngBytes]),
    events: [{ actor: 'reporter', kind: 'edited', details: { changes: [
      { field: 'report_pictures', from: [], to: [photoPath] },
    ] } }] },
  { name: 'takes a report', report: opened, actor: 'operator',
    send: update({ assigned_to: '2', status: 'assigned' }),
    events: [{ actor: 'operator', kind: 'assigned', details: { to: { id: '2', name: 'Marco Rossi' } } }] },
  { name: 'assigns a report to a team member', report: opened, actor: 'lead',
    send: update({ assigned_to: '3', status: 'assigned' }),
    events: [{ actor: 'lead', kind: 'assigned', details: { to: { id: '3', name: 'Giulia Verdi' } } }] },
  { name: 'releases a report', report: held, actor: 'operator', send: update({ status: 'opened' }),
    events: [{ actor: 'operator', kind: 'released' }] },
  { name: 'escalates', report: held, actor: 'operator', send: update({ escalated_to_admin: '1' }),
    events: [{ actor: 'operator', kind: 'escalated' }] },
  { name: 'takes an escalation back', report: { ...held, escalated: true }, actor: 'operator',
    send: update({ escalated_to_admin: '0' }), events: [{ actor: 'operator', kind: 'unescalated' }] },
  { name: 'marks the area not usable', report: held, actor: 'operator', send: update({ area_not_available: '1' }),
    events: [{ actor: 'operator', kind: 'area_unusable' }] },
  { name: 'marks the area usable again', report: { ...held, areaNotAvailable: true }, actor: 'operator',
    send: update({ area_not_available: '0' }), events: [{ actor: 'operator', kind: 'area_usable' }] },
  { name: 'writes the repair description', report: held, actor: 'operator',
    send: update({ maintenance_description: 'Guarnizione cambiata' }),
    events: [{ actor: 'operator', kind: 'repair_edited' }] },
  { name: 'adds repair photos', report: held, actor: 'operator',
    send: update({}, [pngBytes, jpegBytes], 'upload_maintenance_pictures[]'),
    events: [{ actor: 'operator', kind: 'repair_photos', details: { count: 2 } }] },
  { name: 'completes a report', report: { ...held, repair: 'Fatto' }, actor: 'operator',
    send: update({ status: 'closed' }), events: [{ actor: 'operator', kind: 'completed' }] },
  { name: 'writes the repair and completes in one save', report: held, actor: 'operator',
    send: update({ status: 'closed', maintenance_description: 'Fatto' }),
    events: [{ actor: 'operator', kind: 'repair_edited' }, { actor: 'operator', kind: 'completed' }] },
  { name: 'works on the repair in one save', report: held, actor: 'operator',
    send: update({ maintenance_description: 'In corso', escalated_to_admin: '1', area_not_available: '1' }),
    events: [
      { actor: 'operator', kind: 'escalated' },
      { actor: 'operator', kind: 'area_unusable' },
      { actor: 'operator', kind: 'repair_edited' },
    ] },
  { name: 'deletes a report', report: opened, actor: 'reporter',
    // A delete posts no form, so this row calls the client directly.
    send: (id, t) => api.delete(`/api/reports/${id}`, t), events: [{ actor: 'reporter', kind: 'deleted' }] },
  { name: 'comments as the administrator', report: held, actor: 'admin',
    // The spaces and the line break around the text are sent on purpose: the event must hold the
    // trimmed comment.
    send: (id, t) => api.postJson(`/api/reports/${id}/comments`, { text: '  Quale porta?\n' }, t),
    events: [{ actor: 'admin', kind: 'comment', details: { text: 'Quale porta?' } }] },
];

describe('the event each change of a report writes', () => {
  it.each(cases)('$actor $name', async ({ report, actor, send, events }) => {
    // Each row stores a new report, so no row sees events of another.
    const id = await fixtureReport(report);
    const reply = await send(id, token(actor));
    // The body is passed as the failure message, so a refused request shows its reason. Reading a
    // clone leaves the reply itself unread.
    expect(reply.status, await reply.clone().text()).toBeLessThan(300);
    const written = (await history(id)).map((event) => ({
      actor: event.actor,
      kind: event.kind,
      details: event.details,
      at: event.at,
    }));
    // Compares the whole history, so one event too many fails as surely as a missing one, and the
    // order counts: a save that also completes gives repair_edited before completed. The time must
    // equal the server clock's present reading, so nothing may advance the clock between the
    // request and this check.
    expect(written).toEqual(
      events.map((event) => ({
        actor: { id: ids[event.actor], name: expect.any(String) as unknown },
        kind: event.kind,
        details: event.details ?? {},
        at: server.clock.nowSeconds(),
      })),
    );
  });

  it('writes "created" by the reporter at the report\'s creation, and the events oldest first', async () => {
    const filed = await api.postForm('/api/reports', reportForm(newReportFields), token('reporter'));
    const report = ((await filed.json()) as { data: { id: number; created_at: number } }).data;
    // Sets the two events 30 seconds apart, so that a report created at 1000 shows its assignment
    // at 1030 and the order can be told from the times.
    server.clock.advance(30);
    await update({ assigned_to: '2', status: 'assigned' })(report.id, token('operator'));
    const events = await history(report.id);
    expect(events.map((event) => [event.kind, event.actor, event.at])).toEqual([
      ['created', { id: '1', name: 'Laura Bianchi' }, report.created_at],
      ['assigned', { id: '2', name: 'Marco Rossi' }, report.created_at + 30],
    ]);
    // Two events with the same id would shrink the set to 1.
    expect(new Set(events.map((event) => event.id)).size).toBe(2);
  });

  // Both requests start before either is answered, so the rule of one event has to hold when they
  // overlap.
  it('writes one "deleted" for two deletes that arrive together', async () => {
    const id = await fixtureReport(opened);
    const replies = await Promise.all([1, 2].map(() => api.delete(`/api/reports/${id}`, token('reporter'))));
    // Either request may win, so the statuses are sorted before they are compared; the loser gets
    // a 403.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 403]);
    expect((await history(id)).map((event) => event.kind)).toEqual(['deleted']);
  });

  // A removal is not an append: with one photo before and none after, the first position no longer
  // matches, appendedCount gives 0, and the change is recorded as a plain "edited" with both
  // lists.
  it('names a removed repair photo as a change of the repair photo list', async () => {
    const id = await fixtureReport(held);
    await update({}, [pngBytes], 'upload_maintenance_pictures[]')(id, token('operator'));
    // The list names the photos to keep, so an empty array drops the one just uploaded.
    await update({ maintenance_pictures: '[]' })(id, token('operator'));
    // Skips the event of the upload, which comes first because the history runs from oldest to
    // newest.
    const [, removal] = await history(id);
    expect(removal).toMatchObject({
      kind: 'edited',
      details: { changes: [{ field: 'maintenance_pictures', from: [photoPath], to: [] }] },
    });
  });
});

// prettier-ignore
const refused: { name: string; report: ReportFixture; actor: DemoActor; send: Case['send']; status: number }[] = [
  { name: 'edits an assigned report', report: held, actor: 'reporter', send: update({ description: 'Nuova' }), status: 403 },
  { name: 'completes an escalated report', report: { ...held, escalated: true }, actor: 'operator', send: update({ status: 'closed' }), status: 403 },
  { name: 'edits as the administrator', report: opened, actor: 'admin', send: update({ description: 'Nuova' }), status: 403 },
  { name: 'assigns to a reporter', report: opened, actor: 'lead', send: update({ assigned_to: '1', status: 'assigned' }), status: 403 },
  { name: 'deletes an assigned report', report: held, actor: 'reporter', send: (id, t) => api.delete(`/api/reports/${id}`, t), status: 403 },
  { name: 'saves with a stale version', report: opened, actor: 'reporter', send: (id, t) => api.postForm(`/api/reports/${id}`, reportForm({ description: 'Nuova' }), t, { 'if-match': '"7"' }), status: 412 },
  { name: 'names a category that does not exist', report: opened, actor: 'reporter', send: update({ category_name: 'Nessuna' }), status: 400 },
  { name: 'saves without a change', report: opened, actor: 'reporter', send: update({ description: 'Perdita', priority: '2' }), status: 200 },
  { name: 'sends an empty comment', report: opened, actor: 'reporter', send: (id, t) => api.postJson(`/api/reports/${id}/comments`, { text: ' \n ' }, t), status: 400 },
];

// A save that changes nothing belongs here too: it succeeds with 200 yet must leave no event.
describe('a refused or empty change', () => {
  it.each(refused)('$actor $name: $status and no event', async ({ report, actor, send, status }) => {
    const id = await fixtureReport(report);
    // Taken before the request, so that the last check can compare the whole report and not just
    // the field that was sent.
    const before = await server.context.reports.findById(id);
    // The exact status matters, since it tells a refusal by the rules (403) from a stale version
    // (412) and a malformed value (400).
    expect((await send(id, token(actor))).status).toBe(status);
    expect(await history(id)).toEqual([]);
    expect(await server.context.reports.findById(id)).toEqual(before);
  });
});
