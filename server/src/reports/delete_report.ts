import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Report } from '../domain/report';
import type { UserProfile } from '../domain/user';
import { visibleReport } from './report_access';
import { mayDelete } from './report_access_policy';

/** Marks an open report deleted; the row and its photos stay, and the list keeps showing it as deleted. */
export async function deleteReport(
  context: AppContext,
  actor: UserProfile,
  reportId: number,
): Promise<Report> {
  await context.db.transaction(async () => {
    // Judged on the row held until the end, so that of two deletes only one marks it (and writes its event).
    await context.reports.holdForUpdate(reportId);
    const stored = await visibleReport(context, actor, reportId);
    if (!mayDelete(actor, stored.content))
      throw httpErrors.forbidden('only a reporter deletes, and only an open report');
    const now = context.clock.nowSeconds();
    await context.reports.update(reportId, now, stored.content.with({ status: 'deleted' }), new Map());
    await context.reportEvents.append({
      reportId,
      at: now,
      actorId: actor.user.id,
      kind: 'deleted',
      details: {},
    });
  });
  return visibleReport(context, actor, reportId);
}
