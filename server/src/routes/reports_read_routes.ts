import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { OrderedObject, successEnvelope } from '../http/json_text';
import { photoOrigin } from '../http/origins';
import { sendData, sendJsonText } from '../http/reply_json';
import { visibleReport } from '../reports/report_access';
import { reportJson } from '../reports/report_json';
import { idParams } from './path_params';

/** The report list, one report, and the categories. */
export function reportsReadRoutes(context: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/api/reports', async (request, reply) => {
      const profile = sessionOf(request).profile;
      const origin = photoOrigin(request, context.settings);
      // The list depends only on the buildings and the photo origin, so users who share them share the text.
      const key = `${profile.structures.map((structure) => structure.id).join(',')}|${origin}`;
      const body = context.reportListCache.bytes(key, () => {
        const reports = context.reports
          .listForUser(profile.user.id)
          .map((report) => reportJson(report, origin));
        return successEnvelope(JSON.stringify(reports));
      });
      return reply.type('application/json; charset=utf-8').send(body);
    });

    app.get('/api/reports/categories', async (_request, reply) => {
      const categories = context.structures.allCategories();
      return sendData(
        reply,
        new OrderedObject(categories.map((category) => [String(category.id), category.name])),
      );
    });

    app.get<{ Params: { id: string } }>(
      '/api/reports/:id',
      { schema: { params: idParams('id') } },
      async (request, reply) => {
        const report = visibleReport(context, sessionOf(request).profile, Number(request.params.id));
        const json = reportJson(report, photoOrigin(request, context.settings));
        return sendJsonText(reply, 200, successEnvelope(JSON.stringify(json)));
      },
    );
  };
}
