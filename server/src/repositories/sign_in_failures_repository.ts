import type { Db } from '../db/database';

/** Failures counted against one subject since `firstAt`, the last at `lastAt`. */
export interface FailureCount {
  readonly failures: number;
  readonly firstAt: number;
  readonly lastAt: number;
}

/** Counters of failed sign-ins by subject (an account from an address, an address, an account). */
export class SignInFailuresRepository {
  private readonly lookup;
  private readonly upsert;
  private readonly restart;
  private readonly lower;
  private readonly remove;
  private readonly removeEmpty;
  private readonly moveLast;

  constructor(private readonly db: Db) {
    this.lookup = db.prepare<[string], { failures: number; first_at: number; last_at: number }>(
      'SELECT failures, first_at, last_at FROM sign_in_failures WHERE subject = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO sign_in_failures (subject, failures, first_at, last_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
    );
    this.restart = db.prepare(
      'UPDATE sign_in_failures SET failures = 1, first_at = ?, last_at = ? WHERE subject = ?',
    );
    this.lower = db.prepare('UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE subject = ?');
    this.remove = db.prepare('DELETE FROM sign_in_failures WHERE subject = ?');
    this.removeEmpty = db.prepare('DELETE FROM sign_in_failures WHERE subject = ? AND failures = 0');
    this.moveLast = db.prepare('UPDATE sign_in_failures SET last_at = ? WHERE subject = ?');
  }

  find(subject: string): FailureCount | null {
    const row = this.lookup.get(subject);
    return row ? { failures: row.failures, firstAt: row.first_at, lastAt: row.last_at } : null;
  }

  /** Adds one failure; `fresh` starts the count anew, when the stored one has aged out. */
  add(subject: string, now: number, fresh: boolean): void {
    if (fresh && this.restart.run(now, now, subject).changes === 1) return;
    this.upsert.run(subject, now, now);
  }

  /** Takes back one failure counted for an attempt that turned out not to be one; a count at none goes. */
  takeBack(subject: string): void {
    this.lower.run(subject);
    this.removeEmpty.run(subject);
  }

  /** Moves the last failure of an existing count to `now`; creates nothing. */
  touch(subject: string, now: number): void {
    this.moveLast.run(now, subject);
  }

  clear(subject: string): void {
    this.remove.run(subject);
  }

  deleteIdleSince(instant: number): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE last_at < ?').run(instant);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
