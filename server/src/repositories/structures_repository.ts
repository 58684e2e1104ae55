import type { Db } from '../db/database';
import { Area, Category, Structure } from '../domain/structure';

/** Buildings, their areas, and the report categories: the organisation's fixed vocabulary. */
export class StructuresRepository {
  private readonly areaById;
  private readonly areasPage;
  private readonly categoryByName;
  private readonly areaCount;

  /** `onChange` hears of every write, so that kept answers can be dropped. */
  constructor(
    private readonly db: Db,
    private readonly onChange: () => void = () => {},
  ) {
    this.areaById = db.prepare<[number], { id: number; structure_id: number; name: string }>(
      'SELECT id, structure_id, name FROM areas WHERE id = ?',
    );
    this.areasPage = db.prepare<[number, number, number], { id: number; structure_id: number; name: string }>(
      `SELECT id, structure_id, name FROM areas WHERE structure_id = ?
       ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`,
    );
    this.areaCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM areas WHERE structure_id = ?',
    );
    this.categoryByName = db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM categories WHERE name = ?',
    );
  }

  allStructures(): Structure[] {
    return this.db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM structures ORDER BY name, id')
      .all()
      .map((row) => new Structure(row.id, row.name));
  }

  findStructureByName(name: string): Structure | null {
    const row = this.db
      .prepare<[string], { id: number; name: string }>('SELECT id, name FROM structures WHERE name = ?')
      .get(name);
    return row ? new Structure(row.id, row.name) : null;
  }

  insertStructure(name: string): number {
    return this.written(
      this.db.prepare('INSERT INTO structures (name) VALUES (?)').run(name).lastInsertRowid,
    );
  }

  findArea(id: number): Area | null {
    const row = this.areaById.get(id);
    return row ? new Area(row.id, row.structure_id, row.name) : null;
  }

  /** One page of a building's areas by name; pages count from 1, a page past the end is empty. */
  areasOf(structureId: number, page: number, pageSize: number): Area[] {
    return this.areasPage
      .all(structureId, pageSize, (page - 1) * pageSize)
      .map((row) => new Area(row.id, row.structure_id, row.name));
  }

  countAreas(structureId: number): number {
    return this.areaCount.get(structureId)?.n ?? 0;
  }

  insertArea(structureId: number, name: string): number {
    const result = this.db
      .prepare('INSERT INTO areas (structure_id, name) VALUES (?, ?)')
      .run(structureId, name);
    return this.written(result.lastInsertRowid);
  }

  allCategories(): Category[] {
    return this.db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY name, id')
      .all()
      .map((row) => new Category(row.id, row.name));
  }

  findCategoryByName(name: string): Category | null {
    const row = this.categoryByName.get(name);
    return row ? new Category(row.id, row.name) : null;
  }

  insertCategory(name: string): number {
    return this.written(
      this.db.prepare('INSERT INTO categories (name) VALUES (?)').run(name).lastInsertRowid,
    );
  }

  private written(rowId: number | bigint): number {
    this.onChange();
    return Number(rowId);
  }
}
