import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { appRoutes, locationOf, routeOfPath, type AppRoute, type RouteParams } from './app_routes';
import { useNavigationState } from './navigation_state';

export interface NavigationOptions {
  readonly params?: RouteParams;
  /** An object handed unchanged to the target screen (see `useRouteExtra`). */
  readonly extra?: unknown;
}

export interface AppNavigation {
  /** Replaces the page stack with the one the target's place in the route table gives (list, then child). */
  go(route: AppRoute, options?: NavigationOptions): void;
  /** Lays the target over the current stack. */
  push(route: AppRoute, options?: NavigationOptions): void;
  /** Swaps the top page for the target. */
  replace(route: AppRoute, options?: NavigationOptions): void;
  /** Returns to the page beneath, or to the parent route when the stack holds only this page. */
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const ionRouter = useIonRouter();
  const state = useNavigationState();

  return useMemo(() => {
    const target = (route: AppRoute, options: NavigationOptions = {}) => {
      const location = locationOf(route, options.params);
      state.setExtra(location, options.extra);
      return location;
    };
    const currentRoute = () => routeOfPath(state.currentPath);

    return {
      go(route, options) {
        const location = target(route, options);
        const parent = appRoutes[route].parent;
        const current = currentRoute();
        if (parent === undefined) {
          const onChildOfTarget = current !== undefined && appRoutes[current].parent === route;
          if (onChildOfTarget && ionRouter.canGoBack()) ionRouter.goBack();
          else if (state.currentPath !== location) ionRouter.navigateRoot(location);
          return;
        }
        if (current === parent) {
          ionRouter.push(location, 'forward', 'push');
        } else if (current !== undefined && appRoutes[current].parent === parent) {
          ionRouter.push(location, 'forward', 'replace');
        } else {
          ionRouter.navigateRoot(appRoutes[parent].path);
          ionRouter.push(location, 'forward', 'push');
        }
      },
      push(route, options) {
        ionRouter.push(target(route, options), 'forward', 'push');
      },
      replace(route, options) {
        ionRouter.push(target(route, options), 'forward', 'replace');
      },
      back() {
        if (ionRouter.canGoBack()) {
          ionRouter.goBack();
          return;
        }
        const current = currentRoute();
        const parent = current === undefined ? 'home' : (appRoutes[current].parent ?? 'home');
        ionRouter.navigateRoot(appRoutes[parent].path);
      },
    };
  }, [ionRouter, state]);
}

/**
 * The extra object passed with the navigation that opened this page, kept for the page's life. Undefined when the
 * page was opened without one (a reload, or a typed address).
 */
export function useRouteExtra<T>(): T | undefined {
  const location = useLocation();
  const state = useNavigationState();
  const [extra] = useState(() => state.extraFor(location.pathname) as T | undefined);
  return extra;
}
