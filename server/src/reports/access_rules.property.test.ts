/*
 * Compares the server's access decisions with an independent rule table on generated cases. A case
 * picks an actor, a stored report and an action; `insertReport` stores the report directly,
 * `attempt` sends the action over HTTP and asks the oracle for the expected outcome, and
 * `checkTrial` compares the answer, the database and the photo files with it. The cases share one
 * server, whose users and areas are read once into `world`, so users must be added before
 * `loadWorld` runs. Each case inserts its own report and takes its snapshot before the request.
 */
import fc from 'fast-check';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password_hasher';
import { hashSecretToken, newSecretToken } from '../auth/secret_token';
import { ReportContent, type Report } from '../domain/report';
import { initialReportContent } from '../domain/report_fields';
import type { Role } from '../domain/role';
import { newPhotoId, photoAddress } from '../photos/photo_id';
import {
  expectCreate,
  expectDelete,
  expectRead,
  expectUpdate,
  teamOf,
  type Outcome,
  type ReportState,
  type UpdateSent,
} from '../test_support/access_rule_oracle';
import {
  actorOf,
  areaOf,
  buildingOf,
  sentOf,
  storedState,
  userAt,
  type Scene,
  type World,
} from '../test_support/access_rule_requests';
import { scenario, type ActionPlan, type StoredPlan } from '../test_support/access_rule_scenarios';
import { ApiClient } from '../test_support/api_client';
import { pngBytes, reportForm } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { demoPassword } from '../seed/demo_accounts';
import { photoFiles } from '../test_support/photo_files';

// A new seed each run; fast-check prints it with the failing case, and ACCESS_RULES_SEED replays it.
const seed = process.env.ACCESS_RULES_SEED === undefined ? undefined : Number(process.env.ACCESS_RULES_SEED);
/**
 * An upper limit: the time limit given to fast-check can end a slow series with fewer cases.
 */
const numRuns = Number(process.env.ACCESS_RULES_RUNS ?? 300);
const roles: readonly Role[] = ['segnalatore', 'manutentore', 'amministratore'];
/**
 * The eight subsets of buildings 1 to 3, the empty one included. With three roles and the lead
 * flag on or off, that makes 48 added users.
 */
const buildingSets: readonly number[][] = [[], [1], [2], [3], [1, 2], [1, 3], [2, 3], [1, 2, 3]];

let server: TestServer;
let api: ApiClient;
let world: World;
/**
 * User id to the token in plain form. The server is given only the hash, so the token has to be
 * kept here to send requests.
 */
const tokens = new Map<number, string>();
/**
 * Forms name a category by its name while states hold its id; `loadWorld` fills this map for the
 * translation.
 */
const categoryNames = new Map<number, string>();

/** Every kind of user beside the demo ones: each role, with and without the lead flag, on every set of buildings. */
async function addUsers(): Promise<void> {
  // Hashed once and shared, since password hashing is slow by design and 48 separate hashes would
  // only lengthen the setup.
  const passwordHash = await hashPassword(demoPassword);
  for (const role of roles)
    for (const lead of [false, true])
      for (const buildings of buildingSets) {
        // The address spells out role, flag and buildings, so no two of these users share one.
        server.context.users.insert({
          email: `${role}-${lead ? 'lead' : 'plain'}-${buildings.join('') || 'none'}@example.com`,
          name: `${role} ${lead ? 'lead' : 'plain'} ${buildings.join(',')}`,
          role,
          isMaintenanceLead: lead,
          passwordHash,
          structureIds: buildings,
        });
      }
}

/**
 * Reads back what the server holds instead of repeating the seed data, so the oracle judges the
 * same users, buildings and areas as the server. It also fills `categoryNames`, which the form
 * builders need.
 */
function loadWorld(): World {
  const { db, users } = server.context;
  const areas = new Map<number, number[]>();
  for (const row of db
    .prepare<[], { id: number; structure_id: number }>('SELECT id, structure_id FROM areas')
    .all())
    areas.set(row.structure_id, [...(areas.get(row.structure_id) ?? []), row.id]);
  for (const row of db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories').all())
    categoryNames.set(row.id, row.name);
  // The order matters because scenarios pick users by index: a replayed seed must find the same
  // user at the same place.
  const ids = db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id').all();
  const oracleUsers = ids.map(({ id }) => {
    const profile = users.profileOf(users.findById(id)!);
    const { role, isMaintenanceLead } = profile.user;
    return {
      id,
      role,
      lead: isMaintenanceLead,
      buildings: profile.structures.map((structure) => structure.id),
    };
  });
  return { users: oracleUsers, areas };
}

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  await addUsers();
  world = loadWorld();
  const users = server.context.db.prepare<[], { id: number }>('SELECT id FROM users').all();
  // Tokens are issued directly: a few hundred sign-ins at once from one address are what the sign-in limits stop.
  for (const { id } of users) {
    const token = newSecretToken();
    server.context.tokens.insert(hashSecretToken(token), id, server.clock.nowSeconds());
    tokens.set(id, token);
  }
}, 60_000);

