import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { isPendingReportId } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider, waitingComments } from '@/features/offline_work/presentation/queue_change';
import { historyLines, type HistoryLine } from '@/features/report_history/domain/history_line';
import type { Report } from '@/features/reporting/domain/report';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useRegistry, useWatch } from '@/provider_registry/provider_hooks';
import { dateAndTimeFormatterProvider } from '@/utils/date_and_time_formatter';
import { CommentForm } from './comment_form';
import { historyHeadText, historyWhatText } from './history_line_text';
import { reportHistoryControllerProvider } from './report_history_controller';
import { WaitingCommentView } from './waiting_comment_view';
import './report_history.css';

/**
 * The report's history and the comments on it, below the rest of the report. It loads on its own once the report
 * is shown, so a slow or failing history never holds the screen up.
 */
export function ReportHistorySection({ report }: { readonly report: Report }) {
  // A new report not yet sent has no history on the backend to show or comment on.
  if (isPendingReportId(report.id)) return null;
  return <HistoryAndComments report={report} />;
}

function HistoryAndComments({ report }: { readonly report: Report }) {
  const l10n = useLocalizations();
  const registry = useRegistry();
  const headingId = useId();
  const history = reportHistoryControllerProvider(report.id);
  const state = useWatch(history);
  const waiting = waitingComments(useWatch(outboxControllerProvider).items, report.id);
  const profileName = useWatch(authRepositoryProvider).currentUserProfile?.name ?? '';
  const reload = () => registry.invalidate(history);
  useReloadOnChange(waiting.length, (before, now) => now < before, reload);
  // A triage on the screen gives it the changed report; an edit of its form keeps the one it has.
  useReloadOnChange(report, (before, now) => now !== before, reload);
  // A history read again keeps showing the lines it had until the new ones arrive.
  const lines = state.hasValue && state.value !== undefined ? historyLines(state.value) : [];

  return (
    <section className="report-history" aria-labelledby={headingId} data-testid="report-history">
      <hr className="report-form__divider" />
      <h2 id={headingId} className="report-history__heading">
        {capitalizeFirst(l10n.history)}
      </h2>
      {state.status === 'loading' && !state.hasValue && (
        <IonSpinner
          name="circular"
          aria-label={capitalizeFirst(l10n.loading)}
          data-testid="history-loading"
        />
      )}
      {state.status === 'error' && (
        <div className="report-history__failure" data-testid="history-unavailable">
          <p className="report-form__line">{capitalizeFirst(l10n.historyUnavailable)}</p>
          <IonButton fill="outline" onClick={reload} data-testid="history-retry">
            {capitalizeFirst(l10n.retry)}
          </IonButton>
        </div>
      )}
      {lines.length + waiting.length > 0 && (
        // Without list bullets some screen readers drop the list; the role keeps it, so the list can be skipped.
        <ul
          className="report-history__list"
          role="list"
          aria-labelledby={headingId}
          data-testid="history-list"
        >
          {lines.map((line) => (
            <HistoryLineView key={line.key} line={line} />
          ))}
          {waiting.map((item) => (
            <WaitingCommentView key={item.id} item={item} authorName={profileName} />
          ))}
        </ul>
      )}
      <CommentForm report={report} />
    </section>
  );
}

function HistoryLineView({ line }: { readonly line: HistoryLine }) {
  const l10n = useLocalizations();
  const formatter = useRegistry().read(dateAndTimeFormatterProvider);
  const head = historyHeadText(formatter.format(line.at), line.actorName);
  if (line.kind === 'comment') {
    return (
      <li className="report-history__comment" data-testid="history-comment">
        <p className="report-history__head">{head}</p>
        <p className="report-history__text">{line.text}</p>
      </li>
    );
  }
  return (
    <li className="report-history__line" data-testid="history-line">
      {`${head} · ${historyWhatText(line.what, l10n)}`}
    </li>
  );
}

/**
 * Fetches the history again when `value` moves as `moved` says: a comment that left the outbox was sent (or
 * discarded), or a triage on the screen changed the report, and the history shows it in its place.
 */
function useReloadOnChange<T>(value: T, moved: (before: T, now: T) => boolean, reload: () => void): void {
  const previous = useRef(value);
  useEffect(() => {
    if (moved(previous.current, value)) reload();
    previous.current = value;
  });
}
