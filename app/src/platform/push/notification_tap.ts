import type { NotificationTap } from './push_client';

/** What the service worker posts to an open page when one of its notifications is tapped. */
export const notificationTapMessageType = 'notification-tap';

/** The query parameter of the address that the service worker opens when no page of the app is open. */
export const launchReportParameter = 'open_report';

/** The tap of a notification whose data is `data` (the backend sends "report_id" as a text). */
export function notificationTapOf(data: unknown): NotificationTap {
  if (typeof data !== 'object' || data === null) return { reportId: null };
  const reportId = (data as Record<string, unknown>).report_id;
  return { reportId: typeof reportId === 'string' && /^\d+$/.test(reportId) ? reportId : null };
}
