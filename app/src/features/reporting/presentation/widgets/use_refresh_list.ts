import { useCallback } from 'react';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import { useNotifier } from '@/provider_registry/provider_hooks';

/** Fetches the list afresh, as a pull does; waiting changes go first, so the fetched list holds them. */
export function useRefreshList(): () => Promise<void> {
  const controller = useNotifier(reportsListControllerProvider);
  const outbox = useNotifier(outboxControllerProvider);
  return useCallback(
    () => outbox.sendWaiting().finally(() => controller.refreshReports()),
    [outbox, controller],
  );
}
