import { Fragment, useState, type ReactNode } from 'react';
import { matchPath, useLocation } from 'react-router';
import { routeOfPath } from './app_routes';

export interface VisitScopeProps {
  /** The route's path pattern; "*" for the router's not-found page. */
  readonly path: string;
  readonly children: ReactNode;
}

function isShownAt(path: string, pathname: string): boolean {
  if (path === '*') return routeOfPath(pathname) === undefined;
  return matchPath(path, pathname) !== null;
}

/**
 * Gives a page's content a fresh state on every visit. Ionic's outlet keeps a page that was left by going back (so
 * that the browser's forward button can return to it as it was) and shows that same page for the next navigation
 * to its path, with all its state. A visit is one history entry: a new navigation to the page is a new entry and
 * starts afresh, while going back to a page beneath, or forward again, returns to its entry and keeps it.
 */
export function VisitScope({ path, children }: VisitScopeProps) {
  const location = useLocation();
  const [visit, setVisit] = useState(location.key);
  // Pages beneath the top one render too, with the top page's location: only this page's own entries count.
  if (location.key !== visit && isShownAt(path, location.pathname)) setVisit(location.key);
  return <Fragment key={visit}>{children}</Fragment>;
}
