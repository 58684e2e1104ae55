import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';

/** What the signed-in user may do with the report shown on the edit screen. */
export interface ReportPermissions {
  readonly isReporter: boolean;
  /** Maintenance leads included. */
  readonly isOperator: boolean;
  /** A reporter edits the report's own data while it is still opened; the creator is not compared. */
  readonly canEdit: boolean;
  /** The assignee works on an assigned report, whatever the role. */
  readonly canRepair: boolean;
}

export function reportPermissions(profile: UserProfile, report: Report): ReportPermissions {
  const isReporter = profile.role === UserRole.reporter;
  return {
    isReporter,
    isOperator: profile.role === UserRole.operator,
    canEdit: isReporter && report.status === ReportStatus.opened,
    canRepair: report.assignedTo === profile.appUser.uid && report.status === ReportStatus.assigned,
  };
}
