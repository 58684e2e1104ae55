/*
 * Turns a report status into a masked icon with a localized label. The status name drives
 * everything: it picks the symbol, the message key and the CSS class that the style sheet can
 * colour by.
 */
import { alertCircle, checkmarkCircle, construct, trash } from 'ionicons/icons';
import type { ReportStatus, ReportStatusName } from '@/features/reporting/domain/report_status';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { MessageKey } from '@/l10n/message_catalogue';
import { MaskIcon } from './mask_icon';

/**
 * Typed by status name, so a status added to the union does not compile until it has a symbol
 * here; the same holds for the message keys below.
 */
const icons: Record<ReportStatusName, string> = {
  opened: alertCircle,
  assigned: construct,
  closed: checkmarkCircle,
  deleted: trash,
};

const names: Record<ReportStatusName, MessageKey> = {
  opened: 'statusOpened',
  assigned: 'statusAssigned',
  closed: 'statusClosed',
  deleted: 'statusDeleted',
};

export interface ReportStatusIconProps {
  readonly status: ReportStatus;
  /**
   * Handed on to the icon so that a parent such as an IonItem can place it.
   */
  readonly slot?: string;
}

/** The status as a coloured symbol: open red, assigned amber, closed green, deleted grey. */
export function ReportStatusIcon({ status, slot }: ReportStatusIconProps) {
  const l10n = useLocalizations();
  return (
    <MaskIcon
      className={`report-status-icon report-status-${status.name}`}
      slot={slot}
      icon={icons[status.name]}
      label={capitalizeFirst(l10n[names[status.name]])}
      dataStatus={status.name}
    />
  );
}
