/*
 * Handles creating, updating and deleting reports, and answers each with the resulting report as
 * JSON text. Creates and updates arrive as multipart forms: the form is read first, which leaves
 * photos in temporary files, and the change then runs inside a wrapper that discards those files
 * at the end. Two headers guard against lost or repeated work: an idempotency key on creates and
 * an expected version on updates. The user's profile from the session goes along with each change.
 */
import { httpErrors } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { successEnvelope } from '../http/json_text';
import { photoOrigin } from '../http/origins';
import { sendJsonText } from '../http/reply_json';
import { readMultipartForm, type MultipartForm } from '../photos/multipart_form';
import { withCreateAllowance } from '../reports/create_allowance';
import { createReport } from '../reports/create_report';
import { deleteReport } from '../reports/delete_report';
import type { Report } from '../domain/report';
import { preconditionOf, type ReportPrecondition } from '../reports/report_precondition';
import { reportJson } from '../reports/report_json';
import { createFields, createRequestFrom, updateFields, updateRequestFrom } from '../reports/report_requests';
import { updateReport } from '../reports/update_report';
import { idParams } from './path_params';

function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  // The range runs from "!" to "~", so spaces and control characters are refused: "visit-7"
  // passes, "visit 7" does not. An empty header is refused too and does not count as absent.
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(header)) {
    throw httpErrors.badRequest('"Idempotency-Key" must be 1 to 128 visible ASCII characters');
  }
  return header;
}

/**
 * The report's version or "updated_at" that an "If-Match" names ("7", W/"7" or 7), or null without the header. A
 * client that changed a report offline sends the version it saw, so a change made meanwhile by someone else is not
 * overwritten.
 */
function precondition(request: FastifyRequest): ReportPrecondition | null {
  const header = request.headers['if-match'];
  if (header === undefined) return null;
  // The pattern takes one number only, so "*" or a list of tags gives 400. With at most 15 digits
  // the value stays below 2^53, so Number keeps it exact.
  const match = typeof header === 'string' ? /^(?:W\/)?"?(\d{1,15})"?$/.exec(header.trim()) : null;
  if (!match) throw httpErrors.badRequest('"If-Match" must name the report\'s "version" or "updated_at"');
  return preconditionOf(Number(match[1]));
}

/** Runs a change on a read form; temporary files that the change did not take are removed whatever happens. */
async function withForm<T>(context: AppContext, form: MultipartForm, change: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would run the finally block, and discard the
    // files, while the change is still working on them.
    return await change();
  } finally {
    // The list names the temporary file of each photo in the form, including those the change has
    // already taken.
    await context.photoStore.discardTemp(form.photos.map((photo) => photo.tempPath));
  }
}

/**
 * Photo addresses in the report are built from an origin worked out for this request, so the text
 * is made per request.
 */
function reportText(request: FastifyRequest, context: AppContext, report: Report): string {
  return successEnvelope(JSON.stringify(reportJson(report, photoOrigin(request, context.settings))));
}

/** Filing, updating and deleting reports. */
export function reportChangesRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/api/reports', async (request, reply) => {
      const key = idempotencyKey(request);
      const actor = sessionOf(request).profile;
      // Reading the form is part of the callback, so the body is read only if the allowance lets
      // the create go ahead. The key goes to the allowance as well as to createReport, because a
      // repeated request must not use up the allowance again.
      const { report } = await withCreateAllowance(context, actor.user.id, key, async () => {
        const form = await readMultipartForm(request, context.photoStore, createFields);
        return withForm(context, form, () => createReport(context, actor, createRequestFrom(form), key));
      });
      return sendJsonText(reply, 201, reportText(request, context, report));
    });

    app.post('/api/reports/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
      // Checked before the body is read, so a malformed "If-Match" is refused without any photo
      // being put into a temporary file.
      const expected = precondition(request);
      const form = await readMultipartForm(request, context.photoStore, updateFields);
      const report = await withForm(context, form, () =>
        updateReport(
          context,
          sessionOf(request).profile,
          Number(request.params.id),
          updateRequestFrom(form),
          expected,
        ),
      );
      return sendJsonText(reply, 200, reportText(request, context, report));
    });

    app.delete('/api/reports/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
      // The deleted report is returned and sent back with 200, so the client receives its last
      // content.
      const report = deleteReport(context, sessionOf(request).profile, Number(request.params.id));
      return sendJsonText(reply, 200, reportText(request, context, report));
    });
  };
}