afterAll(() => server.stop());

/**
 * A function, because `server` is not assigned until `beforeAll` has run.
 */
const photosDir = () => photoFiles(server.context.photoStore).dir;

/**
 * Stores the planned report through the repository, so the starting state does not depend on the
 * request rules under test. The returned `state` is the same report in the oracle's terms.
 */
function insertReport(scene: Scene, plan: StoredPlan): { id: number; state: ReportState } {
  const newIds = (count: number) => Array.from({ length: count }, () => newPhotoId());
  const state = storedState(scene, plan, newIds(plan.photos), newIds(plan.repairPhotos));
  const photoIds = [...state.photos, ...state.repairPhotos];
  // The files must really exist: a photo may be fetched, and `checkChange` looks for kept and
  // dropped ones on disk.
  for (const photoId of photoIds)
    writeFileSync(photoFiles(server.context.photoStore).pathOf(photoId), pngBytes);
  const facts = new Map(
    photoIds.map((photoId) => [photoId, { contentType: 'image/png', byteSize: pngBytes.length }]),
  );
  const content = new ReportContent({
    ...initialReportContent,
    categoryId: state.category,
    assignedTo: state.assignee,
    status: state.status,
    structureId: state.building,
    areaId: state.area,
    priority: state.priority,
    escalatedToAdmin: state.escalated,
    areaNotAvailable: state.areaNotAvailable,
    description: state.description,
    resolveBy: state.resolveBy,
    maintenanceDescription: state.repair,
    reportPhotoIds: state.photos,
    maintenancePhotoIds: state.repairPhotos,
  });
  const creator = userAt(world, plan.creatorIndex).id;
  // Dated a minute back so that a save shows: with the clock at 1000 the report starts at 940, and
  // only a real write brings its time to 1000.
  const id = server.context.reports.insert(creator, server.clock.nowSeconds() - 60, content, facts);
  return { id, state };
}

/** Everything a refused request must leave as it was: the report's row, its photo rows and the photo files. */
function snapshot(id: number) {
  const db = server.context.db;
  // The highest report id gives away a refused creation that stored a row after all, and the
  // directory listing an upload that left a file behind.
  return {
    row: db.prepare('SELECT * FROM reports WHERE id = ?').get(id),
    photos: db.prepare('SELECT * FROM photos WHERE report_id = ? ORDER BY kind, position').all(id),
    lastReport: db.prepare('SELECT MAX(id) AS id FROM reports').get(),
    files: readdirSync(photosDir()).sort(),
  };
}

/** The report as stored, with the ids of photos that it did not have before written "new". */
function stateOf(report: Report, known: ReadonlySet<string>): ReportState {
  const c = report.content;
  // The server chooses the ids of uploaded photos, so the oracle cannot predict them. With only
  // `p1` known, a stored list of `p1` and `q7` becomes `p1` and `new`.
  const mark = (ids: readonly string[]) => ids.map((photoId) => (known.has(photoId) ? photoId : 'new'));
  return {
    category: c.categoryId,
    assignee: c.assignedTo,
    status: c.status,
    building: c.structureId,
    area: c.areaId,
    priority: c.priority,
    escalated: c.escalatedToAdmin,
    areaNotAvailable: c.areaNotAvailable,
    description: c.description,
    resolveBy: c.resolveBy,
    repair: c.maintenanceDescription,
    photos: mark(c.reportPhotoIds),
    repairPhotos: mark(c.maintenancePhotoIds),
  };
}

const photoBlob = () => new Blob([pngBytes], { type: 'image/png' });

/**
 * Builds the form of an update in which an undefined value means that the field is not sent.
 * Absent and empty must stay apart: a null assignee goes out as an empty `assigned_to`, an
 * undefined one not at all.
 */
