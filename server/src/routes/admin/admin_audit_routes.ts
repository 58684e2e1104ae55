/*
 * Serves the audit log a page at a time. The query string is checked by the schema, turned into an
 * offset, a limit and an optional actor, and passed to the audit store, whose entries are reshaped
 * for the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import { idPattern } from '../path_params';
import { AuditEntryAnswer, envelope } from './admin_answers';
import { pageQuery, pageOf } from './admin_paging';

const schema = {
  querystring: Type.Object(
    { actor: Type.Optional(Type.String({ pattern: idPattern })), ...pageQuery },
    { additionalProperties: false },
  ),
  response: { 200: envelope(Type.Array(AuditEntryAnswer)) },
};

/** The console's changes and exports, newest first, of everyone or of one person. */
export function adminAuditRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/admin/audit', { schema }, async (request) => {
      const { offset, limit } = pageOf(request.query);
      // A null actor asks for everyone's entries. Number gets digits here, since the schema has
      // already held the text to idPattern.
      const actor = request.query.actor === undefined ? null : Number(request.query.actor);
      const entries = await context.audit.list(actor, offset, limit);
      // The spread comes first so that id and actor replace the numeric versions with the strings
      // the answer schema demands.
      return {
        success: true as const,
        data: entries.map((entry) => ({
          ...entry,
          id: String(entry.id),
          actor: entry.actor === null ? null : { id: String(entry.actor.id), name: entry.actor.name },
        })),
      };
    });
  };
}
