import fc from 'fast-check';
import type { OracleStatus } from './access_rule_oracle';

/**
 * Random scenarios for the access-rule property: a user, a stored report and one request of that user about
 * it. Plans hold indexes and picks; `access_rule_requests.ts` turns them into ids of what exists. The weights
 * steer most scenarios towards the edges of the rules: the user's own buildings, reports that name the user,
 * and updates that resend every field and change one or two.
 */

const statuses: readonly OracleStatus[] = ['opened', 'assigned', 'closed', 'deleted'];

const weighted = <T>(...entries: [fc.Arbitrary<T>, number][]) =>
  fc.oneof(...entries.map(([arbitrary, weight]) => ({ arbitrary, weight })));

// Multipart bodies turn a bare line feed into CR LF, so texts keep to one line.
const text = fc.string({ unit: 'grapheme', maxLength: 12 }).map((value) => value.replace(/[\r\n]/g, ' '));

/** Mostly one of the acting user's buildings, so that most requests get past the visibility rule. */
export type BuildingPick =
  { readonly kind: 'own'; readonly index: number } | { readonly kind: 'any'; readonly id: number };
const building = weighted<BuildingPick>(
  [fc.nat().map((index) => ({ kind: 'own', index }) as const), 3],
  [fc.constantFrom(1, 2, 3).map((id) => ({ kind: 'any', id }) as const), 1],
);
const place = fc.record({ building, areaIndex: fc.nat(50) });

/** Whom a report or a request names: any user, the user who sends the request, or an id of nobody. */
const someone = weighted<Someone>(
  [fc.nat().map((index) => ({ kind: 'user', index }) as const), 2],
  [fc.constant({ kind: 'actor' } as const), 2],
  [fc.constant({ kind: 'nobody' } as const), 1],
);
export type Someone =
  | { readonly kind: 'user'; readonly index: number }
  | { readonly kind: 'actor' }
  | { readonly kind: 'nobody' }
  | { readonly kind: 'none' };

/** A status an update asks for: mostly a move of the report's life from the stored one. */
export type StatusPick =
  { readonly kind: 'next'; readonly index: number } | { readonly kind: 'any'; readonly status: OracleStatus };
const statusPick = weighted<StatusPick>(
  [fc.nat().map((index) => ({ kind: 'next', index }) as const), 3],
  [fc.constantFrom(...statuses).map((status) => ({ kind: 'any', status }) as const), 1],
);

const storedReportOf = (status: fc.Arbitrary<OracleStatus>) =>
  fc.record({
    creatorIndex: fc.nat(),
    assignee: weighted<Someone | null>(
      [fc.constant(null), 1],
      [fc.constant({ kind: 'actor' } as const), 2],
      [fc.nat().map((index) => ({ kind: 'user', index }) as const), 1],
    ),
    status,
    place,
    category: fc.integer({ min: 1, max: 6 }),
    priority: fc.integer({ min: 1, max: 5 }),
    escalated: fc.boolean(),
    areaNotAvailable: fc.boolean(),
    description: text,
    repair: text,
    photos: fc.nat(2),
    repairPhotos: fc.nat(2),
  });

/** The fields an update may change, each with a new value to give it. */
const newValues = fc.record({
  assignee: fc.oneof(someone, fc.constant({ kind: 'none' } as const)),
  category: fc.integer({ min: 1, max: 6 }),
  description: text,
  resolveBy: text,
  place: fc.oneof(
    place.map((value) => ({ kind: 'move', ...value }) as const),
    fc.nat(50).map((areaIndex) => ({ kind: 'area', areaIndex }) as const),
  ),
  priority: fc.integer({ min: 1, max: 5 }),
  escalated: fc.boolean(),
  areaNotAvailable: fc.boolean(),
  repair: text,
  photos: fc.constantFrom('dropFirst', 'reverse', 'empty'),
  repairPhotos: fc.constantFrom('dropFirst', 'reverse', 'empty'),
  newPhotos: fc.constant(1),
  newRepairPhotos: fc.constant(1),
});
export type NewValues = typeof newValues extends fc.Arbitrary<infer T> ? T : never;
export type ChangeableField = keyof NewValues;
const saveFields = [
  'category',
  'description',
  'resolveBy',
  'place',
  'priority',
  'escalated',
  'areaNotAvailable',
  'repair',
  'photos',
  'repairPhotos',
  'newPhotos',
  'newRepairPhotos',
] as const satisfies readonly ChangeableField[];