function updateForm(sent: UpdateSent): FormData {
  const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? '1' : '0');
  const number = (value: number | undefined) => (value === undefined ? undefined : String(value));
  // An empty list is truthy, so it is sent as `[]`, while undefined passes through and the field
  // is left out.
  const addresses = (ids: readonly string[] | undefined) =>
    ids && JSON.stringify(ids.map((photoId) => photoAddress(server.origin, photoId)));
  const fields: Record<string, string | undefined> = {
    assigned_to: sent.assignee === null ? '' : number(sent.assignee),
    status: sent.status,
    category_name: sent.category === undefined ? undefined : categoryNames.get(sent.category),
    description: sent.description,
    resolve_by: sent.resolveBy,
    structure_id: number(sent.building),
    structure_area_id: number(sent.area),
    priority: number(sent.priority),
    escalated_to_admin: flag(sent.escalated),
    area_not_available: flag(sent.areaNotAvailable),
    maintenance_description: sent.repair,
    report_pictures: addresses(sent.photos),
    maintenance_pictures: addresses(sent.repairPhotos),
  };
  // Tests for undefined rather than falsiness, which would also drop the empty assignee.
  const present = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const form = reportForm(Object.fromEntries(present));
  if (sent.newPhotos > 0) form.append('upload_report_pictures[]', photoBlob(), 'report_picture.png');
  if (sent.newRepairPhotos > 0)
    form.append('upload_maintenance_pictures[]', photoBlob(), 'maintenance_picture.png');
  return form;
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Takes the body as text first because it can be read only once. Only a text that opens with a
 * brace is parsed, so photo bytes and empty bodies do not fail here.
 */
