import { provider } from '@/provider_registry/provider';
import { ListenerSet } from '@/utils/listener_set';

/** The report that a tapped notification asks to open, kept until someone signed in can see it. */
export class PendingReportOpening {
  private reportId: string | null = null;
  private readonly listeners = new ListenerSet();

  /** A later tap replaces an earlier one that was not opened yet: the user asked for the last one. */
  open(reportId: string): void {
    this.reportId = reportId;
    this.listeners.emit();
  }

  get waiting(): boolean {
    return this.reportId !== null;
  }

  /** The report to open now, if any; it is given once. */
  take(): string | null {
    const reportId = this.reportId;
    this.reportId = null;
    return reportId;
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

export const pendingReportOpeningProvider = provider(
  'pendingReportOpeningProvider',
  () => new PendingReportOpening(),
  { autoDispose: false },
);
