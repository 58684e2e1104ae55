/*
 * Answers `GET /api/admin/figures` with counts and durations over reports, for one building or for
 * all. The query schema checks the shape of the texts, `periodOf` turns the dates into seconds,
 * and the figures are read within one `context.db.snapshot` call before they are given the member
 * names of the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import type { Durations } from '../../domain/figures';
import { idPattern } from '../path_params';
import { FiguresAnswer, envelope } from './admin_answers';
import { periodOf, periodQuery } from './admin_report_filter';

/**
 * The date pattern checks only the shape: `2026-02-30` passes here and is refused with 400 by
 * `periodOf`.
 */
const schema = {
  querystring: Type.Object(
    { building: Type.Optional(Type.String({ pattern: idPattern })), ...periodQuery },
    { additionalProperties: false },
  ),
  response: { 200: envelope(FiguresAnswer) },
};

/**
 * With nothing measured, both durations are null and the count is 0, which keeps "no data" apart
 * from zero seconds.
 */
function durationsJson(durations: Durations) {
  return {
    median_seconds: durations.medianSeconds,
    p90_seconds: durations.p90Seconds,
    count: durations.count,
  };
}

/** How maintenance is doing, per building or for all, over the reports filed in a period. */
export function adminFiguresRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/admin/figures', { schema }, async (request) => {
      const { building } = request.query;
      // Null stands for every building or an open end of the period.
      const figures = await context.db.snapshot(() =>
        context.figures.figures({
          structureId: building === undefined ? null : Number(building),
          ...periodOf(request.query),
        }),
      );
      return {
        success: true as const,
        data: {
          filed: figures.filed,
          open: figures.open,
          assigned: figures.assigned,
          closed: figures.closed,
          time_to_take: durationsJson(figures.timeToTake),
          time_to_close: durationsJson(figures.timeToClose),
          per_category: [...figures.perCategory],
          per_week: [...figures.perWeek],
        },
      };
    });
  };
}