/**
 * An update: a few fields changed; the others resent as stored (as the client's saves do), or some left out.
 * A save of the edit screen (`moves` false) sends neither the status nor the assignee.
 */
const updatePlanOf = (moves: boolean) =>
  fc.record({
    status: moves ? statusPick : fc.constant(null),
    changes: fc.uniqueArray(
      fc.constantFrom<ChangeableField>(...saveFields, ...(moves ? (['assignee'] as const) : [])),
      { maxLength: 2 },
    ),
    values: newValues,
    resend: weighted([fc.constant('all' as const), 3], [fc.constant('some' as const), 1]),
    leftOut: fc.uniqueArray(fc.constantFrom<ChangeableField>(...saveFields), { maxLength: 4 }),
  });
export type UpdatePlan = ReturnType<typeof updatePlanOf> extends fc.Arbitrary<infer T> ? T : never;

/** Half the time, one field changed beside what a narrow move sends: the move must then be refused or stay narrow. */
const extra = fc.option(fc.constantFrom<ChangeableField>(...saveFields, 'assignee'), { nil: null, freq: 2 });

const actionPlan = fc.oneof(
  fc.record({ kind: fc.constant('update' as const), plan: updatePlanOf(true) }),
  fc.record({ kind: fc.constant('update' as const), plan: updatePlanOf(false) }),
  fc.record({ kind: fc.constant('assign' as const), to: someone, extra, values: newValues }),
  fc.record({ kind: fc.constant('release' as const), extra, values: newValues }),
  fc.record({
    kind: fc.constant('complete' as const),
    repair: fc.option(text, { nil: null }),
    extra,
    values: newValues,
  }),
  fc.record({ kind: fc.constant('delete' as const) }),
  fc.record({ kind: fc.constant('read' as const), what: fc.constantFrom('report', 'team', 'photo') }),
  fc.record({
    kind: fc.constant('create' as const),
    place,
    category: fc.integer({ min: 1, max: 6 }),
    priority: fc.integer({ min: 1, max: 5 }),
    description: text.map((value) => `Guasto ${value}`),
    createdBy: fc.nat(),
    photo: fc.boolean(),
  }),
);

export type StoredPlan = ReturnType<typeof storedReportOf> extends fc.Arbitrary<infer T> ? T : never;
export type ActionPlan = typeof actionPlan extends fc.Arbitrary<infer T> ? T : never;
export type UpdateAction = Extract<ActionPlan, { kind: 'update' | 'assign' | 'release' | 'complete' }>;
export type ActorPick = { readonly operator: boolean; readonly index: number };

/** The status that a narrow move starts from, half the time; otherwise any. */
function storedStatus(action: ActionPlan): fc.Arbitrary<OracleStatus> {
  const start: Partial<Record<ActionPlan['kind'], OracleStatus>> = {
    assign: 'opened',
    release: 'assigned',
    complete: 'assigned',
    delete: 'opened',
  };
  const any = fc.constantFrom(...statuses);
  const usual = start[action.kind];
  return usual === undefined ? any : weighted([fc.constant(usual), 3], [any, 1]);
}

/** Any user; for the requests that operators make, mostly an operator. */
function actorFor(action: ActionPlan): fc.Arbitrary<ActorPick> {
  const any = fc.nat().map((index) => ({ operator: false, index }));
  const operator = fc.nat().map((index) => ({ operator: true, index }));
  if (!['assign', 'release', 'complete', 'update'].includes(action.kind)) return any;
  return weighted([operator, 2], [any, 1]);
}

export const scenario = actionPlan.chain((action) =>
  fc.record({
    actor: actorFor(action),
    stored: storedReportOf(storedStatus(action)),
    action: fc.constant(action),
  }),
);
