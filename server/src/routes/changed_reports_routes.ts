import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import type { UserProfile } from '../domain/user';
import { photoOrigin } from '../http/origins';
import { sendJsonText } from '../http/reply_json';
import { reportJson } from '../reports/report_json';
import { ChangeCursor } from '../repositories/report_changes_repository';

const listHead = '{"success":true,"data":[';
const listTail = ']}';

function head(cursor: ChangeCursor, full: boolean): string {
  return `{"success":true,"data":{"cursor":${JSON.stringify(cursor.toString())},"full":${full},"reports":`;
}

function sinceOf(query: unknown): string | undefined {
  const since = (query as Record<string, unknown> | undefined)?.since;
  return typeof since === 'string' ? since : undefined;
}

/**
 * What changed in the user's list since a cursor of an earlier answer. Without a cursor, or with one this database
 * cannot answer from (malformed, of another copy of the database, ahead of it), the whole list, marked full.
 */
export function changedReportsRoutes(context: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/api/reports/changes', async (request, reply) => {
      const profile = sessionOf(request).profile;
      const origin = photoOrigin(request, context.settings);
      const cursor = ChangeCursor.parse(sinceOf(request.query));
      const changes = cursor === null ? null : changedSince(context, profile, cursor, origin);
      if (changes !== null) return sendJsonText(reply, 200, changes);
      return sendFullList(context, profile, origin, reply);
    });
  };
}

function changedSince(context: AppContext, profile: UserProfile, cursor: ChangeCursor, origin: string) {
  const visible = new Set(profile.structures.map((structure) => structure.id));
  // The rows are read in the same transaction as the counter, so the answer is of one moment.
  return context.db.transaction(() => {
    const changes = context.reportChanges.since(profile.user.id, cursor);
    if (changes === null) return null;
    const reports = changes.changedIds
      .map((id) => context.reports.findById(id))
      .filter((report) => report !== null && visible.has(report.content.structureId))
      .map((report) => JSON.stringify(reportJson(report!, origin)));
    const removed = changes.removedIds.map((id) => JSON.stringify(String(id)));
    return `${head(changes.cursor, false)}[${reports.join(',')}],"removed":[${removed.join(',')}]}}`;
  })();
}

// The counter is read before the list: a change that lands in between is in the list and comes again after the
// cursor, which a client applies twice to the same effect, while the reverse order could lose it.
async function sendFullList(context: AppContext, profile: UserProfile, origin: string, reply: FastifyReply) {
  const cursor = context.reportChanges.current();
  const body = await context.reportListCache
    .list(
      profile.structures.map((structure) => structure.id),
      origin,
    )
    .body(null);
  // The kept list is the list endpoint's envelope around the reports; its array goes into this one.
  const [first, ...rest] = body.bytes;
  if (first?.toString() !== listHead || rest.at(-1)?.toString() !== listTail)
    throw new Error('the kept list is not in the list envelope');
  const reports = rest.slice(0, -1);
  const parts = [Buffer.from(`${head(cursor, true)}[`), ...reports, Buffer.from('],"removed":[]}}')];
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  return reply
    .type('application/json; charset=utf-8')
    .header('content-length', String(length))
    .send(Readable.from(parts));
}
