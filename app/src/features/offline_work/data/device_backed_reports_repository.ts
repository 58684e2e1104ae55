import { isNetworkFailure } from '@/exceptions/network_failure';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type {
  NewReport,
  ReportAssignment,
  ReportCompletion,
  ReportRelease,
  ReportsRepository,
  ReportUpdate,
} from '@/features/reporting/data/reports_repository';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import type { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { whenIdle } from '@/utils/when_idle';
import type { ListSourceNotifier } from './list_source';
import type { ReportsCopy } from './reports_copy';

export interface DeviceBackedReportsRepositoryOptions {
  readonly remote: ReportsRepository;
  readonly copy: ReportsCopy;
  readonly listSource: ListSourceNotifier;
  /** The signed-in user; the copy is read and written for this account only. */
  readonly profile: () => UserProfile | undefined;
  /** Where the copy of a fetched list is written; by default in the idle moment after the rows are drawn. */
  readonly later?: (task: () => void) => void;
}

/**
 * The backend's reads, kept on the device as they arrive; when a read gets no answer at all, the copy answers
 * instead (a refusal of the backend is passed on as it is). Changes always go to the backend.
 */
export class DeviceBackedReportsRepository implements ReportsRepository {
  constructor(private readonly options: DeviceBackedReportsRepositoryOptions) {}

  async fetchReportsList(userProfile: UserProfile): Promise<Report[]> {
    const { remote, copy, listSource } = this.options;
    try {
      const reports = await remote.fetchReportsList(userProfile);
      const fetchedAt = new Date();
      listSource.fromBackend(fetchedAt);
      this.#keepLater(userProfile, () => copy.saveList(userProfile, reports, fetchedAt));
      return reports;
    } catch (error) {
      const kept = await this.fallback(error, () => copy.loadList(userProfile));
      listSource.fromCopy(kept.fetchedAt);
      return kept.reports;
    }
  }

  /** Changes come from the backend only; the list keeps the copy of what they give. */
  async fetchReportChanges(userProfile: UserProfile, cursor: string | null): Promise<ReportChanges> {
    const changes = await this.options.remote.fetchReportChanges(userProfile, cursor);
    this.options.listSource.fromBackend(new Date());
    return changes;
  }

  async fetchReport(userProfile: UserProfile, reportId: string): Promise<Report> {
    try {
      return await this.options.remote.fetchReport(userProfile, reportId);
    } catch (error) {
      const kept = await this.fallback(error, async () => {
        const list = await this.options.copy.loadList(userProfile);
        return list?.reports.find((report) => report.id === reportId) ?? null;
      });
      return kept;
    }
  }

  async fetchReportCategories(): Promise<string[]> {
    const profile = this.options.profile();
    try {
      const names = await this.options.remote.fetchReportCategories();
      if (profile) this.keep(this.options.copy.saveCategories(profile, names));
      return names;
    } catch (error) {
      return this.fallback(error, async () => (profile ? this.options.copy.loadCategories(profile) : null));
    }
  }

  async fetchBuildingAreas(buildingId: string, page: number): Promise<IdNameEntry[]> {
    const profile = this.options.profile();
    try {
      const areas = await this.options.remote.fetchBuildingAreas(buildingId, page);
      if (profile) this.keep(this.options.copy.saveAreas(profile, buildingId, page, areas));
      return areas;
    } catch (error) {
      return this.fallback(error, async () =>
        profile ? this.options.copy.loadAreas(profile, buildingId, page) : null,
      );
    }
  }

  fetchMaintenanceTeams(reportId: string): Promise<IdNameEntry[]> {
    return this.options.remote.fetchMaintenanceTeams(reportId);
  }

  addReport(report: NewReport): Promise<Report> {
    return this.options.remote.addReport(report);
  }

  updateReport(update: ReportUpdate): Promise<Report> {
    return this.options.remote.updateReport(update);
  }

  completeReport(completion: ReportCompletion): Promise<void> {
    return this.options.remote.completeReport(completion);
  }

  assignReportToOperator(assignment: ReportAssignment): Promise<Report> {
    return this.options.remote.assignReportToOperator(assignment);
  }

  unassignReportFromOperator(release: ReportRelease): Promise<Report> {
    return this.options.remote.unassignReportFromOperator(release);
  }

  deleteReport(reportId: string): Promise<void> {
    return this.options.remote.deleteReport(reportId);
  }

  /** The copy's answer for a read that got no answer; otherwise, or without a copy, the read's own failure. */
  private async fallback<T>(error: unknown, load: () => Promise<T | null>): Promise<T> {
    if (!isNetworkFailure(error)) throw error;
    const kept = await load().catch((failure: unknown) => {
      console.log(`Device copy unreadable: ${String(failure)}`);
      return null;
    });
    if (kept === null) throw error;
    return kept;
  }

  // Writing 5,000 reports costs the main thread as much as drawing them: it waits until the rows are shown. A user
  // who signed out meanwhile has had the copy wiped, and it stays wiped.
  #keepLater(userProfile: UserProfile, save: () => Promise<void>): void {
    const later = this.options.later ?? whenIdle;
    later(() => {
      if (this.options.profile()?.appUser.uid !== userProfile.appUser.uid) return;
      this.keep(save());
    });
  }

  // Keeping the copy runs beside the answer; a failure only means an older copy.
  private keep(saving: Promise<void>): void {
    saving.catch((error: unknown) => console.log(`Device copy not kept: ${String(error)}`));
  }
}
