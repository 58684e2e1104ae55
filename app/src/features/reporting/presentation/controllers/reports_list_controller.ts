import { isNetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { listSourceProvider } from '@/features/offline_work/data/device_copy';
import { reportsCopyProvider } from '@/features/offline_work/data/device_copy';
import { idsWithPendingChanges } from '@/features/offline_work/presentation/pending_overlay';
import { withPendingChanges } from '@/features/offline_work/presentation/pending_overlay';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { reportsListFutureProvider } from '@/features/reporting/data/reports_list_future_provider';
import type { ReportsRepository } from '@/features/reporting/data/reports_repository';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { Report } from '@/features/reporting/domain/report';
import { withReportChanges } from '@/features/reporting/domain/report_changes';
import { AsyncState } from '@/provider_registry/async_state';
import { AsyncNotifier } from '@/provider_registry/notifier';
import { asyncNotifierProvider, type Provider } from '@/provider_registry/provider';
import { QuietSpell } from '@/utils/quiet_spell';
import { reverseOrderFilterProvider } from './reverse_order_filter';
import { selectedBuildingFilterProvider } from './selected_building_filter';
import { showCompletedFilterProvider } from './show_completed_filter';
import { showDeletedFilterProvider } from './show_deleted_filter';
import { requireSignedInProfile } from './signed_in_profile';
import { visibleReports, type ListFilters } from './visible_reports';

type FilterReader = <T>(provider: Provider<T>) => T;

// A build that has already set its final state hands the registry a promise that never settles, so the
// registry adds no second state after it.
const stateAlreadySet = (): Promise<never> => new Promise<never>(() => {});

// Local changes closer together than this are written to the device's copy as one; none waits longer than the
// second figure.
const copyQuietMs = 300;
const copyLongestWaitMs = 2000;

/**
 * Holds every report the user may see, fetched once, and publishes the filtered, sorted list. Screens that
 * change a report patch it here instead of fetching again; pulling the list down fetches it afresh.
 */
export class ReportsListController extends AsyncNotifier<Report[]> {
  #allReports: readonly Report[] = [];
  /** Where the kept reports stand in the backend's changes; null until an answer of the changes gave one. */
  #cursor: string | null = null;
  readonly #copyQuiet = new QuietSpell(copyQuietMs, copyLongestWaitMs);
  #copyAccount: string | undefined;
  #copyWriting = false;
  #copyAgain = false;

  build(): Promise<Report[]> {
    // Watched first, so that any filter change builds again, whatever the fetch is doing.
    const filters = this.#filters((provider) => this.ref.watch(provider));
    this.ref.watch(outboxControllerProvider);
    const outbox = this.ref.read(outboxControllerProvider.notifier);
    outbox.attachList(this);
    this.ref.onDispose(() => outbox.attachList(null));
    if (this.#allReports.length > 0) return Promise.resolve(this.#publish(filters));
    return this.#firstLoad(filters);
  }

  /**
   * Fetches what changed since the list was last fetched (the whole list the first time, or when the backend can
   * no longer say); a failure keeps the reports already known.
   */
  async refreshReports(): Promise<void> {
    this.state = AsyncState.loading(this.state);
    try {
      const repository = this.ref.read(reportsRepositoryProvider);
      this.#allReports = await this.#fetchedList(repository, this.#signedInProfile());
      this.#publish(this.#readFilters());
    } catch (error) {
      this.state = AsyncState.error(error);
    }
  }

  async #fetchedList(repository: ReportsRepository, profile: UserProfile): Promise<readonly Report[]> {
    let changes;
    try {
      changes = await repository.fetchReportChanges(profile, this.#cursor);
    } catch (error) {
      // Without a connection the list comes from the device's copy, as a whole list fetch answers then.
      if (!isNetworkFailure(error)) throw error;
      return repository.fetchReportsList(profile);
    }
    this.#cursor = changes.cursor;
    const patched = withReportChanges(this.#allReports, changes);
    if (patched !== this.#allReports) this.#keepCopy();
    return patched;
  }

  /** Appends a report just created; no duplicate check. */
  addReportToList(report: Report): void {
    this.#allReports = [...this.#allReports, report];
    this.#publish(this.#readFilters());
    this.#keepCopy();
  }

  /** Replaces every kept report with the same id; an unknown id adds nothing but still filters again. */
  updateReportInList(report: Report): void {
    this.#allReports = this.#allReports.map((kept) => (kept.id === report.id ? report : kept));
    this.#publish(this.#readFilters());
    this.#keepCopy();
  }

  /**
   * The device's copy follows the list's local changes, so a start without a connection shows them too. Writing a
   * long list costs the main thread as much as drawing it, so a burst of changes (an outbox sending, several
   * swipes) is written once it has quietened down, one write at a time, each with the list as it is when the write
   * starts: an older list never lands after a newer one, and a change made during a write is written after it.
   */
  #keepCopy(): void {
    this.#copyAccount = this.ref.read(authRepositoryProvider).currentUserProfile?.appUser.uid;
    this.#copyQuiet.noteChange();
    this.#copyAgain = true;
    if (this.#copyWriting) return;
    this.#copyWriting = true;
    void this.#writeCopyUntilCurrent();
  }

  // The last check and the end of the writing are one step, so a change made in between is never left unwritten.
  async #writeCopyUntilCurrent(): Promise<void> {
    while (this.#copyAgain) {
      await this.#copyQuiet.passed();
      this.#copyAgain = false;
      await this.#saveCopy().catch((error: unknown) => console.log(`Device copy not kept: ${String(error)}`));
    }
    this.#copyWriting = false;
  }

  // Only for the account whose list changed: after a sign-out the copy stays wiped.
  async #saveCopy(): Promise<void> {
    const profile = this.ref.read(authRepositoryProvider).currentUserProfile;
    if (profile === undefined || profile.appUser.uid !== this.#copyAccount) return;
    const fetchedAt = this.ref.read(listSourceProvider).fetchedAt ?? new Date();
    await this.ref.read(reportsCopyProvider).saveList(profile, this.#allReports, fetchedAt);
  }

  #firstLoad(filters: ListFilters): Promise<Report[]> {
    const fetched = this.ref.watch(reportsListFutureProvider);
    // Still fetching: the change of the watched list builds this controller again.
    if (fetched.status === 'loading') return stateAlreadySet();
    if (fetched.status === 'error') {
      this.state = AsyncState.error(fetched.error, fetched.stackTrace);
      return stateAlreadySet();
    }
    this.#allReports = fetched.value;
    return Promise.resolve(this.#publish(filters));
  }

  #publish(filters: ListFilters): Report[] {
    const pending = this.ref.read(outboxControllerProvider).items;
    const visible = visibleReports(
      withPendingChanges(this.#allReports, pending),
      filters,
      idsWithPendingChanges(pending),
    );
    this.state = AsyncState.data(visible);
    return visible;
  }

  #readFilters(): ListFilters {
    return this.#filters((provider) => this.ref.read(provider));
  }

  #filters(take: FilterReader): ListFilters {
    return {
      showCompleted: take(showCompletedFilterProvider),
      showDeleted: take(showDeletedFilterProvider),
      reverseOrder: take(reverseOrderFilterProvider),
      building: take(selectedBuildingFilterProvider),
    };
  }

  #signedInProfile(): UserProfile {
    return requireSignedInProfile(this.ref.read(authRepositoryProvider));
  }
}

export const reportsListControllerProvider = asyncNotifierProvider(
  'reportsListControllerProvider',
  () => new ReportsListController(),
);
