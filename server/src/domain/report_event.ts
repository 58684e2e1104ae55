import { Type } from 'typebox';

/** Every kind of change that a report's history records. */
export const reportEventKinds = [
  'created',
  'edited',
  'assigned',
  'released',
  'escalated',
  'unescalated',
  'area_unusable',
  'area_usable',
  'repair_edited',
  'repair_photos',
  'completed',
  'deleted',
  'comment',
] as const;

export type ReportEventKind = (typeof reportEventKinds)[number];

/** A field's value as the report's JSON holds it; photo lists as their paths, whatever the origin. */
export type FieldValue = string | number | boolean | null | readonly string[];

export interface FieldChange {
  /** The field's key in the report's JSON. */
  readonly field: string;
  readonly from: FieldValue;
  readonly to: FieldValue;
}

/** What an event says beyond its kind, as the wire carries it. */
export type ReportEventDetails =
  | { readonly changes: readonly FieldChange[] }
  | { readonly to: { readonly id: string; readonly name: string } }
  | { readonly text: string }
  | { readonly count: number }
  | Readonly<Record<string, never>>;

/** One change of a report: who did what, when. */
export class ReportEvent {
  constructor(
    readonly id: string,
    readonly reportId: number,
    /** Seconds since the epoch. */
    readonly at: number,
    readonly actor: { readonly id: number; readonly name: string },
    readonly kind: ReportEventKind,
    readonly details: ReportEventDetails,
  ) {}
}

const fieldValue = Type.Union([
  Type.String(),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
  Type.Array(Type.String()),
]);

const person = Type.Object({ id: Type.String(), name: Type.String() }, { additionalProperties: false });

/** An event as the history and the comment endpoints answer it. */
export const ReportEventAnswer = Type.Object(
  {
    id: Type.String(),
    at: Type.Integer(),
    actor: person,
    kind: Type.Union(reportEventKinds.map((kind) => Type.Literal(kind))),
    details: Type.Union([
      Type.Object(
        {
          changes: Type.Array(
            Type.Object(
              { field: Type.String(), from: fieldValue, to: fieldValue },
              { additionalProperties: false },
            ),
          ),
        },
        { additionalProperties: false },
      ),
      Type.Object({ to: person }, { additionalProperties: false }),
      Type.Object({ text: Type.String() }, { additionalProperties: false }),
      Type.Object({ count: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
      Type.Object({}, { additionalProperties: false }),
    ]),
  },
  { additionalProperties: false },
);

/** An event as the wire carries it: ids as texts, the instant in seconds. */
export interface ReportEventJson {
  readonly id: string;
  readonly at: number;
  readonly actor: { readonly id: string; readonly name: string };
  readonly kind: ReportEventKind;
  readonly details: ReportEventDetails;
}

export function reportEventJson(event: ReportEvent): ReportEventJson {
  return {
    id: event.id,
    at: event.at,
    actor: { id: String(event.actor.id), name: event.actor.name },
    kind: event.kind,
    details: event.details,
  };
}
