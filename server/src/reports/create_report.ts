import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import { ReportContent, type Report } from '../domain/report';
import { initialReportContent } from '../domain/report_fields';
import type { UserProfile } from '../domain/user';
import { NamedUploads } from './photo_placement';
import { mayCreate } from './report_access_policy';
import { visibleReport } from './report_access';
import { createFingerprint, reportPhotosField, type CreateReportRequest } from './report_requests';

export const idempotencyWindowSeconds = 24 * 3600;

async function requireReport(context: AppContext, id: number): Promise<Report> {
  const report = await context.reports.findById(id);
  if (!report) throw new Error(`report ${id} vanished while it was being answered`);
  return report;
}

/**
 * The report that an earlier request with the key made. The key names one request: a different one under it is
 * refused rather than answered with a report it did not ask for.
 */
async function priorReport(
  context: AppContext,
  userId: number,
  key: string | null,
  fingerprint: string,
): Promise<number | null> {
  if (key === null) return null;
  const since = context.clock.nowSeconds() - idempotencyWindowSeconds;
  const prior = await context.idempotency.findReport(userId, key, since);
  if (!prior) return null;
  if (prior.requestHash !== null && prior.requestHash !== fingerprint) {
    throw httpErrors.unprocessableEntity('"Idempotency-Key" was used for a different report');
  }
  return prior.reportId;
}

/**
 * Files a report in the name of the signed-in user, whatever the form says about its creator. A repeated
 * idempotency key answers the report that the key made the first time.
 */
export async function createReport(
  context: AppContext,
  actor: UserProfile,
  request: CreateReportRequest,
  idempotencyKey: string | null,
): Promise<{ report: Report; created: boolean }> {
  const userId = actor.user.id;
  const fingerprint = createFingerprint(request);
  const earlier = await priorReport(context, userId, idempotencyKey, fingerprint);
  // The report may have moved to a building that the user no longer sees since the key made it.
  if (earlier !== null) return { report: await visibleReport(context, actor, earlier), created: false };
  if (!mayCreate(actor, request.structureId))
    throw httpErrors.forbidden('you may not file reports in this building');
  const category = await context.structures.findCategoryByName(request.categoryName);
  if (!category) throw httpErrors.badRequest('"category_name" names no category');
  const area = await context.structures.findArea(request.areaId);
  if (!area || area.structureId !== request.structureId) {
    throw httpErrors.badRequest('"structure_area_id" is not an area of the building');
  }
  const uploads = new NamedUploads(request.photos);
  const content = new ReportContent({
    ...initialReportContent,
    categoryId: category.id,
    structureId: request.structureId,
    areaId: area.id,
    priority: request.priority,
    description: request.description,
    resolveBy: request.resolveBy,
    reportPhotoIds: uploads.idsOf(reportPhotosField),
  });
  const now = context.clock.nowSeconds();
  const outcome = await uploads.placeThen(context.photoStore, () =>
    context.db.transaction(
      async () => {
        // Two requests with one key may race here; the transaction (holding the key's lock) lets only the first file.
        const raced = await priorReport(context, userId, idempotencyKey, fingerprint);
        if (raced !== null) return { id: raced, created: false };
        const id = await context.reports.insert(userId, now, content, uploads.facts);
        await context.notifier.queue('created', id, userId);
        if (idempotencyKey !== null) {
          await context.idempotency.deleteOlderThan(now - idempotencyWindowSeconds);
          await context.idempotency.insert(userId, idempotencyKey, id, fingerprint, now);
        }
        return { id, created: true };
      },
      idempotencyKey === null ? [] : [`idempotency ${userId} ${idempotencyKey}`],
    ),
  );
  if (!outcome.created) await context.photoStore.remove(uploads.ids);
  const report = outcome.created
    ? await requireReport(context, outcome.id)
    : await visibleReport(context, actor, outcome.id);
  return { report, created: outcome.created };
}
