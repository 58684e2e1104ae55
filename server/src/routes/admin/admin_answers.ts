/*
 * Declares the shape of each console answer as a TypeBox schema, built from a few shared pieces:
 * an id, a nullable wrapper and the success envelope. Routes wrap one of these schemas, or an
 * array of it, in envelope and name it as their response. The objects are closed, so a new member
 * has to be added here as well as in the route that fills it. Ids travel as decimal strings
 * without leading zeros, so routes must convert the numbers they hold.
 */
import { Type, type TSchema } from 'typebox';
import { ReportEventAnswer } from '../../domain/report_event';
import { ReportAnswer } from '../../domain/report_fields';

// The answers of /api/admin/, each in the usual envelope. Fastify writes them through these schemas, and the
// tests hold every answer to them.

const id = Type.String({ pattern: '^[1-9][0-9]*$' });
/**
 * The member must still be present: null is a value of its own here and is not the same as leaving
 * it out.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Covers successful answers only, as success is fixed to true. The type parameter carries the
 * schema of data through to the route's types.
 */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Literal(true), data }, { additionalProperties: false });
}

export const PersonAnswer = Type.Object(
  {
    id,
    name: Type.String(),
    email: Type.String(),
    role: Type.Union([
      Type.Literal('segnalatore'),
      Type.Literal('manutentore'),
      Type.Literal('amministratore'),
    ]),
    is_maintenance_lead: Type.Boolean(),
    structure_ids: Type.Array(id),
    active: Type.Boolean(),
  },
  { additionalProperties: false },
);

export const BuildingAnswer = Type.Object(
  { id, name: Type.String(), area_count: Type.Integer(), report_count: Type.Integer() },
  { additionalProperties: false },
);

export const AreaAnswer = Type.Object(
  { id, name: Type.String(), code: nullable(Type.String()), report_count: Type.Integer() },
  { additionalProperties: false },
);

/**
 * Sorts the lines of an import into two lists. A refused one keeps its line number and text beside
 * the reason, so that it can be found again in the CSV.
 */
export const AreaImportAnswer = Type.Object(
  {
    accepted: Type.Array(
      Type.Object({ name: Type.String(), code: nullable(Type.String()) }, { additionalProperties: false }),
    ),
    refused: Type.Array(
      Type.Object(
        { line: Type.Integer(), text: Type.String(), reason: Type.String() },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

export const CategoryAnswer = Type.Object(
  { id, name: Type.String(), hidden: Type.Boolean() },
  { additionalProperties: false },
);

/**
 * Used for both time_to_take and time_to_close. The median and the 90th percentile may be null
 * while count may not, so a set with nothing to measure can still be answered.
 */
const durations = Type.Object(
  { median_seconds: nullable(Type.Number()), p90_seconds: nullable(Type.Number()), count: Type.Integer() },
  { additionalProperties: false },
);

/**
 * The pattern on week checks the shape only: 2024-01-08 passes, but so would 2024-99-99. Real
 * dates are up to the code that computes the figures.
 */
export const FiguresAnswer = Type.Object(
  {
    filed: Type.Integer(),
    open: Type.Integer(),
    assigned: Type.Integer(),
    closed: Type.Integer(),
    time_to_take: durations,
    time_to_close: durations,
    per_category: Type.Array(
      Type.Object({ category: Type.String(), count: Type.Integer() }, { additionalProperties: false }),
    ),
    per_week: Type.Array(
      Type.Object(
        {
          week: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
          filed: Type.Integer(),
          closed: Type.Integer(),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

/**
 * The assignee and the two later times are nullable, for a report that nobody has taken or closed.
 * Deleted is a status of its own, so such reports can be shown as rows too.
 */
export const ReportRowAnswer = Type.Object(
  {
    id,
    filed_at: Type.Integer(),
    building: Type.String(),
    area: Type.String(),
    category: Type.String(),
    priority: Type.Integer({ minimum: 1, maximum: 5 }),
    status: Type.Union([
      Type.Literal('opened'),
      Type.Literal('assigned'),
      Type.Literal('closed'),
      Type.Literal('deleted'),
    ]),
    reporter: Type.String(),
    assignee: nullable(Type.String()),
    taken_at: nullable(Type.Integer()),
    closed_at: nullable(Type.Integer()),
    description: Type.String(),
  },
  { additionalProperties: false },
);

/** One report of the organisation with its history, for the console's read-only view. */
export const AdminReportAnswer = Type.Object(
  { report: ReportAnswer, history: Type.Array(ReportEventAnswer) },
  { additionalProperties: false },
);

/**
 * The total is separate from the rows, so it can be larger than the number of rows sent.
 */
export const ReportTableAnswer = Type.Object(
  { total: Type.Integer(), rows: Type.Array(ReportRowAnswer) },
  { additionalProperties: false },
);

/**
 * The actor is null when an entry has no person to name. The before and after values are left open
 * because their shape depends on the action.
 */
export const AuditEntryAnswer = Type.Object(
  {
    id,
    at: Type.Integer(),
    actor: nullable(Type.Object({ id, name: Type.String() }, { additionalProperties: false })),
    action: Type.String(),
    target: Type.String(),
    before: Type.Unknown(),
    after: Type.Unknown(),
  },
  { additionalProperties: false },
);

/**
 * For actions with nothing to return: data is then {} and not missing, so the envelope keeps its
 * shape.
 */
export const EmptyAnswer = Type.Object({}, { additionalProperties: false });

/** The server's set-up the console reads: PUBLIC_URL, or null when the console should use its page's origin. */
export const ConsoleSettingsAnswer = Type.Object(
  { public_url: nullable(Type.String()) },
  { additionalProperties: false },
);
