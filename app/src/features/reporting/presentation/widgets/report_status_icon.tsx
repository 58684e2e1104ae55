import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, construct, trash } from 'ionicons/icons';
import type { ReportStatus, ReportStatusName } from '../../domain/report_status';

const looks: Record<ReportStatusName, { icon: string; color: string }> = {
  opened: { icon: alertCircle, color: 'danger' },
  assigned: { icon: construct, color: 'warning' },
  closed: { icon: checkmarkCircle, color: 'success' },
  deleted: { icon: trash, color: 'medium' },
};

export interface ReportStatusIconProps {
  readonly status: ReportStatus;
  readonly slot?: string;
}

/** The status as a coloured symbol: open red, assigned amber, closed green, deleted grey. */
export function ReportStatusIcon({ status, slot }: ReportStatusIconProps) {
  const look = looks[status.name];
  return (
    <IonIcon
      className="report-status-icon"
      slot={slot}
      icon={look.icon}
      color={look.color}
      data-status={status.name}
      aria-label={status.name}
    />
  );
}
