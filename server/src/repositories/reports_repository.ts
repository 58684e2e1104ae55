import type { Db } from '../db/database';
import { PreparedQuery } from '../db/prepared_query';
import type { Report, ReportContent } from '../domain/report';
import { selectReports, toReport, writtenColumns, type PhotoRow, type ReportRow } from './report_rows';

/** What a new photo file adds to the database beside its id. */
export interface PhotoFacts {
  readonly contentType: string;
  readonly byteSize: number;
}

/**
 * Reports and their photo rows. Every write raises the change counter inside its transaction and marks the report
 * with the value (the database's triggers do both, for any connection that writes), so that every instance reads
 * again just the reports changed since it last looked.
 */
export class ReportsRepository {
  private readonly byId;
  private readonly photosOf;

  /** `onChange` hears of every write with the report's id. */
  constructor(
    private readonly db: Db,
    private readonly onChange: (reportId: number) => void = () => {},
  ) {
    this.byId = new PreparedQuery(db, 1, (id: number) => selectReports(db).where('r.id', '=', id));
    this.photosOf = new PreparedQuery(db, 1, (reportId: number) =>
      db.q
        .selectFrom('photos')
        .select(['report_id', 'id', 'kind'])
        .where('report_id', '=', reportId)
        .orderBy('kind')
        .orderBy('position'),
    );
  }

  private userStructures(userId: number) {
    return this.db.q.selectFrom('user_structures').select('structure_id').where('user_id', '=', userId);
  }

  async findById(id: number): Promise<Report | null> {
    const row = await this.byId.executeTakeFirst(id);
    return row ? toReport(row as ReportRow, (await this.photosOf.execute(id)) as PhotoRow[]) : null;
  }

  /**
   * Holds the report's row against every other write until the caller's transaction ends, so that what it reads
   * of the report stays what it writes over. SQLite's transactions hold the whole database from their start.
   */
  async holdForUpdate(id: number): Promise<void> {
    if (this.db.kind !== 'postgres') return;
    await this.db.q.selectFrom('reports').select('id').where('id', '=', id).forUpdate().execute();
  }

  /** Every report in id order, in two queries. */
  async listAll(): Promise<Report[]> {
    const rows = await selectReports(this.db).orderBy('r.id').execute();
    const photos = await this.db.q
      .selectFrom('photos')
      .select(['report_id', 'id', 'kind'])
      .orderBy('report_id')
      .orderBy('kind')
      .orderBy('position')
      .execute();
    return this.withPhotos(rows as ReportRow[], photos as PhotoRow[]);
  }

  /** The reports of the ids that exist, in id order, in two queries. */
  async findByIds(ids: readonly number[]): Promise<Report[]> {
    if (ids.length === 0) return [];
    const rows = await selectReports(this.db).where('r.id', 'in', ids).orderBy('r.id').execute();
    const photos = await this.db.q
      .selectFrom('photos')
      .select(['report_id', 'id', 'kind'])
      .where('report_id', 'in', ids)
      .orderBy('report_id')
      .orderBy('kind')
      .orderBy('position')
      .execute();
    return this.withPhotos(rows as ReportRow[], photos as PhotoRow[]);
  }

  /** Every report of the user's buildings, whatever its status, in two queries. */
  async listForUser(userId: number): Promise<Report[]> {
    const rows = await selectReports(this.db)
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

  /** The ids of the reports whose last change raised the change counter past `value`. */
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

  /** The ids of the reports that the user holds and has not completed. */
  async openAssignedTo(userId: number): Promise<number[]> {
    const rows = await this.db.q
      .selectFrom('reports')
      .select('id')
      .where('assigned_to', '=', userId)
      .where('status', '=', 'assigned')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  async insert(
    createdBy: number,
    now: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
  ): Promise<number> {
    return this.db.transaction(async () => {
      const columns = writtenColumns({ ...content, createdBy, createdAt: now, updatedAt: now }, 'insert');
      const { id } = await this.db.q
        .insertInto('reports')
        .values(columns as never)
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
      const columns = writtenColumns({ ...content, updatedAt: now }, 'update');
      await this.db.q
        .updateTable('reports')
        .set(columns as never)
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

  /** Makes the photo rows match the content's two lists, in order. */
  private async syncPhotos(
    reportId: number,
    content: ReportContent,
    newPhotos: ReadonlyMap<string, PhotoFacts>,
    now: number,
  ): Promise<string[]> {
    const kept = new Set([...content.reportPhotoIds, ...content.maintenancePhotoIds]);
    const stored = (await this.photosOf.execute(reportId)).map((photo) => photo.id);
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
