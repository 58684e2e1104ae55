import { isNetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { outboxRepositoryProvider } from '@/features/offline_work/data/outbox_repository_provider';
import {
  changedReportId,
  type OutboxItem,
  type OutboxProblem,
} from '@/features/offline_work/domain/outbox_item';
import { ReportRefusedError } from '@/features/reporting/data/report_refused_error';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { Report } from '@/features/reporting/domain/report';
import { runAlone } from '@/platform/locks/run_alone';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { sendOutboxItem } from './outbox_sending';

export interface OutboxState {
  /** Whose items these are; null before the first load and after sign-out. */
  readonly accountUid: string | null;
  /** In the order the outbox was filled. */
  readonly items: readonly OutboxItem[];
}

export interface OutboxListPatch {
  addReportToList(report: Report): void;
  updateReportInList(report: Report): void;
  refreshReports(): Promise<void>;
}

/** What the sending of a waiting item ended in. */
type SendOutcome = 'sent' | 'refused' | 'stop';

/**
 * The signed-in user's changes waiting on the device. Sending goes through them in order and stops at the first
 * that gets no answer, so later changes never overtake earlier ones; a refused item stays, marked, until the user
 * saves it again or discards it.
 */
export class OutboxController extends Notifier<OutboxState> {
  #sending: Promise<void> | null = null;
  #listPatch: OutboxListPatch | null = null;

  build(): OutboxState {
    return { accountUid: null, items: [] };
  }

  /** Where sent changes go: the list controller, while the list is shown. */
  attachList(patch: OutboxListPatch | null): void {
    this.#listPatch = patch;
  }

  /** Fetches the list afresh once the backend answers again after it came from the device's copy. */
  async refreshList(): Promise<void> {
    await this.#listPatch?.refreshReports();
  }

  /** Reads the signed-in user's items from the device. */
  async load(): Promise<void> {
    const profile = this.ref.read(authRepositoryProvider).currentUserProfile;
    if (profile === undefined) {
      this.state = { accountUid: null, items: [] };
      return;
    }
    const items = await this.ref.read(outboxRepositoryProvider).items(profile);
    this.state = { accountUid: profile.appUser.uid, items };
  }

  /** Every change not sent, the refused ones included. */
  get unsentCount(): number {
    return this.state.items.length;
  }

  /** Whether a change waits to be tried again. */
  get hasWaiting(): boolean {
    return this.state.items.some((item) => item.problem === null);
  }

  /**
   * Keeps a change on the device; its row shows at once. It takes the place of a waiting change of the same kind
   * to the same report, whose values the screen had filled in.
   */
  async queue(item: OutboxItem): Promise<void> {
    const repository = this.ref.read(outboxRepositoryProvider);
    const reportId = changedReportId(item.change);
    const replaced = this.#currentItems(item.accountUid).filter(
      (kept) =>
        reportId !== null &&
        changedReportId(kept.change) === reportId &&
        kept.change.kind === item.change.kind,
    );
    await repository.put(item);
    for (const old of replaced) await repository.remove(old);
    this.#setItems(
      [
        ...this.#currentItems(item.accountUid).filter(
          (kept) => kept.id !== item.id && !replaced.includes(kept),
        ),
        item,
      ],
      item.accountUid,
    );
  }

  /** Drops the waiting changes of a report that a save made online has taken the place of. */
  async settledOnline(reportId: string, kinds: readonly OutboxItem['change']['kind'][]): Promise<void> {
    const settled = this.state.items.filter(
      (item) => changedReportId(item.change) === reportId && kinds.includes(item.change.kind),
    );
    for (const item of settled) await this.discard(item);
  }

  /** Drops an item on the user's word. */
  async discard(item: OutboxItem): Promise<void> {
    await this.ref.read(outboxRepositoryProvider).remove(item);
    this.#setItems(
      this.#currentItems(item.accountUid).filter((kept) => kept.id !== item.id),
      item.accountUid,
    );
  }

  /** Drops every item of the signed-in user: sign-out after the user agreed to lose them. */
  async discardAll(profile: UserProfile): Promise<void> {
    await this.ref.read(outboxRepositoryProvider).removeAll(profile);
    this.state = { accountUid: null, items: [] };
  }

  /** Sends the waiting items in order; a second call while sending waits for the running one. */
  sendWaiting(): Promise<void> {
    this.#sending ??= this.#sendAll().finally(() => {
      this.#sending = null;
    });
    return this.#sending;
  }

  async #sendAll(): Promise<void> {
    const auth = this.ref.read(authRepositoryProvider);
    try {
      // After an offline start the token must pass the backend before anything is sent with it.
      await auth.verifyStoredToken();
    } catch (error) {
      if (!isNetworkFailure(error)) console.log(`Token check failed: ${String(error)}`);
      return;
    }
    const profile = auth.currentUserProfile;
    if (profile === undefined) return;
    // One tab sends at a time; it reads the items afresh, since another tab may have sent some meanwhile.
    await runAlone('outbox-sending', async () => {
      await this.load();
      await this.#sendInOrder(profile);
    });
  }

  async #sendInOrder(profile: UserProfile): Promise<void> {
    for (const item of this.state.items) {
      // Another account may have signed in meanwhile: it never sends this one's changes.
      if (this.ref.read(authRepositoryProvider).currentUserProfile !== profile) return;
      if (item.problem !== null) continue;
      if ((await this.#send(item, profile)) === 'stop') return;
    }
  }

  async #send(item: OutboxItem, profile: UserProfile): Promise<SendOutcome> {
    try {
      const repository = this.ref.read(reportsRepositoryProvider);
      const report = await sendOutboxItem(repository, item, profile);
      await this.ref.read(outboxRepositoryProvider).remove(item);
      this.#setItems(
        this.#currentItems(item.accountUid).filter((kept) => kept.id !== item.id),
        item.accountUid,
      );
      if (item.change.kind === 'create') this.#listPatch?.addReportToList(report);
      else this.#listPatch?.updateReportInList(report);
      return 'sent';
    } catch (error) {
      const problem = problemOf(error);
      if (problem === null) {
        if (!isNetworkFailure(error)) console.log(`Outbox item ${item.id} not sent: ${String(error)}`);
        return 'stop';
      }
      const marked = { ...item, problem };
      await this.ref.read(outboxRepositoryProvider).put(marked);
      this.#setItems(
        this.#currentItems(item.accountUid).map((kept) => (kept.id === item.id ? marked : kept)),
        item.accountUid,
      );
      return 'refused';
    }
  }

  #currentItems(accountUid: string): readonly OutboxItem[] {
    return this.state.accountUid === accountUid ? this.state.items : [];
  }

  #setItems(items: readonly OutboxItem[], accountUid: string): void {
    this.state = { accountUid, items };
  }
}

/** A refusal that sending again would meet again; anything else (no answer, a busy backend) is tried later. */
function problemOf(error: unknown): OutboxProblem | null {
  if (!(error instanceof ReportRefusedError) || !error.isFinal) return null;
  if (error.isPreconditionFailed) return { kind: 'changed' };
  return { kind: 'refused', reason: error.reason ?? `${error.message} (${error.status})` };
}

export const outboxControllerProvider = notifierProvider(
  'outboxControllerProvider',
  () => new OutboxController(),
  { autoDispose: false },
);
