import type { Db } from '../db/database';
import { Category } from '../domain/structure';
import type { ChangeCountersRepository } from './change_counters_repository';

/** Report categories as the console changes them. */
export class CategoriesRepository {
  /** Every write raises the organisation counter, so that kept answers are dropped everywhere. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  async find(id: number): Promise<Category | null> {
    const row = await this.db.q
      .selectFrom('categories')
      .select(['id', 'name', 'hidden'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? new Category(row.id, row.name, row.hidden === 1) : null;
  }

  async update(id: number, name: string, hidden: boolean): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.q
        .updateTable('categories')
        .set({ name, hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      await this.counters.bump('organisation');
    });
  }
}
