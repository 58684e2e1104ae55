import { alertCircle, checkmarkCircle, construct, trash } from 'ionicons/icons';
import type { ReportStatus, ReportStatusName } from '../../domain/report_status';
import { MaskIcon } from './mask_icon';

const icons: Record<ReportStatusName, string> = {
  opened: alertCircle,
  assigned: construct,
  closed: checkmarkCircle,
  deleted: trash,
};

export interface ReportStatusIconProps {
  readonly status: ReportStatus;
  readonly slot?: string;
}

/** The status as a coloured symbol: open red, assigned amber, closed green, deleted grey. */
export function ReportStatusIcon({ status, slot }: ReportStatusIconProps) {
  return (
    <MaskIcon
      className={`report-status-icon report-status-${status.name}`}
      slot={slot}
      icon={icons[status.name]}
      label={status.name}
      dataStatus={status.name}
    />
  );
}
