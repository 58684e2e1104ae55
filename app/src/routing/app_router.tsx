import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useReducer, useState, type ComponentType } from 'react';
import { Route, useLocation } from 'react-router';
import { ErrorViewBoundary } from '@/common_widgets/error_view_boundary';
import { LoginScreen } from '@/features/authentication/presentation/login_screen';
import { OutboxSender } from '@/features/offline_work/presentation/outbox_sender';
import { appRoutes, type AppRoute } from './app_routes';
import { NavigationState, NavigationStateContext } from './navigation_state';
import { NotFoundScreen } from './not_found_screen';
import { NotificationTapNavigator } from './notification_tap_navigator';
import { prefetchWhenIdle } from './prefetch_when_idle';
import { preloadableScreen } from './preloadable_screen';
import { RouteGuard } from './route_guard';
import type { AppRouterConfig } from './router_provider';
import { VisitScope } from './visit_scope';

// The report screens and the change of password load on demand, so the sign-in page needs only its own code.
const reportsListScreen = preloadableScreen(() =>
  import('@/features/reporting/presentation/screens/reports_list_screen').then((m) => m.ReportsListScreen),
);
const createReportScreen = preloadableScreen(() =>
  import('@/features/reporting/presentation/screens/create_report_screen').then((m) => m.CreateReportScreen),
);
const editReportScreen = preloadableScreen(() =>
  import('@/features/reporting/presentation/screens/edit_report_screen').then((m) => m.EditReportScreen),
);
const changePasswordScreen = preloadableScreen(() =>
  import('@/features/authentication/presentation/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const photoGalleryScreen = preloadableScreen(() =>
  import('@/features/reporting/presentation/screens/photo_gallery_screen').then((m) => m.PhotoGalleryScreen),
);
const waitingChangesScreen = preloadableScreen(() =>
  import('@/features/offline_work/presentation/waiting_changes_screen').then((m) => m.WaitingChangesScreen),
);
const screenOf: Readonly<Record<AppRoute, ComponentType>> = {
  home: reportsListScreen.Screen,
  createReport: createReportScreen.Screen,
  editReport: editReportScreen.Screen,
  photoGallery: photoGalleryScreen.Screen,
  waitingChanges: waitingChangesScreen.Screen,
  login: LoginScreen,
  changePassword: changePasswordScreen.Screen,
};

function page(router: AppRouterConfig, path: string, Screen: ComponentType) {
  return (
    // The page element stays with its route, as Ionic's outlet expects; what the screen holds lives for one visit.
    <IonPage>
      <VisitScope path={path}>
        <RouteGuard router={router} path={path}>
          <ErrorViewBoundary offerReload>
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          </ErrorViewBoundary>
        </RouteGuard>
      </VisitScope>
    </IonPage>
  );
}

/** Keeps the router's idea of the current location, and re-runs the redirect rule on navigations and sign-out. */
function RedirectEnforcer({ router, state }: { router: AppRouterConfig; state: NavigationState }) {
  const location = useLocation();
  const ionRouter = useIonRouter();
  const [notifications, notified] = useReducer((count: number) => count + 1, 0);
  state.currentPath = location.pathname;

  useEffect(() => router.listen(notified), [router]);

  useEffect(() => {
    const target = router.redirect(location.pathname + location.search);
    if (target === null) return;
    // Going to the login page leaves nothing of the signed-out session behind: no cached page, no extra object.
    if (!router.isSignedIn()) state.clearExtras();
    ionRouter.navigateRoot(target);
  }, [router, state, ionRouter, location, notifications]);

  return null;
}

/** At start the first location is corrected before any page mounts, so no page of the wrong kind flashes. */
function correctInitialLocation(router: AppRouterConfig): void {
  const { pathname, search, hash } = window.location;
  const target = router.redirect(pathname + search + hash);
  if (target !== null) window.history.replaceState(null, '', target);
}

export interface AppRouterProps {
  readonly router: AppRouterConfig;
}

export function AppRouter({ router }: AppRouterProps) {
  const [state] = useState(() => {
    correctInitialLocation(router);
    return new NavigationState();
  });

  // While the sign-in page waits for the user, the list's code arrives, so that signing in waits only for the list.
  useEffect(() => (router.isSignedIn() ? undefined : prefetchWhenIdle(reportsListScreen.preload)), [router]);

  return (
    <NavigationStateContext.Provider value={state}>
      <IonReactRouter>
        <RedirectEnforcer router={router} state={state} />
        <NotificationTapNavigator router={router} />
        <OutboxSender />
        <IonRouterOutlet>
          {(Object.keys(appRoutes) as AppRoute[]).map((route) => (
            <Route
              key={route}
              path={appRoutes[route].path}
              element={page(router, appRoutes[route].path, screenOf[route])}
            />
          ))}
          <Route path="*" element={page(router, '*', NotFoundScreen)} />
        </IonRouterOutlet>
      </IonReactRouter>
    </NavigationStateContext.Provider>
  );
}
