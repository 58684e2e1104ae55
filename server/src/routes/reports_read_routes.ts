import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { preferredCoding, type ContentCoding } from '../http/accept_encoding';
import { OrderedObject, successEnvelope } from '../http/json_text';
import { photoOrigin } from '../http/origins';
import { sendData, sendJsonText } from '../http/reply_json';
import { visibleReport } from '../reports/report_access';
import { reportJson } from '../reports/report_json';
import { idParams } from './path_params';

const listCodings: readonly ContentCoding[] = ['br', 'gzip'];

/** The report list, one report, and the categories. */
export function reportsReadRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Compressed once per kept list rather than on every request (see ReportListCache).
    app.get('/api/reports', { compress: false }, async (request, reply) => {
      const profile = sessionOf(request).profile;
      const origin = photoOrigin(request, context.settings);
      // The list depends only on the buildings and the photo origin, so users who share them share the answer.
      const key = `${profile.structures.map((structure) => structure.id).join(',')}|${origin}`;
      const answer = context.reportListCache.answer(key, () => {
        const reports = context.reports
          .listForUser(profile.user.id)
          .map((report) => reportJson(report, origin));
        return successEnvelope(JSON.stringify(reports));
      });
      reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
      const coding = preferredCoding(request.headers['accept-encoding'], listCodings);
      if (coding === null) return reply.send(answer.json);
      return reply.header('content-encoding', coding).send(await answer.encoded(coding));
    });

    app.get('/api/reports/categories', async (_request, reply) => {
      const categories = context.structures.allCategories();
      return sendData(
        reply,
        new OrderedObject(categories.map((category) => [String(category.id), category.name])),
      );
    });

    app.get('/api/reports/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
      const report = visibleReport(context, sessionOf(request).profile, Number(request.params.id));
      const json = reportJson(report, photoOrigin(request, context.settings));
      return sendJsonText(reply, 200, successEnvelope(JSON.stringify(json)));
    });
  };
}
