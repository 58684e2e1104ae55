export const loginPath = '/login';
export const homePath = '/';

/**
 * Where a navigation to `location` must go instead, or null to let it through. Only the path counts (query and
 * fragment are ignored) and only whether someone is signed in, never the role.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  const path = pathOf(location);
  if (!signedIn) return path === loginPath ? null : loginPath;
  return path === loginPath ? homePath : null;
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
