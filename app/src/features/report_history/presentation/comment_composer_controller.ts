import { isNetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { commentItem, outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { reportHistoryRepositoryProvider } from '@/features/report_history/data/report_history_repository_provider';
import { MissingProfileError } from '@/features/reporting/data/missing_profile_error';
import type { Report } from '@/features/reporting/domain/report';
import { AsyncState } from '@/provider_registry/async_state';
import { family } from '@/provider_registry/family';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';
import { newIdempotencyKey } from '@/utils/idempotency_key';
import { reportHistoryControllerProvider } from './report_history_controller';

/** Where a comment went: to the backend, or into the outbox to wait for the connection. */
export type CommentOutcome = 'sent' | 'queued' | 'failed';

/** Sends the comments written on one report's screen; its state is the outcome of the last attempt. */
export class CommentComposerController extends Notifier<AsyncState<void>> {
  readonly #reportId: string;
  // One key per comment the user means: a send repeated after a lost answer posts it once. Another text is another
  // comment and takes a new key, since the backend refuses a used key with a different body.
  #idempotencyKey = newIdempotencyKey();
  #keyedText: string | null = null;

  constructor(reportId: string) {
    super();
    this.#reportId = reportId;
  }

  build(): AsyncState<void> {
    return AsyncState.data(undefined);
  }

  /**
   * Posts the comment; without an answer it waits in the outbox under the same key, so that one that did reach the
   * backend is still kept once. A refusal is the state's error, and the text stays with the screen.
   */
  async send(report: Report, text: string): Promise<CommentOutcome> {
    const idempotencyKey = this.#keyFor(text);
    this.state = AsyncState.loading(this.state);
    try {
      const event = await this.ref
        .read(reportHistoryRepositoryProvider)
        .postComment({ reportId: this.#reportId, text, idempotencyKey });
      this.ref.read(reportHistoryControllerProvider(this.#reportId).notifier).added(event);
      return this.#done('sent');
    } catch (error) {
      if (!isNetworkFailure(error)) {
        this.state = AsyncState.error(error);
        return 'failed';
      }
    }
    this.state = await AsyncState.guard(async () => {
      const profile = this.ref.read(authRepositoryProvider).currentUserProfile;
      if (profile === undefined) throw new MissingProfileError();
      await this.ref
        .read(outboxControllerProvider.notifier)
        .queue(commentItem({ report, text, idempotencyKey }, profile));
    });
    return this.state.status === 'data' ? this.#done('queued') : 'failed';
  }

  #keyFor(text: string): string {
    if (this.#keyedText !== null && this.#keyedText !== text) this.#idempotencyKey = newIdempotencyKey();
    this.#keyedText = text;
    return this.#idempotencyKey;
  }

  #done(outcome: CommentOutcome): CommentOutcome {
    this.#idempotencyKey = newIdempotencyKey();
    this.#keyedText = null;
    this.state = AsyncState.data(undefined);
    return outcome;
  }
}

/** One provider per report id, living with its screen. */
export const commentComposerControllerProvider = family(
  'commentComposerControllerProvider',
  (reportId: string, name) => notifierProvider(name, () => new CommentComposerController(reportId)),
);
