import type { Db } from '../db/database';

/**
 * Says whether the database may have changed since an answer was kept: writes through this app are counted as
 * they happen, and writes through other connections (the management command) show in SQLite's data_version.
 */
export class ChangeStamp {
  private readonly dataVersion;
  private writes = 0;

  constructor(db: Db) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** Called by every write that can change a kept answer. */
  written(): void {
    this.writes += 1;
  }

  current(): string {
    return `${this.writes}/${this.dataVersion.get()}`;
  }
}
