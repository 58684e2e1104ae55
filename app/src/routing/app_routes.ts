export type AppRoute =
  'home' | 'createReport' | 'editReport' | 'photoGallery' | 'waitingChanges' | 'login' | 'changePassword';

export type RouteParams = Readonly<Record<string, string>>;

interface RouteDefinition {
  /** The full path; children of "/" stand as siblings in the one outlet, so their paths are absolute. */
  readonly path: string;
  /** The route whose page lies beneath this one: the list for the report screens. */
  readonly parent?: AppRoute;
}

export const appRoutes: Readonly<Record<AppRoute, RouteDefinition>> = {
  home: { path: '/' },
  createReport: { path: '/create-report', parent: 'home' },
  editReport: { path: '/edit-report/:id', parent: 'home' },
  photoGallery: { path: '/photo-gallery', parent: 'home' },
  waitingChanges: { path: '/waiting-changes', parent: 'home' },
  login: { path: '/login' },
  changePassword: { path: '/change-password' },
};

export class MissingRouteParameter extends Error {
  constructor(route: AppRoute, parameter: string) {
    super(`missing parameter "${parameter}" for route "${route}"`);
    this.name = 'MissingRouteParameter';
  }
}

/** The location of a named route, with its path parameters filled in (encoded, so an id cannot add segments). */
export function locationOf(route: AppRoute, params: RouteParams = {}): string {
  return appRoutes[route].path.replace(/:([A-Za-z]+)/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined || value === '') throw new MissingRouteParameter(route, name);
    return encodeURIComponent(value);
  });
}

/** The route whose page is at the top for this path, if any. */
export function routeOfPath(pathname: string): AppRoute | undefined {
  const segments = pathname.split('/').filter(Boolean);
  return (Object.keys(appRoutes) as AppRoute[]).find((route) => {
    const pattern = appRoutes[route].path.split('/').filter(Boolean);
    return (
      pattern.length === segments.length &&
      pattern.every((part, index) => part.startsWith(':') || part === segments[index])
    );
  });
}
