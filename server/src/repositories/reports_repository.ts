import type { Db } from '../db/database';
import type { Report, ReportContent } from '../domain/report';
import {
  insertReportSql,
  reportSelect,
  toReport,
  updateReportSql,
  writtenColumns,
  type PhotoRow,
  type ReportRow,
} from './report_rows';

/** What a new photo file adds to the database beside its id. */
export interface PhotoFacts {
  readonly contentType: string;
  readonly byteSize: number;
}

const userStructures = 'SELECT structure_id FROM user_structures WHERE user_id = ?';

export class ReportsRepository {
  private readonly one;
  private readonly photosOfOne;
  private readonly listOfUser;
  private readonly photosOfUser;

  private readonly everyReport;
  private readonly everyPhoto;

  /** `onChange` hears of every write with the report's id, so that cached lists can follow. */
  constructor(
    private readonly db: Db,
    private readonly onChange: (reportId: number) => void = () => {},
  ) {
    this.everyReport = db.prepare<[], ReportRow>(`${reportSelect} ORDER BY r.id`);
    this.everyPhoto = db.prepare<[], PhotoRow>(
      'SELECT report_id, id, kind FROM photos ORDER BY report_id, kind, position',
    );
    this.one = db.prepare<[number], ReportRow>(`${reportSelect} WHERE r.id = ?`);
    this.photosOfOne = db.prepare<[number], PhotoRow>(
      'SELECT report_id, id, kind FROM photos WHERE report_id = ? ORDER BY kind, position',
    );
    this.listOfUser = db.prepare<[number], ReportRow>(
      `${reportSelect} WHERE r.structure_id IN (${userStructures}) ORDER BY r.id`,
    );
    this.photosOfUser = db.prepare<[number], PhotoRow>(
      `SELECT p.report_id, p.id, p.kind FROM photos p JOIN reports r ON r.id = p.report_id
       WHERE r.structure_id IN (${userStructures}) ORDER BY p.report_id, p.kind, p.position`,
    );
  }

  findById(id: number): Report | null {
    const row = this.one.get(id);
    return row ? toReport(row, this.photosOfOne.all(id)) : null;
  }

  /** Every report in id order, in two queries. */
  listAll(): Report[] {
    return this.withPhotos(this.everyReport.all(), this.everyPhoto.all());
  }

  /** Every report of the user's buildings, whatever its status, in two queries. */
  listForUser(userId: number): Report[] {
    return this.withPhotos(this.listOfUser.all(userId), this.photosOfUser.all(userId));
  }

  private withPhotos(rows: readonly ReportRow[], photos: readonly PhotoRow[]): Report[] {
    const photosByReport = new Map<number, PhotoRow[]>();
    for (const photo of photos) {
      const list = photosByReport.get(photo.report_id);
      if (list) list.push(photo);
      else photosByReport.set(photo.report_id, [photo]);
    }
    return rows.map((row) => toReport(row, photosByReport.get(row.id) ?? []));
  }

  insert(
    createdBy: number,
    now: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
  ): number {
    return this.db.transaction(() => {
      const result = this.db
        .prepare(insertReportSql)
        .run(writtenColumns({ ...content, createdBy, createdAt: now, updatedAt: now }, 'insert'));
      const id = Number(result.lastInsertRowid);
      this.syncPhotos(id, content, newPhotos, now);
      this.onChange(id);
      return id;
    })();
  }

  /** Writes the content and its photo lists; answers the ids of the photos that the report no longer has. */
  update(
    id: number,
    now: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
  ): string[] {
    return this.db.transaction(() => {
      this.db
        .prepare(updateReportSql)
        .run({ ...writtenColumns({ ...content, updatedAt: now }, 'update'), id });
      this.onChange(id);
      return this.syncPhotos(id, content, newPhotos, now);
    })();
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reports').get()?.n ?? 0;
  }

  /** Makes the photo rows match the content's two lists, in order. */
  private syncPhotos(
    reportId: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
    now: number,
  ): string[] {
    const kept = new Set([...content.reportPhotoIds, ...content.maintenancePhotoIds]);
    const stored = this.photosOfOne.all(reportId).map((photo) => photo.id);
    const removed = stored.filter((id) => !kept.has(id));
    const remove = this.db.prepare('DELETE FROM photos WHERE id = ?');
    for (const id of removed) remove.run(id);
    const move = this.db.prepare('UPDATE photos SET kind = ?, position = ? WHERE id = ? AND report_id = ?');
    const add = this.db.prepare(
      `INSERT INTO photos (id, report_id, kind, position, content_type, byte_size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const kind of ['report', 'maintenance'] as const) {
      content.photoIds(kind).forEach((id, position) => {
        const facts = newPhotos.get(id);
        if (facts) add.run(id, reportId, kind, position, facts.contentType, facts.byteSize, now);
        else move.run(kind, position, id, reportId);
      });
    }
    return removed;
  }
}
