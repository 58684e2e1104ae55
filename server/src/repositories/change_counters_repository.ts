import type { Db } from '../db/database';

/** What a counter counts: report changes, the organisation (buildings, areas, categories, people), accounts. */
export type CounterName = 'reports' | 'organisation' | 'accounts';

/**
 * Counters raised inside every write transaction of what they count. A counter is one row, so writers to it take
 * turns and its values commit in order (a sequence's do not): every change up to a value read is committed.
 */
export class ChangeCountersRepository {
  constructor(private readonly db: Db) {}

  /** Raises the counter within the caller's transaction; answers its new value. */
  async bump(name: CounterName): Promise<number> {
    const row = await this.db.q
      .updateTable('change_counters')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', name)
      .returning('value')
      .executeTakeFirstOrThrow();
    return row.value;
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
}
