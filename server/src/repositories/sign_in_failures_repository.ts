import type { Db } from '../db/database';

/** Failures counted against one subject since `firstAt`, the last at `lastAt`. */
export interface FailureCount {
  readonly failures: number;
  readonly firstAt: number;
  readonly lastAt: number;
}

/** A subject's count as it is to be stored. */
export interface StoredFailureCount extends FailureCount {
  readonly subject: string;
}

/** Counters of failed sign-ins by subject (an account from an address, an address, an account). */
export class SignInFailuresRepository {
  constructor(private readonly db: Db) {}

  /** The counts of the subjects, in their order (null for none), in one query. */
  async findAll(subjects: readonly string[]): Promise<(FailureCount | null)[]> {
    const rows = await this.db.q
      .selectFrom('sign_in_failures')
      .select(['subject', 'failures', 'first_at', 'last_at'])
      .where('subject', 'in', subjects)
      .execute();
    const bySubject = new Map(rows.map((row) => [row.subject, row]));
    return subjects.map((subject) => {
      const row = bySubject.get(subject);
      return row ? { failures: row.failures, firstAt: row.first_at, lastAt: row.last_at } : null;
    });
  }

  /** Stores the subjects' counts as given, in one statement. */
  async put(counts: readonly StoredFailureCount[]): Promise<void> {
    await this.db.q
      .insertInto('sign_in_failures')
      .values(
        counts.map((count) => ({
          subject: count.subject,
          failures: count.failures,
          first_at: count.firstAt,
          last_at: count.lastAt,
        })),
      )
      .onConflict((conflict) =>
        conflict.column('subject').doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          first_at: eb.ref('excluded.first_at'),
          last_at: eb.ref('excluded.last_at'),
        })),
      )
      .execute();
  }

  /** Takes back one failure counted for an attempt that turned out not to be one; a count at none goes. */
  async takeBack(subject: string): Promise<void> {
    await this.db.q
      .updateTable('sign_in_failures')
      .set((eb) => ({
        failures: eb
          .case()
          .when('failures', '>', 0)
          .then(eb('failures', '-', 1))
          .else(0)
          .end(),
      }))
      .where('subject', '=', subject)
      .execute();
    await this.db.q
      .deleteFrom('sign_in_failures')
      .where('subject', '=', subject)
      .where('failures', '=', 0)
      .execute();
  }

  /** Moves the last failure of an existing count to `now`; creates nothing. */
  async touch(subject: string, now: number): Promise<void> {
    await this.db.q
      .updateTable('sign_in_failures')
      .set({ last_at: now })
      .where('subject', '=', subject)
      .execute();
  }

  async clear(subject: string): Promise<void> {
    await this.db.q.deleteFrom('sign_in_failures').where('subject', '=', subject).execute();
  }

  /** Deletes the counts idle since the instant; on PostgreSQL it passes over a count that a sign-in holds. */
  async deleteIdleSince(instant: number): Promise<void> {
    const idle = this.db.q.selectFrom('sign_in_failures').select('subject').where('last_at', '<', instant);
    // Waiting for a held row while that sign-in waits for one deleted here would be a deadlock.
    const free = this.db.kind === 'postgres' ? idle.forUpdate().skipLocked() : idle;
    await this.db.q.deleteFrom('sign_in_failures').where('subject', 'in', free).execute();
  }

  /** Runs the work while no other sign-in, in any instance, counts one of the subjects. */
  transaction<T>(subjects: readonly string[], work: () => Promise<T>): Promise<T> {
    return this.db.transaction(
      work,
      subjects.map((subject) => `sign-in ${subject}`),
    );
  }
}
