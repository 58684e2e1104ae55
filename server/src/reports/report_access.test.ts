/*
 * Sends report changes over HTTP from a table of cases, each saying who sends which fields to a
 * report in which state, and checks both the answer and what is stored afterwards. The server is
 * started once and every actor signs in before the first case, while each case stores a report of
 * its own and so sees no other case's changes. A refused change must leave the stored report as it
 * was. An accepted one must answer exactly what the administrator then reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReportStatus } from '../domain/report_status';
import { ApiClient } from '../test_support/api_client';
import { reportForm } from '../test_support/fixtures';
import { storeReport } from '../test_support/stored_report';
import { TestServer } from '../test_support/test_server';

// Demo ids: users 1 reporter, 2 operator, 3 operator2, 4 lead (maintenance lead), 5 admin.
// Buildings: 1 and 2 for everyone but the reporter lacks 3; building 3's team is operator and lead only.
const reporterId = 1;
/**
 * Serves both as the holder of a stored report and as the value sent in assigned_to; with
 * operator2Id it lets a case tell a report held by the sender from one held by a colleague.
 */
const operatorId = 2;
const operator2Id = 3;
const leadId = 4;
/**
 * The keys name the actors in the cases and the values are what they sign in with. beforeAll walks
 * these keys, so an entry added here gets its token without further change.
 */
const actors = {
  reporter: 'reporter@example.com',
  operator: 'operator@example.com',
  operator2: 'operator2@example.com',
  lead: 'lead@example.com',
  admin: 'admin@example.com',
} as const;
/**
 * Derived from the keys above, so a case that names an unknown actor does not compile.
 */
type Actor = keyof typeof actors;

interface Fixture {
  readonly status: ReportStatus;
  /**
   * Independent of the status: an opened report may name a user too. The operator's take of such a
   * report is answered 200 when it names him and 403 when it names operator2.
   */
  readonly assignedTo?: number;
  /**
   * Turns a completion by the report's own holder from 200 into 403.
   */
  readonly escalated?: boolean;
  /**
   * Set to 3 to put the report out of reach of the reporter and operator2, who then get 404. The
   * lead belongs to that building's team, so his refusal there is a 403 for the person he names.
   */
  readonly structure?: number;
}

interface Case {
  readonly name: string;
  readonly actor: Actor;
  readonly report: Fixture;
  readonly fields: Record<string, string>;
  /**
   * 404 answers for a report in a building the actor does not see, 403 for one he sees but may not
   * change in this way. Moving a visible report into building 3 is therefore 403 for the reporter.
   */
  readonly status: 200 | 403 | 404;
  /**
   * The part of the answer that matters to the case. Refused cases leave it out, as they are
   * compared with the report stored before the request.
   */
  readonly after?: Record<string, unknown>;
}

/** What the edit screen sends on save: every field, with the values it shows. */
const fullSave = {
  category_name: 'Idraulica',
  description: 'Perdita',
  resolve_by: '',
  structure_id: '1',
  structure_area_id: '1',
  priority: '2',
  escalated_to_admin: '0',
  area_not_available: '0',
  maintenance_description: '',
  report_pictures: '[]',
  maintenance_pictures: '[]',
};
/**
 * One form for taking and for handing over: take(operatorId) from the operator takes the report
 * himself, take(operator2Id) from the lead assigns it to a colleague.
 */
const take = (id: number) => ({ assigned_to: String(id), status: 'assigned', maintenance_description: '' });
/**
 * Names no assigned_to, yet the holder must be cleared: the cases expect assigned_to to be null
 * afterwards. Sent to a closed report, the same form is a reopening and is refused.
 */
const release = { status: 'opened', maintenance_description: '' };
/**
 * Leaves assigned_to out, and the holder stays on the closed report. Adding that field, even
 * empty, makes the completion a 403.
 */
const complete = { status: 'closed', maintenance_description: 'Fatto', maintenance_pictures: '[]' };
/**
 * Has no status, so it is work in progress and not a completion. Spread after fullSave, its three
 * values replace the empty description and the two zeros there. Escalating is accepted here but
 * refused together with complete.
 */
const repair = {
  maintenance_description: 'Cambiata la guarnizione',
  area_not_available: '1',
  escalated_to_admin: '1',
};

