import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { preferredCoding, type ContentCoding } from '../http/accept_encoding';
import { OrderedObject, successEnvelope } from '../http/json_text';
import { photoOrigin } from '../http/origins';
import { sendData, sendJsonText } from '../http/reply_json';
import { visibleReport } from '../reports/report_access';
import { reportJson } from '../reports/report_json';
import { idParams } from './path_params';

// gzip first: its body is joined from the list's kept blocks, where brotli compresses the whole list anew.
const listCodings: readonly ContentCoding[] = ['gzip', 'br'];

/** If-None-Match names the tag (weak comparison, as for any GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** The report list, one report, and the categories. */
export function reportsReadRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Compressed once per kept list rather than on every request (see ReportListCache).
    app.get('/api/reports', { compress: false }, async (request, reply) => {
      const profile = sessionOf(request).profile;
      // The list depends only on the buildings and the photo origin, so users who share them share the answer.
      const list = await context.reportListCache.list(
        profile.structures.map((structure) => structure.id),
        photoOrigin(request, context.settings),
      );
      reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
      if (matchesEtag(request.headers['if-none-match'], list.etag)) {
        return reply.header('etag', list.etag).code(304).send();
      }
      // The body may be of a newer version than the tag checked, made while this request waited for its turn.
      const body = await list.body(preferredCoding(request.headers['accept-encoding'], listCodings));
      reply.header('etag', body.etag);
      if (body.coding !== null) reply.header('content-encoding', body.coding);
      if (body.bytes.length === 1) return reply.send(body.bytes[0]);
      const length = body.bytes.reduce((sum, part) => sum + part.length, 0);
      return reply.header('content-length', String(length)).send(Readable.from(body.bytes));
    });

    app.get('/api/reports/categories', async (_request, reply) => {
      const categories = await context.structures.offeredCategories();
      return sendData(
        reply,
        new OrderedObject(categories.map((category) => [String(category.id), category.name])),
      );
    });

    app.get('/api/reports/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
      const report = await visibleReport(context, sessionOf(request).profile, Number(request.params.id));
      const json = reportJson(report, photoOrigin(request, context.settings));
      return sendJsonText(reply, 200, successEnvelope(JSON.stringify(json)));
    });
  };
}
