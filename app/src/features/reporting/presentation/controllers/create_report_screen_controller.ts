import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { newReportItem } from '@/features/offline_work/presentation/queue_change';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { CreateReportArgs } from '@/features/reporting/domain/report_change_args';
import { AsyncState } from '@/provider_registry/async_state';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { newIdempotencyKey } from './idempotency_key';
import { reportsListControllerProvider } from './reports_list_controller';
import { requireSignedInProfile } from './signed_in_profile';

/** Files a new report; its state is the outcome of the last attempt. */
export class CreateReportScreenController extends Notifier<AsyncState<void>> {
  // One key per report the user means: a save repeated after a lost answer gets the report made the first time.
  #idempotencyKey = newIdempotencyKey();
  // What was last sent under the key. Other inputs are another report and take a new key: the backend refuses a
  // used key with a different body, which would leave the user unable to save at all.
  #keyedArgs: CreateReportArgs | null = null;

  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  /** The key the next save of the same inputs sends; it changes after a save succeeded or the inputs changed. */
  get idempotencyKey(): string {
    return this.#idempotencyKey;
  }

  #keyFor(args: CreateReportArgs): string {
    if (this.#keyedArgs !== null && !sameReportArgs(this.#keyedArgs, args)) {
      this.#idempotencyKey = newIdempotencyKey();
    }
    this.#keyedArgs = args;
    return this.#idempotencyKey;
  }

  #startNewReport(): void {
    this.#idempotencyKey = newIdempotencyKey();
    this.#keyedArgs = null;
  }

  async createReport(args: CreateReportArgs): Promise<void> {
    const idempotencyKey = this.#keyFor(args);
    this.state = AsyncState.loading(this.state);
    this.state = await AsyncState.guard(async () => {
      const profile = requireSignedInProfile(this.ref.read(authRepositoryProvider));
      const report = await this.ref.read(reportsRepositoryProvider).addReport({
        building: args.building,
        buildingAreaId: args.buildingAreaId,
        category: args.category,
        userProfile: profile,
        description: args.description,
        photos: args.photos,
        priority: args.priority,
        resolveBy: args.resolveBy ?? undefined,
        idempotencyKey,
      });
      this.ref.read(reportsListControllerProvider.notifier).addReportToList(report);
    });
    if (this.state.status === 'data') this.#startNewReport();
  }

  /**
   * Keeps the report on the device to send when the connection returns, under the key of the save that got no
   * answer: if that one did reach the backend, the report is still filed once.
   */
  async queueReport(args: CreateReportArgs): Promise<void> {
    const idempotencyKey = this.#keyFor(args);
    this.state = AsyncState.loading(this.state);
    this.state = await AsyncState.guard(async () => {
      const profile = requireSignedInProfile(this.ref.read(authRepositoryProvider));
      await this.ref
        .read(outboxControllerProvider.notifier)
        .queue(newReportItem(args, profile, idempotencyKey));
    });
    if (this.state.status === 'data') this.#startNewReport();
  }
}

function sameReportArgs(a: CreateReportArgs, b: CreateReportArgs): boolean {
  return (
    a.building.equals(b.building) &&
    a.buildingAreaId === b.buildingAreaId &&
    a.category === b.category &&
    a.description === b.description &&
    a.priority === b.priority &&
    a.resolveBy === b.resolveBy &&
    a.photos.length === b.photos.length &&
    a.photos.every((photo, index) => photo === b.photos[index])
  );
}

export const createReportScreenControllerProvider = notifierProvider(
  'createReportScreenControllerProvider',
  () => new CreateReportScreenController(),
);
