import type { Db } from '../db/database';
import { Report, ReportContent, type PhotoKind, type ReportStatus } from '../domain/report';

interface ReportRow {
  id: number;
  created_by: number;
  creator_name: string;
  category_id: number;
  category_name: string;
  assigned_to: number | null;
  auditor_name: string | null;
  status: ReportStatus;
  structure_id: number;
  structure_area_id: number;
  area_name: string;
  priority: number;
  escalated_to_admin: number;
  area_not_available: number;
  description: string;
  resolve_by: string;
  maintenance_description: string;
  created_at: number;
  updated_at: number;
}

interface PhotoRow {
  report_id: number;
  id: string;
  kind: PhotoKind;
}

/** What a new photo file adds to the database beside its id. */
export interface PhotoFacts {
  readonly contentType: string;
  readonly byteSize: number;
}

const reportSelect = `
  SELECT r.id, r.created_by, creator.name AS creator_name, r.category_id, c.name AS category_name,
    r.assigned_to, assignee.name AS auditor_name, r.status, r.structure_id, r.structure_area_id,
    a.name AS area_name, r.priority, r.escalated_to_admin, r.area_not_available, r.description,
    r.resolve_by, r.maintenance_description, r.created_at, r.updated_at
  FROM reports r
  JOIN users creator ON creator.id = r.created_by
  JOIN categories c ON c.id = r.category_id
  JOIN areas a ON a.id = r.structure_area_id
  LEFT JOIN users assignee ON assignee.id = r.assigned_to`;

const userStructures = 'SELECT structure_id FROM user_structures WHERE user_id = ?';

function toReport(row: ReportRow, photos: readonly PhotoRow[]): Report {
  const ids = (kind: PhotoKind) => photos.filter((photo) => photo.kind === kind).map((photo) => photo.id);
  const content = new ReportContent({
    categoryId: row.category_id,
    assignedTo: row.assigned_to,
    status: row.status,
    structureId: row.structure_id,
    areaId: row.structure_area_id,
    priority: row.priority,
    escalatedToAdmin: row.escalated_to_admin === 1,
    areaNotAvailable: row.area_not_available === 1,
    description: row.description,
    resolveBy: row.resolve_by,
    maintenanceDescription: row.maintenance_description,
    reportPhotoIds: ids('report'),
    maintenancePhotoIds: ids('maintenance'),
  });
  return new Report(
    row.id,
    row.created_by,
    row.creator_name,
    row.category_name,
    row.auditor_name ?? '',
    row.area_name,
    row.created_at,
    row.updated_at,
    content,
  );
}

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
        .prepare(
          `INSERT INTO reports (created_by, category_id, assigned_to, status, structure_id, structure_area_id,
             priority, escalated_to_admin, area_not_available, description, resolve_by, maintenance_description,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(createdBy, ...this.columns(content), now, now);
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
        .prepare(
          `UPDATE reports SET category_id = ?, assigned_to = ?, status = ?, structure_id = ?, structure_area_id = ?,
             priority = ?, escalated_to_admin = ?, area_not_available = ?, description = ?, resolve_by = ?,
             maintenance_description = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(...this.columns(content), now, id);
      this.onChange(id);
      return this.syncPhotos(id, content, newPhotos, now);
    })();
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reports').get()?.n ?? 0;
  }

  private columns(content: ReportContent) {
    return [
      content.categoryId,
      content.assignedTo,
      content.status,
      content.structureId,
      content.areaId,
      content.priority,
      content.escalatedToAdmin ? 1 : 0,
      content.areaNotAvailable ? 1 : 0,
      content.description,
      content.resolveBy,
      content.maintenanceDescription,
    ] as const;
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
