import { useEffect } from 'react';
import { useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from './app_navigation';
import { pendingReportOpeningProvider } from './pending_report_opening';

/**
 * Opens the report of a tapped notification. Used by the list screen, so the report always lies above a list
 * that is there: at its mount (a tap that started the app, or came before sign-in) and on every later tap.
 */
export function useTappedReportOpening(): void {
  const pending = useWatch(pendingReportOpeningProvider);
  const navigation = useAppNavigation();

  useEffect(() => {
    const open = () => {
      const reportId = pending.take();
      if (reportId !== null) navigation.go('editReport', { params: { id: reportId } });
    };
    open();
    return pending.listen(open);
  }, [pending, navigation]);
}
