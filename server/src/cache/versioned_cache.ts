/** Values kept until the version changes, at most `maxEntries` of them, the least recently used going first. */
export class VersionedCache<V> {
  private readonly entries = new Map<string, V>();
  private validFor: string | null = null;

  constructor(
    private readonly version: () => Promise<string>,
    private readonly maxEntries: number,
  ) {}

  async get(key: string, build: () => Promise<V>): Promise<V> {
    const version = await this.version();
    if (version !== this.validFor) {
      this.entries.clear();
      this.validFor = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Map order is the eviction order: a hit moves the entry to the young end.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const value = await build();
    // A value built while the database changed may be older than the version now in force: keep it only if not.
    if (this.validFor === version) {
      this.entries.set(key, value);
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    return value;
  }

  /** Keeps `next` instead of `kept` when `kept` is still the value under the key, else nothing. */
  replace(key: string, kept: V, next: V): void {
    if (this.entries.get(key) === kept) this.entries.set(key, next);
  }
}
