import type { Db } from '../db/database';
import type { ChangeCountersRepository } from './change_counters_repository';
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
  /**
   * Every write raises the reports counter and marks the report with its value, so that every instance reads
   * again just the reports changed since it last looked; `onChange` hears of each write with the report's id.
   */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
    private readonly onChange: (reportId: number) => void = () => {},
  ) {}

  private select() {
    return this.db.q
      .selectFrom('reports as r')
      .innerJoin('users as creator', 'creator.id', 'r.created_by')
      .innerJoin('categories as c', 'c.id', 'r.category_id')
      .innerJoin('areas as a', 'a.id', 'r.structure_area_id')
      .leftJoin('users as assignee', 'assignee.id', 'r.assigned_to')
      .select([
        'r.id',
        'r.created_by',
        'creator.name as creator_name',
        'r.category_id',
        'c.name as category_name',
        'r.assigned_to',
        'assignee.name as auditor_name',
        'r.status',
        'r.structure_id',
        'r.structure_area_id',
        'a.name as area_name',
        'r.priority',
        'r.escalated_to_admin',
        'r.area_not_available',
        'r.description',
        'r.resolve_by',
        'r.maintenance_description',
        'r.created_at',
        'r.updated_at',
      ]);
  }

  private photosOf(reportId: number): Promise<PhotoRow[]> {
    return this.db.q
      .selectFrom('photos')
      .select(['report_id', 'id', 'kind'])
      .where('report_id', '=', reportId)
      .orderBy('kind')
      .orderBy('position')
      .execute() as Promise<PhotoRow[]>;
  }

  private userStructures(userId: number) {
    return this.db.q.selectFrom('user_structures').select('structure_id').where('user_id', '=', userId);
  }

  async findById(id: number): Promise<Report | null> {
    const row = await this.select().where('r.id', '=', id).executeTakeFirst();
    return row ? toReport(row as ReportRow, await this.photosOf(id)) : null;
  }

  /** Every report in id order, in two queries. */
  async listAll(): Promise<Report[]> {
    const rows = await this.select().orderBy('r.id').execute();
    const photos = await this.db.q
      .selectFrom('photos')
      .select(['report_id', 'id', 'kind'])
      .orderBy('report_id')
      .orderBy('kind')
      .orderBy('position')
      .execute();
    return this.withPhotos(rows as ReportRow[], photos as PhotoRow[]);
  }

  /** Every report of the user's buildings, whatever its status, in two queries. */
  async listForUser(userId: number): Promise<Report[]> {
    const rows = await this.select()
      .where('r.structure_id', 'in', this.userStructures(userId))
      .orderBy('r.id')
      .execute();
    const photos = await this.db.q
      .selectFrom('photos as p')
      .innerJoin('reports as r', 'r.id', 'p.report_id')
      .select(['p.report_id', 'p.id', 'p.kind'])
      .where('r.structure_id', 'in', this.userStructures(userId))
      .orderBy('p.report_id')
      .orderBy('p.kind')
      .orderBy('p.position')
      .execute();
    return this.withPhotos(rows as ReportRow[], photos as PhotoRow[]);
  }

  /** The ids of the reports whose last change raised the reports counter past `value`. */
  async changedSince(value: number): Promise<number[]> {
    const rows = await this.db.q.selectFrom('reports').select('id').where('change_seq', '>', value).execute();
    return rows.map((row) => row.id);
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

  async insert(
    createdBy: number,
    now: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
  ): Promise<number> {
    return this.db.transaction(async () => {
      const changeSeq = await this.counters.bump('reports');
      const { id } = await this.db.q
        .insertInto('reports')
        .values({
          created_by: createdBy,
          ...this.columns(content),
          created_at: now,
          updated_at: now,
          change_seq: changeSeq,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.syncPhotos(id, content, newPhotos, now);
      this.onChange(id);
      return id;
    });
  }

  /** Writes the content and its photo lists; answers the ids of the photos that the report no longer has. */
  async update(
    id: number,
    now: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
  ): Promise<string[]> {
    return this.db.transaction(async () => {
      const changeSeq = await this.counters.bump('reports');
      await this.db.q
        .updateTable('reports')
        .set({ ...this.columns(content), updated_at: now, change_seq: changeSeq })
        .where('id', '=', id)
        .execute();
      this.onChange(id);
      return this.syncPhotos(id, content, newPhotos, now);
    });
  }

  async count(): Promise<number> {
    const row = await this.db.q
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  private columns(content: ReportContent) {
    return {
      category_id: content.categoryId,
      assigned_to: content.assignedTo,
      status: content.status,
      structure_id: content.structureId,
      structure_area_id: content.areaId,
      priority: content.priority,
      escalated_to_admin: content.escalatedToAdmin ? 1 : 0,
      area_not_available: content.areaNotAvailable ? 1 : 0,
      description: content.description,
      resolve_by: content.resolveBy,
      maintenance_description: content.maintenanceDescription,
    };
  }

  /** Makes the photo rows match the content's two lists, in order. */
  private async syncPhotos(
    reportId: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
    now: number,
  ): Promise<string[]> {
    const kept = new Set([...content.reportPhotoIds, ...content.maintenancePhotoIds]);
    const stored = (await this.photosOf(reportId)).map((photo) => photo.id);
    const removed = stored.filter((id) => !kept.has(id));
    if (removed.length > 0) await this.db.q.deleteFrom('photos').where('id', 'in', removed).execute();
    for (const kind of ['report', 'maintenance'] as const) {
      for (const [position, id] of content.photoIds(kind).entries()) {
        const facts = newPhotos.get(id);
        if (facts) {
          await this.db.q
            .insertInto('photos')
            .values({
              id,
              report_id: reportId,
              kind,
              position,
              content_type: facts.contentType,
              byte_size: facts.byteSize,
              created_at: now,
            })
            .execute();
        } else {
          await this.db.q
            .updateTable('photos')
            .set({ kind, position })
            .where('id', '=', id)
            .where('report_id', '=', reportId)
            .execute();
        }
      }
    }
    return removed;
  }
}
