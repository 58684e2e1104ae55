/*
 * Reads and inserts rows of the structures, areas and categories tables and turns what it reads
 * into domain objects. Reads go straight to the query builder; a lookup that matches no row gives
 * null, and a list gives an empty array. The inserts pass through written, which joins the new row
 * and the raised counter in one transaction and hands back the generated id. Nothing here changes
 * or removes a row.
 */
import type { Db } from '../db/database';
import { Area, Category, Structure } from '../domain/structure';
import type { ChangeCountersRepository } from './change_counters_repository';

/** Buildings, their areas, and the report categories: the organisation's fixed vocabulary. */
export class StructuresRepository {
  /** Every write raises the organisation counter, so that kept answers are dropped everywhere. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  async allStructures(): Promise<Structure[]> {
    const rows = await this.db.q
      .selectFrom('structures')
      .select(['id', 'name'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    // The id settles the order of equal names, so the list comes out the same on each call.
    return rows.map((row) => new Structure(row.id, row.name));
  }

  async findStructureByName(name: string): Promise<Structure | null> {
    const row = await this.db.q
      .selectFrom('structures')
      .select(['id', 'name'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? new Structure(row.id, row.name) : null;
  }

  async insertStructure(name: string): Promise<number> {
    return this.written(() =>
      this.db.q.insertInto('structures').values({ name }).returning('id').executeTakeFirstOrThrow(),
    );
  }

  async findArea(id: number): Promise<Area | null> {
    const row = await this.db.q
      .selectFrom('areas')
      .select(['id', 'structure_id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? new Area(row.id, row.structure_id, row.name) : null;
  }

  /** One page of a building's areas by name; pages count from 1, a page past the end is empty. */
  async areasOf(structureId: number, page: number, pageSize: number): Promise<Area[]> {
    // With a pageSize of 20, page 3 skips (3 - 1) * 20 = 40 rows. The second ordering by id
    // matters for names that compare as equal: without it an area could show on two pages or on
    // none. Page 0 would make the offset negative, so callers must pass 1 or more.
    const rows = await this.db.q
      .selectFrom('areas')
      .select(['id', 'structure_id', 'name'])
      .where('structure_id', '=', structureId)
      .orderBy(this.db.nocase('name'))
      .orderBy('id')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return rows.map((row) => new Area(row.id, row.structure_id, row.name));
  }

  async countAreas(structureId: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('areas')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('structure_id', '=', structureId)
      .executeTakeFirst();
    // The database driver may hand a count back as text, whatever the type argument says, so it is
    // converted here.
    return Number(row?.n ?? 0);
  }

  async insertArea(structureId: number, name: string): Promise<number> {
    return this.written(() =>
      this.db.q
        .insertInto('areas')
        .values({ structure_id: structureId, name })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  }

  /** Every category by name, hidden ones included. */
  async allCategories(): Promise<Category[]> {
    const rows = await this.db.q
      .selectFrom('categories')
      .select(['id', 'name', 'hidden'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    return rows.map((row) => new Category(row.id, row.name, row.hidden === 1));
  }

  /** The categories a new report may be given: all but the hidden ones. */
  async offeredCategories(): Promise<Category[]> {
    return (await this.allCategories()).filter((category) => !category.hidden);
  }

  async findCategoryByName(name: string): Promise<Category | null> {
    const row = await this.db.q
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? new Category(row.id, row.name) : null;
  }

  async insertCategory(name: string): Promise<number> {
    return this.written(() =>
      this.db.q.insertInto('categories').values({ name }).returning('id').executeTakeFirstOrThrow(),
    );
  }

  /**
   * Insert first, then bump, within one transaction: a failed insert throws before the counter
   * moves. The closures use this.db.q and are handed no transaction, so both steps are atomic only
   * while db.q runs inside the open one.
   */
  private async written(insert: () => Promise<{ id: number }>): Promise<number> {
    return this.db.transaction(async () => {
      const { id } = await insert();
      await this.counters.bump('organisation');
      return id;
    });
  }
}
