/*
 * Runs the edit screen's operations on a report, either against the backend at once or by queuing
 * them in the outbox. Each one publishes a loading state, does its work inside `AsyncState.guard`
 * and publishes what comes back, so the screen follows a single state for all of them. The
 * signed-in profile is read anew per operation, before anything is sent or queued. The online
 * paths then update the reports list and tell the outbox what was settled; the queuing paths leave
 * the list alone here.
 */
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { completionItem } from '@/features/offline_work/presentation/queue_change';
import { reportEditItem } from '@/features/offline_work/presentation/queue_change';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import { editedFieldsOf } from '@/features/reporting/domain/edited_report_fields';
import type { UpdateReportArgs, CompleteReportArgs } from '@/features/reporting/domain/report_change_args';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { reportsListControllerProvider } from './reports_list_controller';
import { requireSignedInProfile } from './signed_in_profile';

/** Saves or completes the report of the edit screen; its state is the outcome of the last operation. */
export class EditReportScreenController extends Notifier<AsyncState<void>> {
  /**
   * Starts as data, not loading, since no operation is running yet.
   */
  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  /**
   * Sends the edit and, once the backend has answered, puts the returned report in the list. A
   * failed request leaves both the list and the outbox untouched, because those steps come after
   * the awaited call.
   */
  async updateReport(args: UpdateReportArgs): Promise<void> {
    this.state = AsyncState.loading(this.state);
    this.state = await AsyncState.guard(async () => {
      const profile = requireSignedInProfile(this.ref.read(authRepositoryProvider));
      const updated = await this.ref.read(reportsRepositoryProvider).updateReport({
        userProfile: profile,
        maintenanceDescription: args.maintenanceDescription,
        reportId: args.report.id,
        ...editedFieldsOf(args),
        buildingAreaId: args.buildingAreaId,
        photosUrls: args.photosUrls,
        newPhotos: args.newPhotos,
        maintenancePhotoUrls: args.maintenancePhotoUrls,
        newMaintenancePhotos: args.newMaintenancePhotos,
      });
      this.ref.read(reportsListControllerProvider.notifier).updateReportInList(updated);
      // Awaited inside the guard, so the state stays loading until the outbox is done. Only
      // `update` is named: a save does not settle a completion of the same report.
      await this.ref.read(outboxControllerProvider.notifier).settledOnline(args.report.id, ['update']);
    });
  }

  /** Keeps the save on the device to send when the connection returns, on the version the user opened. */
  async queueUpdate(args: UpdateReportArgs): Promise<void> {
    await this.#queue((profile) => reportEditItem(args, profile));
  }

  /** Keeps the completion on the device to send when the connection returns. */
  async queueCompletion(args: CompleteReportArgs): Promise<void> {
    await this.#queue((profile) => completionItem(args, profile));
  }

  /**
   * Shared by both queuing methods, which differ only in the item they build. `itemFor` runs
   * inside the guard, after the profile is known, so a failure to build the item belongs to the
   * outcome as well.
   */
  async #queue(itemFor: (profile: UserProfile) => OutboxItem): Promise<void> {
    this.state = AsyncState.loading(this.state);
    this.state = await AsyncState.guard(async () => {
      const profile = requireSignedInProfile(this.ref.read(authRepositoryProvider));
      await this.ref.read(outboxControllerProvider.notifier).queue(itemFor(profile));
    });
  }

  /** Closes the report; the list's copy takes the repair data sent, not the backend's answer. */
  async completeReport(args: CompleteReportArgs): Promise<void> {
    this.state = AsyncState.loading(this.state);
    this.state = await AsyncState.guard(async () => {
      const profile = requireSignedInProfile(this.ref.read(authRepositoryProvider));
      await this.ref.read(reportsRepositoryProvider).completeReport({
        userProfile: profile,
        maintenanceDescription: args.maintenanceDescription,
        maintenancePhotoUrls: args.maintenancePhotoUrls,
        reportId: args.report.id,
      });
      // Built from the report the caller passed in, so fields other than these three keep the
      // values they had there.
      const completed = args.report.copyWith({
        status: ReportStatus.closed,
        maintenanceDescription: args.maintenanceDescription,
        maintenancePhotoUrls: args.maintenancePhotoUrls,
      });
      this.ref.read(reportsListControllerProvider.notifier).updateReportInList(completed);
      // The completion carries the maintenance data itself and settles both kinds, `update` as
      // well as `complete`, for this report.
      await this.ref
        .read(outboxControllerProvider.notifier)
        .settledOnline(args.report.id, ['update', 'complete']);
    });
  }
}

export const editReportScreenControllerProvider = notifierProvider(
  'editReportScreenControllerProvider',
  () => new EditReportScreenController(),
);
