import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Report } from '../domain/report';
import type { UserProfile } from '../domain/user';

/** The report, if it lies in one of the user's buildings; any other id is answered as if it did not exist. */
export function visibleReport(context: AppContext, profile: UserProfile, reportId: number): Report {
  const report = context.reports.findById(reportId);
  if (!report || !profile.worksIn(report.content.structureId)) throw httpErrors.notFound('Report not found');
  return report;
}
