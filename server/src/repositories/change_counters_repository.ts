import type { Db } from '../db/database';
import { PreparedQuery } from '../db/prepared_query';

/** What a counter counts: the organisation (buildings, areas, categories), or accounts (people, tokens). */
export type CounterName = 'organisation' | 'accounts';

/**
 * Counters raised inside every write transaction of what they count. A counter is one row, so writers to it take
 * turns and its values commit in order (a sequence's do not): every change up to a value read is committed.
 */
export class ChangeCountersRepository {
  /** The read of one counter, which every authenticated request makes. */
  private readonly one;
  private readonly reportsCounter;

  constructor(private readonly db: Db) {
    this.one = new PreparedQuery(db, 1, (name: CounterName) =>
      db.q.selectFrom('change_counters').select('value').where('name', '=', name),
    );
    this.reportsCounter = new PreparedQuery(db, 1, (id: number) =>
      db.q.selectFrom('change_counter').select('value').where('id', '=', id),
    );
  }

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
    if (names.length === 1) return [(await this.one.executeTakeFirst(names[0]))?.value ?? 0];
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
    const row = await this.reportsCounter.executeTakeFirst(1);
    if (!row) throw new Error('the change counter has no row');
    return row.value;
  }
}
