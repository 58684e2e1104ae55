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
  // Read and written in one transaction, the row held, so that a change committed in between (a take) is neither
  // overwritten nor lets a report that is no longer open be deleted.
  await context.db.transaction(async () => {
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
