import { useRef, type ReactNode } from 'react';
import type { AppRouterConfig } from './router_provider';

export interface RouteGuardProps {
  readonly router: AppRouterConfig;
  /** The route's own path: whether the page may show depends on it, not on where the user is now. */
  readonly path: string;
  readonly children: ReactNode;
}

/**
 * Keeps a page that the redirect rule refuses from mounting its screen (a signed-out user coming back to the list
 * through the browser's history); the router's redirect then replaces it. The decision holds for the visit, so a
 * screen once shown is not taken away mid-transition.
 */
export function RouteGuard({ router, path, children }: RouteGuardProps) {
  const admitted = useRef<boolean | null>(null);
  if (admitted.current === null) admitted.current = router.redirect(path) === null;
  return admitted.current ? <>{children}</> : null;
}