async function answer(reply: Response): Promise<Answer> {
  const text = await reply.text();
  return { status: reply.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

type CreateAction = Extract<ActionPlan, { kind: 'create' }>;

function createForm(scene: Scene, action: CreateAction): FormData {
  const target = buildingOf(scene, action.place.building);
  // `created_by` may name someone other than the actor; `checkCreated` expects the actor as
  // creator whatever was sent here.
  const form = reportForm({
    category_name: categoryNames.get(action.category)!,
    created_by: String(userAt(world, action.createdBy).id),
    structure_id: String(target),
    structure_area_id: String(areaOf(scene, target, action.place.areaIndex)),
    priority: String(action.priority),
    description: action.description,
  });
  if (action.photo) form.append('upload_report_pictures[]', photoBlob(), 'report_picture.png');
  return form;
}

/**
 * `expected` comes from the oracle and `answer` from the server. `sent` is there for updates only
 * and serves the failure message.
 */
interface Trial {
  readonly action: ActionPlan;
  readonly expected: Outcome;
  readonly answer: Answer;
  readonly sent?: UpdateSent;
}

/**
 * A photo read of a report without report photos falls back to the report itself. The oracle's
 * expectation is the same for the three kinds of read.
 */
async function read(what: string, id: number, state: ReportState, token: string): Promise<Answer> {
  if (what === 'team') return answer(await api.get(`/api/maintenance/teams/${id}`, token));
  if (what === 'photo' && state.photos.length > 0)
    return answer(await api.get(`/api/photos/${state.photos[0]}`, token));
  return answer(await api.get(`/api/reports/${id}`, token));
}

/**
 * Sends the action as the scene's actor and pairs the reply with the oracle's verdict. The verdict
 * rests on `state`, the report as it stood before the request, not on anything read back
 * afterwards.
 */
async function attempt(scene: Scene, id: number, state: ReportState, action: ActionPlan): Promise<Trial> {
  const actor = scene.actor;
  const token = tokens.get(actor.id)!;
  switch (action.kind) {
    case 'read':
      return {
        action,
        expected: expectRead(actor, state),
        answer: await read(action.what, id, state, token),
      };
    case 'delete':
      return {
        action,
        expected: expectDelete(actor, state),
        answer: await answer(await api.delete(`/api/reports/${id}`, token)),
      };
    case 'create': {
      const reply = await api.postForm('/api/reports', createForm(scene, action), token);
      return {
        action,
        expected: expectCreate(actor, buildingOf(scene, action.place.building)),
        answer: await answer(reply),
      };
    }
    default: {
      // Turns the plan into concrete values once, so the form and the oracle work from the same
      // update.
      const sent = sentOf(scene, action, state);
      const reply = await api.postForm(`/api/reports/${id}`, updateForm(sent), token);
      const expected = expectUpdate(actor, state, sent, scene.users);
      return { action, expected, answer: await answer(reply), sent };
    }
  }
}

type Before = ReturnType<typeof snapshot>;

/**
 * Checks an accepted update against storage rather than the reply: the fields, the time of change,
 * and that photo files follow the photo lists.
 */
function checkChange(id: number, state: ReportState, after: ReportState, before: Before, why: string): void {
  const report = server.context.reports.findById(id)!;
  // Both kinds go into one set, so a photo listed under the other kind is still known and not
  // taken for an upload.
  const known = new Set([...state.photos, ...state.repairPhotos]);
  expect(stateOf(report, known), why).toEqual(after);
  // Compares as JSON text, so both states must list their keys in the same order; otherwise equal
  // reports would count as changed.
  const changed = JSON.stringify(after) !== JSON.stringify(state);
  const row = before.row as { updated_at: number };
  // A save that changes nothing writes nothing.
  expect(report.updatedAt, why).toBe(changed ? server.clock.nowSeconds() : row.updated_at);
  const kept = [...report.content.reportPhotoIds, ...report.content.maintenancePhotoIds];
  expect(
    kept.every((photoId) => existsSync(photoFiles(server.context.photoStore).pathOf(photoId))),
    why,
  ).toBe(true);
  // With `p1` and `p2` known and `p2` and `q7` kept, `p1` is dropped and its file must be gone,
  // while those of `p2` and `q7` must exist.
  const dropped = [...known].filter((photoId) => !kept.includes(photoId));
  expect(
    dropped.filter((photoId) => existsSync(photoFiles(server.context.photoStore).pathOf(photoId))),
    why,
  ).toEqual([]);
}

function checkCreated(trial: Trial, scene: Scene, action: CreateAction, why: string): void {
  const data = (trial.answer.body as { data: Record<string, unknown> }).data;
  const stored = server.context.reports.findById(data.id as number)!;
  expect(stored.createdBy, why).toBe(scene.actor.id);
  // The form carries neither a status nor an assignee, so these are the values that the server
  // gives a new report.
  expect([stored.content.status, stored.content.assignedTo, stored.content.structureId], why).toEqual([
    'opened',
    null,
    buildingOf(scene, action.place.building),
  ]);
  expect(stored.content.reportPhotoIds.length, why).toBe(action.photo ? 1 : 0);
}

function checkTrial(scene: Scene, id: number, state: ReportState, before: Before, trial: Trial): void {
  const action = trial.action;
  // Attached to each expectation, so a failing case shows the actor, the state, the request and
  // the answer together.
  const why = JSON.stringify({ actor: scene.actor, state, action, sent: trial.sent, answer: trial.answer });
  expect(trial.answer.status, why).toBe(trial.expected.status);
  // Runs for refused and accepted requests alike: no file whose name starts with a dot may remain
  // in the photo directory.
  const temporary = readdirSync(photosDir()).filter((name) => name.startsWith('.'));
  expect(temporary, why).toEqual([]);
  // A read must leave things as they were even when it succeeds, so it shares the check of refused
  // requests.
  if (trial.expected.status >= 400 || action.kind === 'read') {
    expect(snapshot(id), why).toEqual(before);
  } else if (action.kind === 'create') {
    checkCreated(trial, scene, action, why);
  } else if ('after' in trial.expected && trial.expected.after) {
    checkChange(id, state, trial.expected.after, before, why);
  }
  if (action.kind === 'read' && action.what === 'team' && trial.answer.status === 200) {
    // The team comes as an object keyed by user id, and object keys are strings, hence the
    // conversion.
    const team = Object.keys((trial.answer.body as { data: object }).data).map(Number);
    // The default sort orders numbers as text, 10 before 9. That does no harm, because both sides
    // are sorted alike and only compared with each other.
    expect(team.sort(), why).toEqual(teamOf(scene.users, state.building).sort());
  }
}

describe('the access rules of reports', () => {
  it('answer every request as the rule table does, and a refused one changes nothing', async () => {
    // The cases run one after another, which the snapshots rely on: they cover the whole photo
    // directory and the highest report id, which a second case at the same time would change.
    await fc.assert(
      fc.asyncProperty(scenario, async ({ actor, stored, action }) => {
        const scene: Scene = { ...world, actor: actorOf(world, actor) };
        const { id, state } = insertReport(scene, stored);
        // Taken after the insert and before the request, so any difference found later comes from
        // the request alone.
        const before = snapshot(id);
        checkTrial(scene, id, state, before, await attempt(scene, id, state, action));
      }),
      { seed, numRuns, interruptAfterTimeLimit: 30_000 },
    );
  }, 60_000);
});
