import type { Db } from '../db/database';

/**
 * The report list's JSON for a set of buildings, kept until any report changes. Reports change far less
 * often than phones fetch the list, and building the text of a few thousand reports is most of a request's work.
 * Changes made through another connection (the management command) are seen through SQLite's data_version.
 */
export class ReportListCache {
  private readonly entries = new Map<string, Buffer>();
  private changes = 0;
  private validFor = '';

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 16,
  ) {}

  /** Called by every write that can change what a list shows. */
  reportsChanged(): void {
    this.changes += 1;
  }

  /** The UTF-8 bytes of the list for the key, built by `build` unless they are kept already. */
  bytes(key: string, build: () => string): Buffer {
    const version = `${this.changes}/${this.db.pragma('data_version', { simple: true })}`;
    if (version !== this.validFor) {
      this.entries.clear();
      this.validFor = version;
    }
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      // Map order is the eviction order: a hit moves the entry to the young end.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const bytes = Buffer.from(build(), 'utf8');
    this.entries.set(key, bytes);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return bytes;
  }
}
