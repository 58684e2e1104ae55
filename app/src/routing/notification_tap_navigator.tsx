import { useEffect, useReducer } from 'react';
import { useLocation } from 'react-router';
import { useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from './app_navigation';
import { appRoutes, routeOfPath } from './app_routes';
import { pendingReportOpeningProvider } from './pending_report_opening';
import type { AppRouterConfig } from './router_provider';

/**
 * Brings a signed-in user back to the list when a notification is tapped on a page that has no list beneath
 * (the list opens the report: `useTappedReportOpening`). Signed out, the login screen stays, and its sign-in
 * goes to the list by itself.
 */
export function NotificationTapNavigator({ router }: { router: AppRouterConfig }) {
  const pending = useWatch(pendingReportOpeningProvider);
  const location = useLocation();
  const navigation = useAppNavigation();
  const [taps, tapped] = useReducer((count: number) => count + 1, 0);

  useEffect(() => pending.listen(tapped), [pending]);

  useEffect(() => {
    if (!pending.waiting || !router.isSignedIn()) return;
    const route = routeOfPath(location.pathname);
    if (route === 'login' || route === 'home' || (route && appRoutes[route].parent === 'home')) return;
    navigation.go('home');
  }, [router, pending, navigation, location, taps]);

  return null;
}
