import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Report, ReportContent } from '../domain/report';
import type { UserProfile } from '../domain/user';
import type { ReportEvent } from '../push/report_notifier';
import { NamedUploads } from './photo_placement';
import { visibleReport } from './report_access';
import { judgeUpdate, type ChangeKind, type Verdict } from './report_access_policy';
import { checkPrecondition, type ReportPrecondition } from './report_precondition';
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

type AllowedChange = Extract<Verdict, { allowed: true }>;

/** The change that the access rules make of the request on this content; a refused one answers 403. */
function allowedChange(
  context: AppContext,
  actor: UserProfile,
  stored: ReportContent,
  request: UpdateReportRequest,
  uploads: NamedUploads,
): AllowedChange {
  const verdict = judgeUpdate({
    actor,
    stored,
    requested: requestedContent(context, stored, request, uploads),
    assigneeSent: request.sent.assignedTo !== undefined,
    isTeamMember: (userId) =>
      context.users.operatorsOfStructure(stored.structureId).some((user) => user.id === userId),
  });
  if (!verdict.allowed) throw httpErrors.forbidden(verdict.reason);
  return verdict;
}

/** Applies an update that the access rules allow; a refused one changes nothing and answers 403. */
export async function updateReport(
  context: AppContext,
  actor: UserProfile,
  reportId: number,
  request: UpdateReportRequest,
  /** What the client's "If-Match" names; null to change whatever the report holds now. */
  precondition: ReportPrecondition | null = null,
): Promise<Report> {
  // Judged on the report as read first, so that a refused or empty change places no photo.
  const read = visibleReport(context, actor, reportId);
  checkPrecondition(read, precondition);
  const uploads = new NamedUploads([...request.newReportPhotos, ...request.newMaintenancePhotos]);
  const planned = allowedChange(context, actor, read.content, request, uploads);
  if (read.content.changedFields(planned.content).size === 0) return read;
  const removed = await uploads.placeThen(context.photoStore, () =>
    context.db.transaction(() => {
      // Another change may have committed while the photos were placed: the precondition and the rules are
      // those of the row as it is now, and its fields that this request does not send are kept.
      const current = visibleReport(context, actor, reportId);
      checkPrecondition(current, precondition);
      const change =
        current.version === read.version
          ? planned
          : allowedChange(context, actor, current.content, request, uploads);
      const dropped = context.reports.update(
        reportId,
        context.clock.nowSeconds(),
        change.content,
        uploads.facts,
      );
      const event = eventOf[change.kind];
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
