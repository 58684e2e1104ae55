import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { reportsListControllerProvider } from './reports_list_controller';
import { requireSignedInProfile } from './signed_in_profile';

/**
 * Runs the swipe actions of the list against the backend and patches the list's copy of the report.
 * One controller serves every row, so every row shows its progress while any action runs.
 */
export class ReportDismissibleTileController extends Notifier<AsyncState<void>> {
  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  /** Gives the report to `operatorId`; answers the changed report, or null on failure (the state's error). */
  assignReport(operatorId: string, report: Report): Promise<Report | null> {
    return this.#run(async () => {
      const updated = await this.#repository().assignReportToOperator({
        userProfile: this.#signedInProfile(),
        maintenanceDescription: report.maintenanceDescription,
        operatorId,
        reportId: report.id,
      });
      return report.copyWith({
        status: ReportStatus.assigned,
        assignedTo: operatorId,
        nameAuditor: updated.nameAuditor,
      });
    });
  }

  /** Releases the report; answers the changed report, or null on failure. */
  unassignReport(report: Report): Promise<Report | null> {
    return this.#run(async () => {
      const updated = await this.#repository().unassignReportFromOperator({
        userProfile: this.#signedInProfile(),
        maintenanceDescription: report.maintenanceDescription,
        reportId: report.id,
      });
      return report.copyWith({
        status: ReportStatus.opened,
        assignedTo: '',
        nameAuditor: updated.nameAuditor,
      });
    });
  }

  /** Deletes the report; the list keeps it as deleted. Answers the changed report, or null on failure. */
  deleteReport(report: Report): Promise<Report | null> {
    return this.#run(async () => {
      await this.#repository().deleteReport(report.id);
      return report.copyWith({ status: ReportStatus.deleted });
    });
  }

  async #run(change: () => Promise<Report>): Promise<Report | null> {
    this.state = AsyncState.loading(this.state);
    try {
      const changed = await change();
      this.ref.read(reportsListControllerProvider.notifier).updateReportInList(changed);
      this.state = AsyncState.data(undefined);
      return changed;
    } catch (error) {
      this.state = AsyncState.error(error);
      return null;
    }
  }

  #repository() {
    return this.ref.read(reportsRepositoryProvider);
  }

  #signedInProfile(): UserProfile {
    return requireSignedInProfile(this.ref.read(authRepositoryProvider));
  }
}

export const reportDismissibleTileControllerProvider = notifierProvider(
  'reportDismissibleTileControllerProvider',
  () => new ReportDismissibleTileController(),
);
