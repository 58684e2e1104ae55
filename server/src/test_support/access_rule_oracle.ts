/**
 * The access rules of reports as a table, in plain data: what the answer to a request must be, worked out without
 * any of the backend's own code, so that a property test can hold the backend to it.
 */

export type OracleRole = 'segnalatore' | 'manutentore' | 'amministratore';
export type OracleStatus = 'opened' | 'assigned' | 'closed' | 'deleted';

export interface OracleUser {
  readonly id: number;
  readonly role: OracleRole;
  readonly lead: boolean;
  readonly buildings: readonly number[];
}

/** A report as the rules see it; a photo just uploaded is written "new" in its list. */
export interface ReportState {
  readonly category: number;
  readonly assignee: number | null;
  readonly status: OracleStatus;
  readonly building: number;
  readonly area: number;
  readonly priority: number;
  readonly escalated: boolean;
  readonly areaNotAvailable: boolean;
  readonly description: string;
  readonly resolveBy: string;
  readonly repair: string;
  readonly photos: readonly string[];
  readonly repairPhotos: readonly string[];
}

export type StateField = keyof ReportState;

/** What an update sends: a member that is absent keeps its stored value; uploads go after the kept photos. */
export interface UpdateSent extends Partial<ReportState> {
  readonly newPhotos: number;
  readonly newRepairPhotos: number;
}

export type Outcome =
  { readonly status: 200 | 201; readonly after: ReportState | null } | { readonly status: 403 | 404 };

type Move = `${OracleStatus}>${OracleStatus}`;

interface Question {
  readonly actor: OracleUser;
  readonly stored: ReportState;
  readonly requested: ReportState;
  readonly sent: UpdateSent;
  readonly team: readonly number[];
}

interface Rule {
  readonly moves: readonly Move[];
  /** The fields besides the status that the rule lets change. */
  readonly fields: ReadonlySet<StateField>;
  readonly may: (question: Question) => boolean;
  readonly result?: (requested: ReportState) => ReportState;
}

const reporterEdits = new Set<StateField>([
  'category',
  'description',
  'resolveBy',
  'building',
  'area',
  'priority',
  'photos',
  'repairPhotos',
]);
const repairWork = new Set<StateField>(['repair', 'repairPhotos', 'escalated', 'areaNotAvailable']);
const assigneeOnly = new Set<StateField>(['assignee']);

const isOperator = (user: OracleUser) => user.role === 'manutentore';
const isLead = (user: OracleUser) => isOperator(user) && user.lead;
const worksIn = (user: OracleUser, building: number) => user.buildings.includes(building);
const holdsIt = ({ actor, stored }: Question) => isOperator(actor) && stored.assignee === actor.id;

// prettier-ignore
const rules: readonly Rule[] = [
  // A reporter edits an open report, and may move it only to one of its own buildings.
  { moves: ['opened>opened'], fields: reporterEdits, may: (q) => q.actor.role === 'segnalatore' && worksIn(q.actor, q.requested.building) },
  // The assignee works on the report he holds.
  { moves: ['assigned>assigned'], fields: repairWork, may: holdsIt },
  // An operator takes an open report that names nobody or himself.
  { moves: ['opened>assigned'], fields: assigneeOnly, may: (q) => isOperator(q.actor) && q.requested.assignee === q.actor.id && (q.stored.assignee === null || q.stored.assignee === q.actor.id) },
  // A lead gives an open report that names nobody to an operator of the report's building.
  { moves: ['opened>assigned'], fields: assigneeOnly, may: (q) => isLead(q.actor) && q.stored.assignee === null && q.requested.assignee !== null && q.team.includes(q.requested.assignee) },
  // An operator releases a report that he or nobody holds; a release names nobody.
  { moves: ['assigned>opened'], fields: assigneeOnly, may: (q) => isOperator(q.actor) && (q.stored.assignee === null || q.stored.assignee === q.actor.id) && (q.sent.assignee === undefined || q.sent.assignee === null), result: (r) => ({ ...r, assignee: null }) },
  // The assignee completes the report he holds unless it waits for the administrator.
  { moves: ['assigned>closed'], fields: repairWork, may: (q) => holdsIt(q) && !q.requested.escalated },
];

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

export function changedFields(before: ReportState, after: ReportState): Set<StateField> {
  const fields = Object.keys(before) as StateField[];
  return new Set(fields.filter((field) => !sameValue(before[field], after[field])));
}

export function requestedState(stored: ReportState, sent: UpdateSent): ReportState {
  const { newPhotos, newRepairPhotos, ...members } = sent;
  const defined = Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
  const merged: ReportState = { ...stored, ...defined };
  return {
    ...merged,
    photos: [...merged.photos, ...Array<string>(newPhotos).fill('new')],
    repairPhotos: [...merged.repairPhotos, ...Array<string>(newRepairPhotos).fill('new')],
  };
}

/** The operators, leads included, of a building: whom a lead may give its reports to. */
export function teamOf(users: readonly OracleUser[], building: number): number[] {
  return users.filter((user) => isOperator(user) && worksIn(user, building)).map((user) => user.id);
}

export function expectUpdate(
  actor: OracleUser,
  stored: ReportState,
  sent: UpdateSent,
  users: readonly OracleUser[],
): Outcome {
  if (!worksIn(actor, stored.building)) return { status: 404 };
  const requested = requestedState(stored, sent);
  const changed = changedFields(stored, requested);
  // The client resends the whole report: a save that changes nothing is always answered.
  if (changed.size === 0) return { status: 200, after: stored };
  changed.delete('status');
  const question: Question = { actor, stored, requested, sent, team: teamOf(users, stored.building) };
  const move: Move = `${stored.status}>${requested.status}`;
  const rule = rules.find(
    (candidate) =>
      candidate.moves.includes(move) &&
      [...changed].every((field) => candidate.fields.has(field)) &&
      candidate.may(question),
  );
  if (!rule) return { status: 403 };
  return { status: 200, after: rule.result ? rule.result(requested) : requested };
}

export function expectDelete(actor: OracleUser, stored: ReportState): Outcome {
  if (!worksIn(actor, stored.building)) return { status: 404 };
  if (actor.role !== 'segnalatore' || stored.status !== 'opened') return { status: 403 };
  return { status: 200, after: { ...stored, status: 'deleted' } };
}

export function expectCreate(actor: OracleUser, building: number): Outcome {
  const files = actor.role === 'segnalatore' || isLead(actor);
  return files && worksIn(actor, building) ? { status: 201, after: null } : { status: 403 };
}

export function expectRead(actor: OracleUser, stored: ReportState): Outcome {
  return worksIn(actor, stored.building) ? { status: 200, after: stored } : { status: 404 };
}