const opened: Fixture = { status: 'opened' };
/**
 * Without an argument it gives an assigned report that nobody holds, which the operator may
 * release as if it were his.
 */
const assigned = (assignedTo?: number, escalated = false): Fixture => ({
  status: 'assigned',
  assignedTo,
  escalated,
});

// One row per case: who, what, on which report, and the answer (with what the report then holds).
// prettier-ignore
const cases: Case[] = [
  // reporter
  { name: 'edits an opened report', actor: 'reporter', report: opened, fields: { ...fullSave, description: 'Nuova', priority: '4' }, status: 200, after: { description: 'Nuova', priority: 4 } },
  { name: 'moves an opened report to another of its buildings', actor: 'reporter', report: opened, fields: { structure_id: '2', structure_area_id: '46' }, status: 200, after: { structure_id: 2 } },
  { name: 'moves a report to a building not its own', actor: 'reporter', report: opened, fields: { structure_id: '3', structure_area_id: '54' }, status: 403 },
  { name: 'edits an assigned report', actor: 'reporter', report: assigned(operatorId), fields: { description: 'Nuova' }, status: 403 },
  { name: 'saves an assigned report unchanged', actor: 'reporter', report: assigned(operatorId), fields: fullSave, status: 200, after: { status: 'assigned', assigned_to: operatorId } },
  { name: 'sets the status', actor: 'reporter', report: opened, fields: take(reporterId), status: 403 },
  { name: 'escalates', actor: 'reporter', report: opened, fields: { escalated_to_admin: '1' }, status: 403 },
  { name: 'writes the repair description', actor: 'reporter', report: opened, fields: { maintenance_description: 'x' }, status: 403 },
  { name: 'reads into a building not its own', actor: 'reporter', report: { status: 'opened', structure: 3 }, fields: fullSave, status: 404 },
  // operator
  { name: 'takes an opened report nobody holds', actor: 'operator', report: opened, fields: take(operatorId), status: 200, after: { status: 'assigned', assigned_to: operatorId, name_auditor: 'Marco Rossi' } },
  { name: 'takes an opened report that names him', actor: 'operator', report: { status: 'opened', assignedTo: operatorId }, fields: take(operatorId), status: 200, after: { status: 'assigned' } },
  { name: 'takes an opened report that names another', actor: 'operator', report: { status: 'opened', assignedTo: operator2Id }, fields: take(operatorId), status: 403 },
  { name: 'gives an opened report to another (not a lead)', actor: 'operator', report: opened, fields: take(operator2Id), status: 403 },
  { name: 'takes a report and changes its priority', actor: 'operator', report: opened, fields: { ...take(operatorId), priority: '5' }, status: 403 },
  { name: 'releases a report he holds', actor: 'operator', report: assigned(operatorId), fields: release, status: 200, after: { status: 'opened', assigned_to: null, name_auditor: '' } },
  { name: 'releases an assigned report nobody holds', actor: 'operator', report: assigned(), fields: release, status: 200, after: { status: 'opened', assigned_to: null } },
  { name: 'releases a report another holds', actor: 'operator', report: assigned(operator2Id), fields: release, status: 403 },
  { name: 'works on a report he holds', actor: 'operator', report: assigned(operatorId), fields: { ...fullSave, ...repair }, status: 200, after: { maintenance_description: 'Cambiata la guarnizione', escalated_to_admin: true, area_not_available: true } },
  { name: 'works on a report another holds', actor: 'operator', report: assigned(operator2Id), fields: repair, status: 403 },
  { name: "edits the reporter's description of a report he holds", actor: 'operator', report: assigned(operatorId), fields: { description: 'Altro' }, status: 403 },
  { name: 'completes a report he holds', actor: 'operator', report: assigned(operatorId), fields: complete, status: 200, after: { status: 'closed', maintenance_description: 'Fatto', assigned_to: operatorId } },
  { name: 'completes an escalated report', actor: 'operator', report: assigned(operatorId, true), fields: complete, status: 403 },
  { name: 'completes a report he holds and hands it to another', actor: 'operator', report: assigned(operatorId), fields: { ...complete, assigned_to: String(operator2Id) }, status: 403 },
  { name: 'completes a report he holds and names nobody', actor: 'operator', report: assigned(operatorId), fields: { ...complete, assigned_to: '' }, status: 403 },
  { name: 'escalates and completes at once', actor: 'operator', report: assigned(operatorId), fields: { ...complete, escalated_to_admin: '1' }, status: 403 },
  { name: 'completes a report another holds', actor: 'operator2', report: assigned(operatorId), fields: complete, status: 403 },
  { name: 'completes an opened report', actor: 'operator', report: { status: 'opened', assignedTo: operatorId }, fields: complete, status: 403 },
  { name: 'reopens a closed report', actor: 'operator', report: { status: 'closed', assignedTo: operatorId }, fields: release, status: 403 },
  { name: 'takes a deleted report', actor: 'operator', report: { status: 'deleted' }, fields: take(operatorId), status: 403 },
  { name: 'reassigns an assigned report to himself', actor: 'operator', report: assigned(operator2Id), fields: take(operatorId), status: 403 },
  { name: 'reads into a building not its own', actor: 'operator2', report: { status: 'opened', structure: 3 }, fields: take(operator2Id), status: 404 },
  // maintenance lead
  { name: 'assigns an opened report to a team member', actor: 'lead', report: opened, fields: take(operator2Id), status: 200, after: { status: 'assigned', assigned_to: operator2Id, name_auditor: 'Giulia Verdi' } },
  { name: 'assigns an opened report to himself', actor: 'lead', report: opened, fields: take(leadId), status: 200, after: { assigned_to: leadId } },
  { name: 'assigns a report that names an operator to another', actor: 'lead', report: { status: 'opened', assignedTo: operatorId }, fields: take(operator2Id), status: 403 },
  { name: 'assigns a report to a reporter', actor: 'lead', report: opened, fields: take(reporterId), status: 403 },
  { name: "assigns to an operator outside the building's team", actor: 'lead', report: { status: 'opened', structure: 3 }, fields: take(operator2Id), status: 403 },
  { name: 'edits the description of an opened report', actor: 'lead', report: opened, fields: { description: 'Nuova' }, status: 403 },
  // administrator
  { name: 'edits a report', actor: 'admin', report: opened, fields: { description: 'Nuova' }, status: 403 },
  { name: 'takes a report', actor: 'admin', report: opened, fields: take(5), status: 403 },
  { name: 'saves a report unchanged', actor: 'admin', report: opened, fields: fullSave, status: 200, after: { status: 'opened' } },
];

