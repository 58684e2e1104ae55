import type { OracleStatus, OracleUser, ReportState, UpdateSent } from './access_rule_oracle';
import type {
  ActorPick,
  BuildingPick,
  ChangeableField,
  NewValues,
  Someone,
  StatusPick,
  StoredSpec,
  UpdateAction,
  UpdateSpec,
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

/** The stored report of a spec, with the given photo ids. */
export function storedState(
  scene: Scene,
  spec: StoredSpec,
  photos: readonly string[],
  repairPhotos: readonly string[],
): ReportState {
  const building = buildingOf(scene, spec.place.building);
  return {
    category: spec.category,
    assignee: spec.assignee === null ? null : idOf(scene, spec.assignee),
    status: spec.status,
    building,
    area: areaOf(scene, building, spec.place.areaIndex),
    priority: spec.priority,
    escalated: spec.escalated,
    areaNotAvailable: spec.areaNotAvailable,
    description: spec.description,
    resolveBy: '',
    repair: spec.repair,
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

function updateSent(scene: Scene, spec: UpdateSpec, stored: ReportState): UpdateSent {
  let sent: UpdateSent = { newPhotos: 0, newRepairPhotos: 0 };
  const fields = Object.keys(spec.values) as ChangeableField[];
  for (const field of fields) {
    if (spec.changes.includes(field)) sent = { ...sent, ...changed(scene, field, spec.values, stored) };
    else if (spec.resend === 'all' || !spec.leftOut.includes(field))
      sent = { ...sent, ...resent(field, stored) };
  }
  // The edit screen never sends the assignee; an update that moves the status resends it as stored.
  if (spec.status === null) return { ...sent, assignee: undefined };
  const assignee = spec.changes.includes('assignee')
    ? sent.assignee
    : spec.resend === 'all'
      ? stored.assignee
      : undefined;
  return { ...sent, assignee, status: statusOf(spec.status, stored.status) };
}

/** What the client sends for an update action: the narrow moves send what the list's swipes send, and maybe one more change. */
export function sentOf(scene: Scene, action: UpdateAction, stored: ReportState): UpdateSent {
  if (action.kind === 'update') return updateSent(scene, action.spec, stored);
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
