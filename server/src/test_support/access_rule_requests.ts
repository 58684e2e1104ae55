import type { OracleStatus, OracleUser, ReportState, UpdateSent } from './access_rule_oracle';
import type {
  ActorPick,
  BuildingPick,
  ChangeableField,
  NewValues,
  Someone,
  StatusPick,
  StoredPlan,
  UpdateAction,
  UpdatePlan,
} from './access_rule_scenarios';

/** The users and areas that exist, into whose ids the scenarios' indexes are turned. */
export interface World {
  readonly users: readonly OracleUser[];
  /** Area ids by building. */
  readonly areas: ReadonlyMap<number, readonly number[]>;
}

/** The world as the user who sends the request meets it. */
export interface Scene extends World {
  readonly actor: OracleUser;
}

/** An id that no user has. */
export const nobodyId = 999_999;

/** The moves of a report's life from each status. */
const nextStatuses: Record<OracleStatus, readonly OracleStatus[]> = {
  opened: ['assigned'],
  assigned: ['opened', 'closed'],
  closed: ['opened', 'assigned'],
  deleted: ['opened'],
};

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length];

export function userAt(world: World, index: number): OracleUser {
  return pick(world.users, index);
}

export function actorOf(world: World, choice: ActorPick): OracleUser {
  const operators = world.users.filter((user) => user.role === 'manutentore');
  return pick(choice.operator ? operators : world.users, choice.index);
}

export function areaOf(world: World, building: number, index: number): number {
  return pick(world.areas.get(building)!, index);
}

/** A building that has areas: one of the acting user's when asked for and it has one. */
export function buildingOf(scene: Scene, choice: BuildingPick): number {
  if (choice.kind === 'any') return choice.id;
  const own = scene.actor.buildings.filter((id) => scene.areas.has(id));
  return own.length > 0 ? pick(own, choice.index) : 1 + (choice.index % 3);
}

function idOf(scene: Scene, target: Someone): number | null {
  if (target.kind === 'none') return null;
  if (target.kind === 'actor') return scene.actor.id;
  return target.kind === 'nobody' ? nobodyId : userAt(scene, target.index).id;
}

function statusOf(choice: StatusPick, stored: OracleStatus): OracleStatus {
  return choice.kind === 'any' ? choice.status : pick(nextStatuses[stored], choice.index);
}

/** The stored report of a plan, with the given photo ids. */
export function storedState(
  scene: Scene,
  plan: StoredPlan,
  photos: readonly string[],
  repairPhotos: readonly string[],
): ReportState {
  const building = buildingOf(scene, plan.place.building);
  return {
    category: plan.category,
    assignee: plan.assignee === null ? null : idOf(scene, plan.assignee),
    status: plan.status,
    building,
    area: areaOf(scene, building, plan.place.areaIndex),
    priority: plan.priority,
    escalated: plan.escalated,
    areaNotAvailable: plan.areaNotAvailable,
    description: plan.description,
    resolveBy: '',
    repair: plan.repair,
    photos,
    repairPhotos,
  };
}

function kept(how: NewValues['photos'], stored: readonly string[]): readonly string[] {
  if (how === 'dropFirst') return stored.slice(1);
  return how === 'reverse' ? [...stored].reverse() : [];
}

/** The members that a new value of one field sends. */
function changed(
  scene: Scene,
  field: ChangeableField,
  values: NewValues,
  stored: ReportState,
): Partial<UpdateSent> {
  switch (field) {
    case 'assignee':
      return { assignee: idOf(scene, values.assignee) };
    case 'place': {
      const value = values.place;
      if (value.kind === 'area') return { area: areaOf(scene, stored.building, value.areaIndex) };
      const building = buildingOf(scene, value.building);
      return { building, area: areaOf(scene, building, value.areaIndex) };
    }
    case 'photos':
      return { photos: kept(values.photos, stored.photos) };
    case 'repairPhotos':
      return { repairPhotos: kept(values.repairPhotos, stored.repairPhotos) };
    default:
      return { [field]: values[field] };
  }
}

/** The members that resend a field as it is stored. */
function resent(field: ChangeableField, stored: ReportState): Partial<UpdateSent> {
  if (field === 'place') return { building: stored.building, area: stored.area };
  if (field === 'newPhotos' || field === 'newRepairPhotos') return {};
  return { [field]: stored[field] };
}

function updateSent(scene: Scene, plan: UpdatePlan, stored: ReportState): UpdateSent {
  let sent: UpdateSent = { newPhotos: 0, newRepairPhotos: 0 };
  const fields = Object.keys(plan.values) as ChangeableField[];
  for (const field of fields) {
    if (plan.changes.includes(field)) sent = { ...sent, ...changed(scene, field, plan.values, stored) };
    else if (plan.resend === 'all' || !plan.leftOut.includes(field))
      sent = { ...sent, ...resent(field, stored) };
  }
  // The edit screen never sends the assignee; an update that moves the status resends it as stored.
  if (plan.status === null) return { ...sent, assignee: undefined };
  const assignee = plan.changes.includes('assignee')
    ? sent.assignee
    : plan.resend === 'all'
      ? stored.assignee
      : undefined;
  return { ...sent, assignee, status: statusOf(plan.status, stored.status) };
}

/** What the client sends for an update action: the narrow moves send what the list's swipes send, and maybe one more change. */
export function sentOf(scene: Scene, action: UpdateAction, stored: ReportState): UpdateSent {
  if (action.kind === 'update') return updateSent(scene, action.plan, stored);
  const more = action.extra === null ? {} : changed(scene, action.extra, action.values, stored);
  return { newPhotos: 0, newRepairPhotos: 0, ...narrowMove(scene, action, stored), ...more };
}

function narrowMove(scene: Scene, action: Exclude<UpdateAction, { kind: 'update' }>, stored: ReportState) {
  switch (action.kind) {
    case 'assign':
      return { assignee: idOf(scene, action.to), status: 'assigned', repair: stored.repair } as const;
    case 'release':
      return { status: 'opened', repair: stored.repair } as const;
    case 'complete': {
      const repair = action.repair ?? stored.repair;
      return { status: 'closed', repair, repairPhotos: stored.repairPhotos } as const;
    }
  }
}
