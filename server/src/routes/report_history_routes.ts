/*
 * Registers two routes on a report, one that lists its events and one that adds a comment. Both
 * take the account from the session, hand the work to the report functions and the event store,
 * and send events through the same JSON mapping, so a comment is answered in the form that the
 * history later shows.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { reportEventJson } from '../domain/report_event';
import { successEnvelope } from '../http/json_text';
import { sendJsonText } from '../http/reply_json';
import { commentOnReport } from '../reports/comment_report';
import { visibleReport } from '../reports/report_access';
import { idParams } from './path_params';
import { idempotencyKey } from './report_changes_routes';

const historySchema = { params: idParams('id') };

/**
 * Only the shape is checked here. Blanks, length and control characters are left to
 * `commentOnReport`, whose refusals carry their own messages.
 */
const commentSchema = {
  params: idParams('id'),
  body: Type.Object({ text: Type.String() }, { additionalProperties: false }),
};

/** A report's history, and comments on it: for whoever reads the report. */
export function reportHistoryRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/reports/:id/history', { schema: historySchema }, async (request, reply) => {
      const reportId = Number(request.params.id);
      // The result is not used: the call is there to end the request with 404 when the account may
      // not see the report, so it must be awaited before the events are read.
      await visibleReport(context, sessionOf(request).profile, reportId);
      const events = await context.reportEvents.listForReport(reportId);
      return sendJsonText(reply, 200, successEnvelope(JSON.stringify(events.map(reportEventJson))));
    });

    app.post('/api/reports/:id/comments', { schema: commentSchema }, async (request, reply) => {
      const event = await commentOnReport(
        context,
        sessionOf(request).profile,
        Number(request.params.id),
        request.body.text,
        idempotencyKey(request),
      );
      return sendJsonText(reply, 201, successEnvelope(JSON.stringify(reportEventJson(event))));
    });
  };
}
