import { httpErrors } from '@fastify/sensible';
import { Type } from 'typebox';
import { searchWords, type ReportFilter } from '../../domain/report_filter';
import type { ReportStatus } from '../../domain/report_status';
import { idPattern } from '../path_params';

const isoDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The period of figures and of the reports table: ISO dates, `to` included. */
export const periodQuery = { from: Type.Optional(isoDate), to: Type.Optional(isoDate) };

export const reportFilterQuery = {
  building: Type.Optional(Type.String({ pattern: idPattern })),
  status: Type.Optional(
    Type.Union([
      Type.Literal('opened'),
      Type.Literal('assigned'),
      Type.Literal('closed'),
      Type.Literal('deleted'),
    ]),
  ),
  category: Type.Optional(Type.String({ pattern: idPattern })),
  ...periodQuery,
  q: Type.Optional(Type.String({ maxLength: 500 })),
};

interface FilterQuery {
  building?: string;
  status?: ReportStatus;
  category?: string;
  from?: string;
  to?: string;
  q?: string;
}

/** The first second (UTC) of the day, or of the day after it for the period's end. */
function daySecond(name: string, text: string | undefined, dayAfter: boolean): number | null {
  if (text === undefined) return null;
  const milliseconds = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(milliseconds) || new Date(milliseconds).toISOString().slice(0, 10) !== text)
    throw httpErrors.badRequest(`"${name}" is not a date`);
  return milliseconds / 1000 + (dayAfter ? 86_400 : 0);
}

/** Filed from the first second of `from` to the last of `to`, both UTC days. */
export function periodOf(query: { from?: string; to?: string }): { from: number | null; to: number | null } {
  const from = daySecond('from', query.from, false);
  const to = daySecond('to', query.to, true);
  if (from !== null && to !== null && from >= to) throw httpErrors.badRequest('"from" is after "to"');
  return { from, to };
}

export function reportFilterOf(query: FilterQuery): ReportFilter {
  return {
    structureId: query.building === undefined ? null : Number(query.building),
    status: query.status ?? null,
    categoryId: query.category === undefined ? null : Number(query.category),
    ...periodOf(query),
    words: searchWords(query.q ?? ''),
  };
}
