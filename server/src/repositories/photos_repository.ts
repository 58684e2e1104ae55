/*
 * Read-only access to photo rows: one lookup by id yields a photo together with its report's
 * building, the other gathers the bare ids of the whole table.
 */
import type { Db } from '../db/database';

export class StoredPhoto {
  constructor(
    readonly id: string,
    readonly reportId: number,
    readonly structureId: number,
    readonly contentType: string,
    readonly byteSize: number,
  ) {}
}

export class PhotosRepository {
  constructor(private readonly db: Db) {}

  /** The photo with the building of its report, which decides who may see it. */
  async findById(id: string): Promise<StoredPhoto | null> {
    // The inner join makes a photo without a matching report row come back as null, just like an
    // unknown id.
    const row = await this.db.q
      .selectFrom('photos as p')
      .innerJoin('reports as r', 'r.id', 'p.report_id')
      .select(['p.id', 'p.report_id', 'r.structure_id', 'p.content_type', 'p.byte_size'])
      .where('p.id', '=', id)
      .executeTakeFirst();
    return row
      ? new StoredPhoto(row.id, row.report_id, row.structure_id, row.content_type, row.byte_size)
      : null;
  }

  async allIds(): Promise<Set<string>> {
    const rows = await this.db.q.selectFrom('photos').select('id').execute();
    return new Set(rows.map((row) => row.id));
  }
}
