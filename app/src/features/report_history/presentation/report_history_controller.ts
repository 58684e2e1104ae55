import { reportHistoryRepositoryProvider } from '@/features/report_history/data/report_history_repository_provider';
import type { ReportEvent } from '@/features/report_history/domain/report_event';
import { AsyncState } from '@/provider_registry/async_state';
import { family } from '@/provider_registry/family';
import { AsyncNotifier } from '@/provider_registry/notifier';
import { asyncNotifierProvider } from '@/provider_registry/provider';

/** A report's history as the backend keeps it, oldest first; fetched when the report's section first shows. */
export class ReportHistoryController extends AsyncNotifier<readonly ReportEvent[]> {
  readonly #reportId: string;

  constructor(reportId: string) {
    super();
    this.#reportId = reportId;
  }

  async build(): Promise<readonly ReportEvent[]> {
    return this.ref.read(reportHistoryRepositoryProvider).fetchHistory(this.#reportId);
  }

  /** An event the backend just answered with (a comment posted here), after those already shown. */
  added(event: ReportEvent): void {
    if (this.state.status !== 'data') return;
    if (this.state.value.some((shown) => shown.id === event.id)) return;
    this.state = AsyncState.data([...this.state.value, event]);
  }
}

/** One provider per report id; dropped with its screen, so the next visit fetches the history again. */
export const reportHistoryControllerProvider = family(
  'reportHistoryControllerProvider',
  (reportId: string, name) => asyncNotifierProvider(name, () => new ReportHistoryController(reportId)),
);
