import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Report, ReportContent } from '../domain/report';
import type { UserProfile } from '../domain/user';
import type { ReportEvent } from '../push/report_notifier';
import { NamedUploads } from './photo_placement';
import { visibleReport } from './report_access';
import { judgeUpdate, type ChangeKind } from './report_access_policy';
import { maintenancePhotosField, reportPhotosField, type UpdateReportRequest } from './report_requests';

const eventOf: Record<ChangeKind, ReportEvent | null> = {
  edit: null,
  assign: 'assigned',
  release: 'released',
  complete: 'closed',
};

/** The photo list after the update: the kept stored photos in the order sent, then the new uploads. */
function photoList(
  field: string,
  stored: readonly string[],
  kept: readonly string[] | undefined,
  added: readonly string[],
): readonly string[] {
  if (kept === undefined) return added.length === 0 ? stored : [...stored, ...added];
  if (kept.some((id) => !stored.includes(id)))
    throw httpErrors.badRequest(`"${field}" names a photo of another list`);
  return [...kept, ...added];
}

function categoryId(context: AppContext, current: ReportContent, name: string | undefined): number {
  if (name === undefined) return current.categoryId;
  const category = context.structures.findCategoryByName(name);
  if (!category) throw httpErrors.badRequest('"category_name" names no category');
  return category.id;
}

function checkArea(context: AppContext, structureId: number, areaId: number): void {
  const area = context.structures.findArea(areaId);
  if (!area || area.structureId !== structureId) {
    throw httpErrors.badRequest('"structure_area_id" is not an area of the building');
  }
}

function requestedContent(
  context: AppContext,
  current: ReportContent,
  request: UpdateReportRequest,
  uploads: NamedUploads,
): ReportContent {
  const structureId = request.sent.structureId ?? current.structureId;
  const areaId = request.sent.areaId ?? current.areaId;
  if (structureId !== current.structureId || areaId !== current.areaId)
    checkArea(context, structureId, areaId);
  return current.with({
    ...request.sent,
    categoryId: categoryId(context, current, request.categoryName),
    reportPhotoIds: photoList(
      'report_pictures',
      current.reportPhotoIds,
      request.keptReportPhotoIds,
      uploads.idsOf(reportPhotosField),
    ),
    maintenancePhotoIds: photoList(
      'maintenance_pictures',
      current.maintenancePhotoIds,
      request.keptMaintenancePhotoIds,
      uploads.idsOf(maintenancePhotosField),
    ),
  });
}

/** Applies an update that the access rules allow; a refused one changes nothing and answers 403. */
export async function updateReport(
  context: AppContext,
  actor: UserProfile,
  reportId: number,
  request: UpdateReportRequest,
  /** The "updated_at" the client saw; null to change whatever the report holds now. */
  expectedUpdatedAt: number | null = null,
): Promise<Report> {
  const stored = visibleReport(context, actor, reportId);
  if (expectedUpdatedAt !== null && stored.updatedAt !== expectedUpdatedAt)
    throw httpErrors.preconditionFailed('The report changed since it was read');
  const current = stored.content;
  const uploads = new NamedUploads([...request.newReportPhotos, ...request.newMaintenancePhotos]);
  const verdict = judgeUpdate({
    actor,
    stored: current,
    requested: requestedContent(context, current, request, uploads),
    assigneeSent: request.sent.assignedTo !== undefined,
    isTeamMember: (userId) =>
      context.users.operatorsOfStructure(current.structureId).some((user) => user.id === userId),
  });
  if (!verdict.allowed) throw httpErrors.forbidden(verdict.reason);
  if (current.changedFields(verdict.content).size === 0) return stored;
  const now = context.clock.nowSeconds();
  const event = eventOf[verdict.kind];
  const removed = await uploads.placeThen(context.photoStore, () =>
    context.db.transaction(() => {
      const dropped = context.reports.update(reportId, now, verdict.content, uploads.facts);
      if (event) context.notifier.queue(event, reportId, actor.user.id);
      return dropped;
    })(),
  );
  // The change is committed; a file that cannot go now is an orphan that the next start sweeps away.
  await context.photoStore.remove(removed).catch((error: unknown) => {
    context.log.warn({ err: error, reportId }, 'dropped photo files stay until the next start');
  });
  return visibleReport(context, actor, reportId);
}
