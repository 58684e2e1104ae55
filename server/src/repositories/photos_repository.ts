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
  private readonly byId;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<
      [string],
      { id: string; report_id: number; structure_id: number; content_type: string; byte_size: number }
    >(
      `SELECT p.id, p.report_id, r.structure_id, p.content_type, p.byte_size
       FROM photos p JOIN reports r ON r.id = p.report_id WHERE p.id = ?`,
    );
  }

  /** The photo with the building of its report, which decides who may see it. */
  findById(id: string): StoredPhoto | null {
    const row = this.byId.get(id);
    return row
      ? new StoredPhoto(row.id, row.report_id, row.structure_id, row.content_type, row.byte_size)
      : null;
  }

  allIds(): Set<string> {
    const ids = this.db.prepare<[], { id: string }>('SELECT id FROM photos').all();
    return new Set(ids.map((row) => row.id));
  }
}
