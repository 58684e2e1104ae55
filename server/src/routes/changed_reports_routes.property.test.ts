/*
 * Plays random sequences of report edits, access changes and syncs against one live server, and
 * checks that a client which only patches its list ends up with what a full fetch gives. A run
 * first takes a full answer for each user, then plays its plan: a sync goes over HTTP, the other
 * actions go straight to the repositories. A last sync per user is compared with /api/reports. The
 * server, its users and its clock are not reset between runs, so a later run starts from the
 * reports and building access that earlier ones left.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password_hasher';
import { ReportContent } from '../domain/report';
import { demoPassword } from '../seed/demo_accounts';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';

// A new seed each run; fast-check prints it with a failing case, and CHANGES_SEED replays it.
const seed = process.env.CHANGES_SEED === undefined ? undefined : Number(process.env.CHANGES_SEED);
const numRuns = Number(process.env.CHANGES_RUNS ?? 60);
const buildings = [1, 2, 3];
const userCount = 3;

interface WireReport {
  readonly id: number;
  readonly [key: string]: unknown;
}

interface ChangesData {
  readonly cursor: string;
  readonly full: boolean;
  readonly reports: readonly WireReport[];
  readonly removed: readonly string[];
}

/**
 * The plan is drawn before any report exists, so `pick` is an arbitrary natural number that is
 * mapped to a report only when the action runs.
 */
type Action =
  | { kind: 'create'; user: number; building: number; priority: number }
  | { kind: 'update'; pick: number; priority: number }
  | { kind: 'move'; pick: number; building: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'access'; user: number; buildings: number[] }
  | { kind: 'sync'; user: number };

/**
 * The bound of fc.nat is inclusive: userCount - 1 draws 0, 1 or 2, the indexes shared by userIds,
 * tokens, lists and cursors.
 */
const user = fc.nat(userCount - 1);
const building = fc.constantFrom(...buildings);
/**
 * The subarray of an access action may be empty, which leaves a user with no buildings at all.
 */
const actions = fc.array(
  fc.oneof(
    fc.record({
      kind: fc.constant('create' as const),
      user,
      building,
      priority: fc.integer({ min: 1, max: 5 }),
    }),
    fc.record({
      kind: fc.constant('update' as const),
      pick: fc.nat(),
      priority: fc.integer({ min: 1, max: 5 }),
    }),
    fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), building }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('access' as const), user, buildings: fc.subarray(buildings) }),
    fc.record({ kind: fc.constant('sync' as const), user }),
  ),
  { maxLength: 25 },
);

let server: TestServer;
let api: ApiClient;
const userIds: number[] = [];
const tokens: string[] = [];
/**
 * One area for each building, so that a created or moved report gets an area that belongs to its
 * structureId.
 */
const areaOf = new Map<number, number>();

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  const passwordHash = await hashPassword(demoPassword);
  for (let index = 0; index < userCount; index++) {
    const email = `changes-${index}@example.com`;
    userIds.push(
      server.context.users.insert({
        email,
        name: `Changes ${index}`,
        role: 'manutentore',
        isMaintenanceLead: false,
        passwordHash,
        structureIds: [1],
      }),
    );
    tokens.push(await api.signIn(email));
  }
  for (const id of buildings) areaOf.set(id, server.context.structures.areasOf(id, 1, 1)[0].id);
});

afterAll(() => server.stop());

async function changes(token: string, cursor?: string): Promise<ChangesData> {
  const query = cursor === undefined ? '' : `?since=${encodeURIComponent(cursor)}`;
  return api.data<ChangesData>(`/api/reports/changes${query}`, token);
}

/** A client's list after one answer: the whole list when full, otherwise patched and kept in id order. */
function applied(list: readonly WireReport[], answer: ChangesData): WireReport[] {
  // A full answer replaces the list, so reports the client held before and the answer lacks
  // disappear without being named in removed.
  if (answer.full) return [...answer.reports];
  // Changed reports are dropped from the old list too, or they would appear twice. With 1, 2, 3
  // held, a new 2 in reports and "3" in removed, 1 stays and the new 2 is added. The removed ids
  // are strings, so all ids are compared as strings.
  const gone = new Set([...answer.removed, ...answer.reports.map((report) => String(report.id))]);
  return [...list.filter((report) => !gone.has(String(report.id))), ...answer.reports].sort(
    (a, b) => a.id - b.id,
  );
}

function reportIdAt(pick: number): number | null {
  // The remainder keeps the index in range: a pick of 7 among 3 reports takes index 1. With no
  // reports there is nothing to pick, and the caller skips the action.
  const all = server.context.reports.listAll();
  return all.length === 0 ? null : all[pick % all.length].id;
}

function change(pick: number, changes: (content: ReportContent) => ReportContent): void {
  const id = reportIdAt(pick);
  if (id === null) return;
  const report = server.context.reports.findById(id)!;
  // The clock moves on before the time is read for the update.
  server.clock.advance(1000);
  server.context.reports.update(id, server.context.clock.nowSeconds(), changes(report.content), new Map());
}

function perform(action: Exclude<Action, { kind: 'sync' }>): void {
  const now = server.context.clock.nowSeconds();
  switch (action.kind) {
    case 'create':
      server.context.reports.insert(
        userIds[action.user],
        now,
        new ReportContent({
          categoryId: 1,
          assignedTo: null,
          status: 'opened',
          structureId: action.building,
          areaId: areaOf.get(action.building)!,
          priority: action.priority,
          escalatedToAdmin: false,
          areaNotAvailable: false,
          description: 'Guasto',
          resolveBy: '',
          maintenanceDescription: '',
          reportPhotoIds: [],
          maintenancePhotoIds: [],
        }),
        new Map(),
      );
      return;
    case 'update':
      return change(action.pick, (content) => content.with({ priority: action.priority }));
    case 'move':
      return change(action.pick, (content) =>
        content.with({ structureId: action.building, areaId: areaOf.get(action.building)! }),
      );
    case 'delete':
      return change(action.pick, (content) => content.with({ status: 'deleted' }));
    case 'access':
      // Access changes touch no report, so the next sync has to add or drop reports on the
      // strength of the user's buildings alone.
      server.context.users.setStructures(userIds[action.user], action.buildings);
      return;
  }
}

describe('GET /api/reports/changes', () => {
  it('brings every user to the list that /api/reports gives, whatever happened in between', async () => {
    await fc.assert(
      fc.asyncProperty(actions, async (plan) => {
        // Fresh for each run: the client state must match the database as this run finds it.
        const lists: WireReport[][] = [];
        const cursors: string[] = [];
        for (const token of tokens) {
          const first = await changes(token);
          lists.push(applied([], first));
          cursors.push(first.cursor);
        }
        const sync = async (index: number) => {
          const answer = await changes(tokens[index], cursors[index]);
          lists[index] = applied(lists[index], answer);
          cursors[index] = answer.cursor;
        };
        for (const action of plan) {
          if (action.kind === 'sync') await sync(action.user);
          else perform(action);
        }
        // Brings in whatever happened after a user's last sync in the plan. toEqual also compares
        // the order, so the patched list must be sorted as the endpoint sorts its own.
        for (let index = 0; index < userCount; index++) {
          await sync(index);
          expect(lists[index]).toEqual(await api.data<WireReport[]>('/api/reports', tokens[index]));
        }
      }),
      { numRuns, seed },
    );
  });
});