let server: TestServer;
let api: ApiClient;
/**
 * Read inside each test and not while the table is built, because the cases exist as soon as the
 * file loads and beforeAll fills this map later.
 */
const tokens = new Map<Actor, string>();

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  // The sign-ins run side by side, and all are awaited so that no case starts without its token.
  await Promise.all(
    (Object.keys(actors) as Actor[]).map(async (actor) => tokens.set(actor, await api.signIn(actors[actor]))),
  );
});

afterAll(() => server.stop());

/** A fresh report of the fixture's state, in the first area of building 1 (or of building 3). */
const fixtureReport = (fixture: Fixture) => storeReport(server, fixture);

describe('who may change what in a report', () => {
  it.each(cases)('$actor $name: $status', async ({ actor, report, fields, status, after }) => {
    const id = await fixtureReport(report);
    // Read from the repository and not through the API, so the comparison below covers the stored
    // report itself and not the view an actor gets.
    const before = await server.context.reports.findById(id);
    const reply = await api.postForm(`/api/reports/${id}`, reportForm(fields), tokens.get(actor));
    expect(reply.status).toBe(status);
    if (status !== 200) {
      // A refusal must write nothing, not even the fields that would pass alone: a take that also
      // changes the priority leaves both status and priority as they were.
      expect(await server.context.reports.findById(id)).toEqual(before);
      return;
    }
    const answered = ((await reply.json()) as { data: Record<string, unknown> }).data;
    // Checks only the keys named in the case; other fields of the answer may hold anything here.
    expect(answered).toMatchObject(after ?? {});
    // The administrator reads back whoever made the change, so the answer must match the stored
    // state and cannot differ by actor.
    expect(answered).toEqual((await api.data(`/api/reports/${id}`, tokens.get('admin')!)) as object);
  });
});
