/*
 * Reads buildings and areas with their usage counts, and writes changes to them. The single-item
 * reads reuse the list queries, so an item carries the same counts and shape as in its list.
 * Inserts, updates and deletes all pass through one private wrapper, which runs them in a
 * transaction and then raises the shared counter.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { ChangeCountersRepository } from './change_counters_repository';

export interface BuildingRow {
  readonly id: number;
  readonly name: string;
  readonly areaCount: number;
  readonly reportCount: number;
}

export interface AreaRow {
  readonly id: number;
  readonly structureId: number;
  readonly name: string;
  readonly code: string | null;
  readonly reportCount: number;
}

/** Buildings and areas as the console lists and changes them, each with the number of reports that name it. */
export class PlacesRepository {
  /** Every write raises the organisation counter, so that kept answers are dropped everywhere. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  async buildings(): Promise<BuildingRow[]> {
    // Separate subqueries keep the counts independent: joining both tables would multiply them, so
    // 3 areas and 4 reports would count as 12. A building with neither still appears, with zeros.
    // The id settles the order of equal names.
    const rows = await this.db.q
      .selectFrom('structures as s')
      .select([
        's.id',
        's.name',
        sql<number>`(select count(*) from areas a where a.structure_id = s.id)`.as('area_count'),
        sql<number>`(select count(*) from reports r where r.structure_id = s.id)`.as('report_count'),
      ])
      .orderBy(this.db.nocase('s.name'))
      .orderBy('s.id')
      .execute();
    // PostgreSQL's count is a bigint, which its usual Node driver returns as text, so Number turns
    // "12" into 12.
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      areaCount: Number(row.area_count),
      reportCount: Number(row.report_count),
    }));
  }

  /**
   * Reads the whole list and picks from it, so one lookup costs as much as listing every building.
   */
  async building(id: number): Promise<BuildingRow | null> {
    return (await this.buildings()).find((building) => building.id === id) ?? null;
  }

  async areas(structureId: number): Promise<AreaRow[]> {
    const rows = await this.db.q
      .selectFrom('areas as a')
      .select([
        'a.id',
        'a.structure_id',
        'a.name',
        'a.code',
        sql<number>`(select count(*) from reports r where r.structure_area_id = a.id)`.as('report_count'),
      ])
      .where('a.structure_id', '=', structureId)
      .orderBy(this.db.nocase('a.name'))
      .orderBy('a.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      structureId: row.structure_id,
      name: row.name,
      code: row.code,
      reportCount: Number(row.report_count),
    }));
  }

  async area(id: number): Promise<AreaRow | null> {
    const row = await this.db.q
      .selectFrom('areas')
      .select('structure_id')
      .where('id', '=', id)
      .executeTakeFirst();
    // Null can also come from the next step, if the area disappears between the two queries.
    if (!row) return null;
    return (await this.areas(row.structure_id)).find((area) => area.id === id) ?? null;
  }

  async insertBuilding(name: string): Promise<number> {
    return this.written(async () => {
      const row = await this.db.q
        .insertInto('structures')
        .values({ name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async renameBuilding(id: number, name: string): Promise<void> {
    await this.written(() =>
      this.db.q.updateTable('structures').set({ name }).where('id', '=', id).execute(),
    );
  }

  /** Removes a building that no report names, with its areas; nobody works in it any more. */
  async deleteBuilding(id: number): Promise<void> {
    // Rows that point at the building go first, so that a foreign key to it cannot refuse the last
    // delete. One transaction covers all three deletes, so a failure midway leaves none of them
    // done.
    await this.written(async () => {
      await this.db.q.deleteFrom('user_structures').where('structure_id', '=', id).execute();
      await this.db.q.deleteFrom('areas').where('structure_id', '=', id).execute();
      await this.db.q.deleteFrom('structures').where('id', '=', id).execute();
    });
  }

  async insertArea(structureId: number, name: string, code: string | null): Promise<number> {
    return this.written(async () => {
      const row = await this.db.q
        .insertInto('areas')
        .values({ structure_id: structureId, name, code })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async updateArea(id: number, name: string, code: string | null): Promise<void> {
    await this.written(() =>
      this.db.q.updateTable('areas').set({ name, code }).where('id', '=', id).execute(),
    );
  }

  async deleteArea(id: number): Promise<void> {
    await this.written(() => this.db.q.deleteFrom('areas').where('id', '=', id).execute());
  }

  /**
   * The counter rises only after the write succeeds; one that throws skips it and the error
   * reaches the caller. An update or delete matching no row still raises it.
   */
  private async written<T>(write: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      const result = await write();
      await this.counters.bump('organisation');
      return result;
    });
  }
}
