import { useEffect } from 'react';
import { newReportUpdatesProvider } from '@/features/reporting/presentation/controllers/new_report_updates';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { notificationTapOf } from '@/platform/push/notification_tap';
import { useNotifier, useRegistry, useWatch } from '@/provider_registry/provider_hooks';
import { useRefreshList } from './use_refresh_list';
import './reports_list.css';

/**
 * Above the list while it is shown: a push message about a report offers "Nuovi aggiornamenti · Aggiorna", which
 * fetches the changes when tapped. The region is always there, so that a screen reader announces the bar.
 */
export function NewUpdatesBar() {
  const l10n = useLocalizations();
  const registry = useRegistry();
  const arrived = useWatch(newReportUpdatesProvider);
  const updates = useNotifier(newReportUpdatesProvider);
  const refreshList = useRefreshList();

  useEffect(
    () =>
      registry.read(platformServicesProvider).push.onForegroundMessage((message) => {
        if (notificationTapOf(message.data).reportId !== null) updates.noteArrived();
      }),
    [registry, updates],
  );

  return (
    <div role="status" className="new-updates-region">
      {arrived && (
        <button
          type="button"
          className="new-updates-bar"
          data-testid="new-updates-bar"
          onClick={() => void refreshList()}
        >
          {`${capitalizeFirst(l10n.newUpdates)} · ${capitalizeFirst(l10n.refresh)}`}
        </button>
      )}
    </div>
  );
}
