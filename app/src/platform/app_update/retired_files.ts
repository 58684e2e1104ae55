/** The parts of a service worker's global scope that keeping an older version's files needs. */
export interface RetiringScope {
  readonly caches: CacheStorage;
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { id: string }[]>;
    get(id: string): Promise<unknown>;
  };
}

export interface RetiredFilesOptions {
  /** The cache that holds the running version's files. */
  readonly precacheName: string;
  /** Whether a cache key (a full address) belongs to this version's file list. */
  readonly isCurrent: (cacheKey: string) => boolean;
}

export const retiredCacheName = 'app-retired-files';
// The pages that were open when this version took over; the older files stay until the last of them is closed.
const openPagesKey = '/__retired-files-open-pages';

const withoutRevision = (address: string): string => {
  const url = new URL(address);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
};

/**
 * A page keeps the files of the version it started with: a screen it has not opened yet loads its code only then,
 * and a new version's files have other names. When a new version installs, the older version's files move to a
 * cache of their own, and the worker answers them from there as long as a page that may need them is open.
 */
export class RetiredFiles {
  constructor(
    private readonly scope: RetiringScope,
    private readonly options: RetiredFilesOptions,
  ) {}

  /** At install, before the older version's entries leave the precache. */
  async keepOlderVersion(): Promise<void> {
    const precache = await this.scope.caches.open(this.options.precacheName);
    const retired = await this.scope.caches.open(retiredCacheName);
    for (const request of await precache.keys()) {
      if (this.options.isCurrent(request.url)) continue;
      const response = await precache.match(request);
      if (response !== undefined) await retired.put(withoutRevision(request.url), response);
    }
  }

  /** At activation: the pages open now started with an older version. */
  async noteOpenPages(): Promise<void> {
    const open = await this.scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const noted = await this.#openPages();
    await this.#saveOpenPages([...new Set([...noted, ...open.map((client) => client.id)])]);
    await this.prune();
  }

  /** Drops the older files once no page that was open when the new version took over is left. */
  async prune(): Promise<void> {
    if (!(await this.scope.caches.has(retiredCacheName))) return;
    const stillOpen: string[] = [];
    for (const id of await this.#openPages()) {
      if ((await this.scope.clients.get(id)) !== undefined) stillOpen.push(id);
    }
    if (stillOpen.length === 0) await this.scope.caches.delete(retiredCacheName);
    else await this.#saveOpenPages(stillOpen);
  }

  /** A file of the app's that this version does not list: possibly one an older page still needs. */
  mayBeRetired(request: Request): boolean {
    const url = new URL(request.url);
    return (
      request.method === 'GET' &&
      url.origin === this.scope.location.origin &&
      url.pathname.startsWith('/assets/') &&
      !this.options.isCurrent(url.href)
    );
  }

  /** The older version's file, or the network's answer when none is kept. */
  async answer(request: Request): Promise<Response> {
    // The backend answers with "Vary: Origin", and the page asks for its styles with one; the kept copy has none.
    const retired = await this.scope.caches.open(retiredCacheName);
    const kept = await retired.match(request, { ignoreSearch: true, ignoreVary: true });
    return kept ?? fetch(request);
  }

  async #openPages(): Promise<string[]> {
    const record = await (await this.scope.caches.open(retiredCacheName)).match(this.#openPagesAddress());
    if (record === undefined) return [];
    const ids: unknown = await record.json();
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  async #saveOpenPages(ids: readonly string[]): Promise<void> {
    const retired = await this.scope.caches.open(retiredCacheName);
    await retired.put(this.#openPagesAddress(), new Response(JSON.stringify(ids)));
  }

  #openPagesAddress(): string {
    return `${this.scope.location.origin}${openPagesKey}`;
  }
}
