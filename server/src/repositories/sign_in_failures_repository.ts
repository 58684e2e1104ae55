import type { Db } from '../db/database';

/** Failures counted against one subject since `firstAt`, the last at `lastAt`. */
export interface FailureCount {
  readonly failures: number;
  readonly firstAt: number;
  readonly lastAt: number;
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

  /** Adds one failure; `fresh` starts the count anew, when the stored one has aged out. */
  async add(subject: string, now: number, fresh: boolean): Promise<void> {
    await this.db.q
      .insertInto('sign_in_failures')
      .values({ subject, failures: 1, first_at: now, last_at: now })
      .onConflict((conflict) =>
        conflict
          .column('subject')
          .doUpdateSet((eb) =>
            fresh
              ? { failures: 1, first_at: eb.ref('excluded.first_at'), last_at: eb.ref('excluded.last_at') }
              : { failures: eb('sign_in_failures.failures', '+', 1), last_at: eb.ref('excluded.last_at') },
          ),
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

  async deleteIdleSince(instant: number): Promise<void> {
    await this.db.q.deleteFrom('sign_in_failures').where('last_at', '<', instant).execute();
  }

  /** Runs the work alone: no other instance counts sign-ins meanwhile. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work, 'sign-in failures');
  }
}
