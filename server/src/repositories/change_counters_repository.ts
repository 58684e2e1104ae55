import type { Db } from '../db/database';

/** What a counter counts: the organisation (buildings, areas, categories), or accounts (people, tokens). */
export type CounterName = 'organisation' | 'accounts';

/**
 * Counters raised inside every write transaction of what they count. A counter is one row, so writers to it take
 * turns and its values commit in order (a sequence's do not): every change up to a value read is committed.
 */
export class ChangeCountersRepository {
  constructor(private readonly db: Db) {}

  /** Raises the counter within the caller's transaction. */
  async bump(name: CounterName): Promise<void> {
    await this.db.q
      .updateTable('change_counters')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', name)
      .execute();
  }

  /** The counters' values, in the order asked. */
  async read(names: readonly CounterName[]): Promise<number[]> {
    const rows = await this.db.q
      .selectFrom('change_counters')
      .select(['name', 'value'])
      .where('name', 'in', names)
      .execute();
    const values = new Map(rows.map((row) => [row.name, row.value]));
    return names.map((name) => values.get(name) ?? 0);
  }

  /** The change counter of everything a report list shows, which the database's triggers raise. */
  async reports(): Promise<number> {
    const row = await this.db.q
      .selectFrom('change_counter')
      .select('value')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.value;
  }
}
