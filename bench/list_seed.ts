import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { ReportContent } from '../server/src/domain/report';
import { initialReportContent } from '../server/src/domain/report_fields';
import type { ReportStatus } from '../server/src/domain/report_status';
import { ReportsRepository } from '../server/src/repositories/reports_repository';

const day = 24 * 3600;

interface Vocabulary {
  readonly creator: number;
  readonly assignees: readonly number[];
  readonly structures: readonly { id: number; areas: readonly number[] }[];
  readonly categories: readonly number[];
}

function idOf(row: unknown, what: string): number {
  if (row === undefined) throw new Error(`the demo data has no ${what}`);
  return (row as { id: number }).id;
}

async function readVocabulary(db: Db): Promise<Vocabulary> {
  const user = (email: string) =>
    db.q.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  const structures = [];
  for (const { id } of await db.q.selectFrom('structures').select('id').orderBy('id').execute()) {
    const areas = await db.q
      .selectFrom('areas')
      .select('id')
      .where('structure_id', '=', id)
      .orderBy('id')
      .execute();
    if (areas.length > 0) structures.push({ id, areas: areas.map((area) => area.id) });
  }
  const assignees = [];
  for (const email of ['operator@example.com', 'operator2@example.com', 'lead@example.com'])
    assignees.push(idOf(await user(email), email));
  const categories = await db.q.selectFrom('categories').select('id').orderBy('id').execute();
  return {
    creator: idOf(await user('reporter@example.com'), 'reporter'),
    assignees,
    structures,
    categories: categories.map(({ id }) => id),
  };
}

// Mostly open and assigned reports, a few closed and deleted ones, as a busy organisation has.
function statusFor(index: number): ReportStatus {
  const bucket = index % 20;
  if (bucket < 13) return 'opened';
  if (bucket < 17) return 'assigned';
  return bucket < 19 ? 'closed' : 'deleted';
}

/**
 * Adds `count` reports to the demo database under `dataDir`, spread over the buildings that have areas and over
 * the last year; the first one is the oldest critical report of the first building, so it heads the list.
 */
export async function seedReports(dataDir: string, count: number): Promise<void> {
  const db = openDatabase({ dataDir, databaseUrl: null });
  try {
    await migrate(db);
    const words = await readVocabulary(db);
    const reports = new ReportsRepository(db);
    const now = Math.floor(Date.now() / 1000);
    await db.transaction(async () => {
      for (let index = 0; index < count; index++) {
        const structure = words.structures[index % words.structures.length];
        const status = statusFor(index);
        const content = new ReportContent({
          ...initialReportContent,
          categoryId: words.categories[index % words.categories.length],
          assignedTo: status === 'opened' ? null : words.assignees[index % words.assignees.length],
          status,
          structureId: structure.id,
          areaId: structure.areas[index % structure.areas.length],
          priority: 5 - (index % 5),
          escalatedToAdmin: false,
          areaNotAvailable: false,
          description: `Segnalazione di prova numero ${index + 1}`,
          resolveBy: '',
          maintenanceDescription: status === 'opened' ? '' : 'Intervento in corso',
          reportPhotoIds: [],
          maintenancePhotoIds: [],
        });
        const filedAt = now - 400 * day + Math.floor((index * 365 * day) / count);
        await reports.insert(words.creator, filedAt, content, new Map());
      }
    });
  } finally {
    await db.close();
  }
}
