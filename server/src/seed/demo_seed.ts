/*
 * Writes the demo organisation into the database and its pictures into the photo store. Passwords
 * are hashed first, then one transaction inserts buildings with areas, categories, users and
 * reports in that order, since each step needs ids from those before it. New ids are collected in
 * a SeedIds object, through which the positions and names of the demo data are resolved. Photo
 * writes start during the transaction and are awaited after it.
 */
import type { AppContext } from '../app_context';
import { hashPassword } from '../auth/password_hasher';
import { ReportContent } from '../domain/report';
import { initialReportContent } from '../domain/report_fields';
import { newPhotoId } from '../photos/photo_id';
import type { PhotoFacts } from '../repositories/reports_repository';
import { demoCategories, demoReports, demoStructures, demoUsers, type DemoReport } from './demo_data';
import { demoPhoto } from './demo_photos';
import type { Pixel } from './png_encoder';

/**
 * In seconds, like the clock and the stored times.
 */
const day = 24 * 3600;

/** Demo data goes only into a database that holds nothing yet. */
export async function isEmptyDatabase(context: AppContext): Promise<boolean> {
  // Either a user or a building is enough to count as not empty; the buildings are read only when
  // there are no users.
  return (await context.users.count()) === 0 && (await context.structures.allStructures()).length === 0;
}

/** Demo photos being stored while the demo rows are written; all are awaited before the demo data counts as in. */
type PhotoWrites = Promise<void>[];

/**
 * Returns the new ids in the order of the colours. The writes are only started and added to
 * pending, which lets the caller use the ids at once while building the content.
 */
function writePhotos(
  context: AppContext,
  colours: readonly Pixel[],
  facts: Map<string, PhotoFacts>,
  pending: PhotoWrites,
): string[] {
  return colours.map((colour) => {
    const id = newPhotoId();
    const bytes = demoPhoto(colour);
    pending.push(context.photoStore.put(id, bytes));
    // The insert later receives these facts with the content, so each id listed there has its type
    // and size.
    facts.set(id, { contentType: 'image/png', byteSize: bytes.length });
    return id;
  });
}

async function insertReport(
  context: AppContext,
  planned: DemoReport,
  ids: SeedIds,
  facts: Map<string, PhotoFacts>,
  pending: PhotoWrites,
): Promise<void> {
  // Positions count from 1, the array from 0.
  const structureId = ids.structures[planned.structure - 1];
  const now = context.clock.nowSeconds();
  // Starts from the initial content, so fields not set here keep the values of a new report.
  // Building it also fills facts through writePhotos, so it must come before the insert.
  const content = new ReportContent({
    ...initialReportContent,
    categoryId: ids.categories.get(planned.category)!,
    assignedTo: planned.assignee ? ids.users.get(planned.assignee)! : null,
    status: planned.status,
    structureId,
    areaId: ids.areas.get(`${structureId}/${planned.area}`)!,
    priority: planned.priority,
    escalatedToAdmin: planned.escalated ?? false,
    areaNotAvailable: planned.areaNotAvailable ?? false,
    description: planned.description,
    resolveBy: planned.resolveBy ?? '',
    maintenanceDescription: planned.repair ?? '',
    reportPhotoIds: writePhotos(context, planned.photos ?? [], facts, pending),
    maintenancePhotoIds: writePhotos(context, planned.repairPhotos ?? [], facts, pending),
  });
  // The extra hour puts even a report of 0 days ago in the past.
  const filedAt = now - planned.daysAgo * day - 3600;
  const id = await context.reports.insert(ids.users.get(planned.creator)!, filedAt, content, facts);
  // Half a day after filing, but never in the future: a report of 3 days ago, filed 73 hours back,
  // shows a change 61 hours back, while one filed an hour ago would be capped at now.
  if (planned.status !== 'opened') {
    // A report that moved on was last changed after it was filed.
    await context.db.q
      .updateTable('reports')
      .set({ updated_at: Math.min(now, filedAt + day / 2) })
      .where('id', '=', id)
      .execute();
  }
}

interface SeedIds {
  /**
   * In the order of demoStructures, so that position minus 1 finds the id.
   */
  readonly structures: number[];
  /**
   * Keyed by building id and area name, as in "3/Open space", because two buildings may use the
   * same area name.
   */
  readonly areas: Map<string, number>;
  readonly categories: Map<string, number>;
  readonly users: Map<string, number>;
}

/** Seeds the demo organisation, all users with the one demo password, in a single transaction. */
export async function seedDemoData(context: AppContext, password: string): Promise<void> {
  // Done before the transaction opens so that it is not held during the slow hashing. The results
  // keep the order of demoUsers, which the index below relies on.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(password)));
  const pending: PhotoWrites = [];
  await context.db.transaction(async () => {
    const ids: SeedIds = { structures: [], areas: new Map(), categories: new Map(), users: new Map() };
    for (const structure of demoStructures) {
      const structureId = await context.structures.insertStructure(structure.name);
      ids.structures.push(structureId);
      for (const area of structure.areas) {
        ids.areas.set(`${structureId}/${area}`, await context.structures.insertArea(structureId, area));
      }
    }
    for (const name of demoCategories)
      ids.categories.set(name, await context.structures.insertCategory(name));
    for (const [index, user] of demoUsers.entries()) {
      const id = await context.users.insert({
        email: user.email,
        name: user.name,
        role: user.role,
        isMaintenanceLead: user.lead,
        passwordHash: hashes[index],
        structureIds: user.structures.map((position) => ids.structures[position - 1]),
      });
      ids.users.set(user.email, id);
    }
    // One report at a time, each with its own facts map, so an insert sees only its own photos;
    // pending is shared by all of them.
    for (const report of demoReports) await insertReport(context, report, ids, new Map(), pending);
  });
  // A failed photo write rejects here, after the rows are already committed.
  await Promise.all(pending);
}

/** The accounts to print at start. */
export function demoAccounts(): string[] {
  return demoUsers.map((user) => `${user.email} (${user.role}${user.lead ? ', maintenance lead' : ''})`);
}
