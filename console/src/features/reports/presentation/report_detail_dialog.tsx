/*
 * Loads one report through the repository and lists its fields, then its events in the order the
 * answer gives them. The request's state is drawn by `LoadedView` inside the dialog, so the title
 * and the close button are there while the load is pending and after it has failed. Nothing is
 * edited here: the dialog holds no state beyond the load, and closing is left to the parent
 * through `onClose`.
 */
import { dateTimeText } from '@console/l10n/date_time_text';
import { useLanguage } from '@console/l10n/texts_context';
import { LoadedView } from '@console/shell/loaded_view';
import { ModalDialog } from '@console/shell/modal_dialog';
import { useLoaded } from '@console/shell/use_loaded';
import type { ReportsRepository } from '../data/reports_repository';
import { statusText } from './status_text';

/** One report, read-only, with its history. */
export function ReportDetailDialog({
  reportId,
  repository,
  onClose,
}: {
  readonly reportId: string;
  /**
   * Must keep its identity between renders, since it is a dependency of the load below;
   * `ReportsSection` memoises it for that.
   */
  readonly repository: ReportsRepository;
  readonly onClose: () => void;
}) {
  const { texts, language } = useLanguage();
  // Both values that the closure reads are listed as dependencies, so the load is tied to this
  // report and this repository rather than to each render.
  const detail = useLoaded(() => repository.detail(reportId), [repository, reportId]);
  return (
    <ModalDialog title={`${texts.report} ${reportId}`} onClose={onClose}>
      <LoadedView state={detail.state}>
        {({ report, history }) => (
          <>
            <dl className="report-detail">
              <dt>{texts.filedAt}</dt>
              <dd>{dateTimeText(report.createdAt, language)}</dd>
              <dt>{texts.category}</dt>
              <dd>{report.category}</dd>
              <dt>{texts.area}</dt>
              <dd>{report.area}</dd>
              <dt>{texts.status}</dt>
              <dd>{statusText(report.status, texts)}</dd>
              <dt>{texts.priority}</dt>
              <dd>{report.priority}</dd>
              <dt>{texts.reporter}</dt>
              <dd>{report.creatorName}</dd>
              <dt>{texts.assignee}</dt>
              <dd>{report.assigneeName}</dd>
              <dt>{texts.description}</dt>
              <dd className="long-text">{report.description}</dd>
              <dt>{texts.repairDescription}</dt>
              <dd className="long-text">{report.maintenanceDescription}</dd>
            </dl>
            <h3>{texts.history}</h3>
            <ol className="history">
              {history.map((event) => (
                <li key={event.id}>
                  <span>{dateTimeText(event.at, language)}</span> · <strong>{event.kind}</strong> ·{' '}
                  {event.actorName}
                  {event.details !== '' && event.details !== '{}' && <code> {event.details}</code>}
                </li>
              ))}
            </ol>
          </>
        )}
      </LoadedView>
      <div className="buttons">
        <button type="button" onClick={onClose}>
          {texts.close}
        </button>
      </div>
    </ModalDialog>
  );
}
