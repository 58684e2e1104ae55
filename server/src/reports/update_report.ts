import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Report, ReportContent } from '../domain/report';
import type { UserProfile } from '../domain/user';
import type { ReportEvent } from '../push/report_notifier';
import { NamedUploads } from './photo_placement';
import { visibleReport } from './report_access';
import { appendChangeEvents } from './report_change_events';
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

async function categoryId(
  context: AppContext,
  current: ReportContent,
  name: string | undefined,
): Promise<number> {
  if (name === undefined) return current.categoryId;
  const category = await context.structures.findCategoryByName(name);
  if (!category) throw httpErrors.badRequest('"category_name" names no category');
  return category.id;
}

async function checkArea(context: AppContext, structureId: number, areaId: number): Promise<void> {
  const area = await context.structures.findArea(areaId);
  if (!area || area.structureId !== structureId) {
    throw httpErrors.badRequest('"structure_area_id" is not an area of the building');
  }
}

async function requestedContent(
  context: AppContext,
  current: ReportContent,
  request: UpdateReportRequest,
  uploads: NamedUploads,
): Promise<ReportContent> {
  const structureId = request.sent.structureId ?? current.structureId;
  const areaId = request.sent.areaId ?? current.areaId;
  if (structureId !== current.structureId || areaId !== current.areaId)
    await checkArea(context, structureId, areaId);
  const category = await categoryId(context, current, request.categoryName);
  return current.with({
    ...request.sent,
    categoryId: category,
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
async function allowedChange(
  context: AppContext,
  actor: UserProfile,
  stored: ReportContent,
  request: UpdateReportRequest,
  uploads: NamedUploads,
): Promise<AllowedChange> {
  const requested = await requestedContent(context, stored, request, uploads);
  const team = await context.users.operatorsOfStructure(stored.structureId);
  const verdict = judgeUpdate({
    actor,
    stored,
    requested,
    assigneeSent: request.sent.assignedTo !== undefined,
    isTeamMember: (userId) => team.some((user) => user.id === userId),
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
  const read = await visibleReport(context, actor, reportId);
  checkPrecondition(read, precondition);
  const uploads = new NamedUploads([...request.newReportPhotos, ...request.newMaintenancePhotos]);
  const planned = await allowedChange(context, actor, read.content, request, uploads);
  if (read.content.changedFields(planned.content).size === 0) return read;
  const removed = await uploads.placeThen(context.photoStore, () =>
    context.db.transaction(async () => {
      // Another change may have committed while the photos were placed: the precondition and the rules are
      // those of the row as it is now, held until the end of the transaction so that no other write of it
      // comes between, and its fields that this request does not send are kept.
      await context.reports.holdForUpdate(reportId);
      const current = await visibleReport(context, actor, reportId);
      checkPrecondition(current, precondition);
      const change =
        current.version === read.version
          ? planned
          : await allowedChange(context, actor, current.content, request, uploads);
      const now = context.clock.nowSeconds();
      const dropped = await context.reports.update(reportId, now, change.content, uploads.facts);
      await appendChangeEvents(context, actor.user.id, change.kind, current, now);
      const event = eventOf[change.kind];
      if (event) await context.notifier.queue(event, reportId, actor.user.id);
      return dropped;
    }),
  );
  // The change is committed; a file that cannot go now is an orphan that the next start sweeps away.
  await context.photoStore.remove(removed).catch((error: unknown) => {
    context.log.warn({ err: error, reportId }, 'dropped photo files stay until the next start');
  });
  return await visibleReport(context, actor, reportId);
}
