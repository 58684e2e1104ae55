/** Values kept until the version changes, at most `maxEntries` of them, the least recently used going first. */
export class VersionedCache<V> {
  private readonly entries = new Map<string, V>();
  private validFor: string | null = null;

  constructor(
    private readonly version: () => string,
    private readonly maxEntries: number,
  ) {}

  get(key: string, build: () => V): V {
    const version = this.version();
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
    const value = build();
    this.entries.set(key, value);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}
