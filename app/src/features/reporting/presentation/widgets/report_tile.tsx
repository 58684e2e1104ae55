import { IonItem } from '@ionic/react';
import { isPendingReportId } from '@/features/offline_work/domain/outbox_item';
import { PendingMarkLine } from '@/features/offline_work/presentation/offline_work_views';
import { type PendingMark } from '@/features/offline_work/presentation/pending_overlay';
import type { PriorityLevelName } from '@/features/reporting/domain/priority_level';
import type { Report } from '@/features/reporting/domain/report';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { MaskIcon } from './mask_icon';
import { ReportStatusIcon } from './report_status_icon';
import './reports_list.css';

// A bold exclamation mark: a bar over a dot.
const priorityHighIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<circle cx='12' cy='19' r='2.2'/><path d='M9.8 3h4.4v12h-4.4z'/></svg>";

const priorityMarks: Record<PriorityLevelName, number> = {
  low: 0,
  medium: 0,
  high: 1,
  urgent: 2,
  critical: 3,
};

/** The row's first line: the category, and the id once the backend gave one. */
export function reportTileTitle(report: Report): string {
  return isPendingReportId(report.id) ? `[${report.category}]` : `[${report.category}] - ID: ${report.id}`;
}

export interface ReportTileProps {
  readonly report: Report;
  readonly onTap: (report: Report) => void;
  /** Shown when a change of the report waits on the device. */
  readonly pendingMark?: PendingMark;
}

/** One row of the list: status, category and id, building and area, assignee, and the priority marks. */
export function ReportTile({ report, onTap, pendingMark }: ReportTileProps) {
  const l10n = useLocalizations();
  const marks = priorityMarks[report.priority.name];
  return (
    <IonItem
      className="report-tile"
      button
      detail={false}
      lines="none"
      onClick={() => onTap(report)}
      data-testid="report-tile"
      data-report-id={report.id}
    >
      <ReportStatusIcon slot="start" status={report.status} />
      <div className="report-tile-text">
        <h2 className="report-tile-title">{reportTileTitle(report)}</h2>
        <p className="report-tile-line">{`${report.building.name} - ${report.buildingSpot}`}</p>
        {/* Shown as written also when nobody is assigned; a name read out says nothing of an empty assignee. */}
        <p className="report-tile-line" aria-hidden={report.nameAuditor.trim() === '' ? true : undefined}>
          {`${capitalizeFirst(l10n.assignedTo)} ${report.nameAuditor}`}
        </p>
        {pendingMark && <PendingMarkLine mark={pendingMark} />}
      </div>
      {marks > 0 && (
        <div
          slot="end"
          className="report-tile-marks"
          data-testid="priority-marks"
          data-count={marks}
          role="img"
          aria-label={`${capitalizeFirst(l10n.priority)} ${report.priority.toLocalizedString(l10n)}`}
        >
          {Array.from({ length: marks }, (_, index) => (
            <MaskIcon key={index} icon={priorityHighIcon} className="report-tile-mark" />
          ))}
        </div>
      )}
    </IonItem>
  );
}
