/** Where a stored photo may be fetched with the bearer token: the backend's own origin and the configured extra ones. */
export interface PhotoTokenPolicy {
  /** The backend base address; empty means the page's own origin. */
  readonly apiBaseUrl: string;
  /** Further origins that serve the backend's photos, e.g. "https://photos.example.com". */
  readonly photoTokenOrigins: readonly string[];
  /** The origin of the page the app runs in. */
  readonly pageOrigin: string;
}

function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origins that may receive the token; an unreadable configured entry admits nothing. */
export function tokenOrigins(policy: PhotoTokenPolicy): ReadonlySet<string> {
  const backend = policy.apiBaseUrl ? originOf(policy.apiBaseUrl, policy.pageOrigin) : policy.pageOrigin;
  // Extra origins must be absolute: a bare host name must not silently become the page's origin.
  const extra = policy.photoTokenOrigins.map((entry) => originOf(entry.trim()));
  return new Set([backend, ...extra].filter((origin): origin is string => origin !== null));
}

/** True when a request for this address may carry "Authorization": the token never goes to an unknown host. */
export function mayCarryToken(address: string, policy: PhotoTokenPolicy): boolean {
  const origin = originOf(address, policy.pageOrigin);
  if (origin === null) return false;
  return tokenOrigins(policy).has(origin);
}
