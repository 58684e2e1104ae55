/*
 * Fills a demo database with generated reports, using ids read from the demo data already there.
 * The reader gathers the users, buildings, areas and categories once, and the loop then picks from
 * those lists by index modulo their length. Apart from the filing times, which count back from the
 * current clock, the same data and count give the same field values on each run. At least one
 * building with an area must exist beforehand.
 */
import { openDatabase } from '../server/src/db/database';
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

/**
 * A lookup without a match arrives as undefined; it becomes an error naming what is absent.
 */
function idOf(row: unknown, what: string): number {
  if (row === undefined) throw new Error(`the demo data has no ${what}`);
  return (row as { id: number }).id;
}

function readVocabulary(db: ReturnType<typeof openDatabase>): Vocabulary {
  const user = db.prepare('SELECT id FROM users WHERE email = ?');
  // Buildings without areas are dropped, because an index modulo zero would find no area for a
  // report.
  const structures = (db.prepare('SELECT id FROM structures ORDER BY id').all() as { id: number }[])
    .map(({ id }) => ({
      id,
      areas: (
        db.prepare('SELECT id FROM areas WHERE structure_id = ? ORDER BY id').all(id) as { id: number }[]
      ).map((area) => area.id),
    }))
    .filter((structure) => structure.areas.length > 0);
  return {
    creator: idOf(user.get('reporter@example.com'), 'reporter'),
    assignees: ['operator@example.com', 'operator2@example.com', 'lead@example.com'].map((email) =>
      idOf(user.get(email), email),
    ),
    structures,
    categories: (db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map(
      ({ id }) => id,
    ),
  };
}

// Mostly open and assigned reports, a few closed and deleted ones, as a busy organisation has.
function statusFor(index: number): ReportStatus {
  // Each run of 20 indexes gives 13 opened, 4 assigned, 2 closed and 1 deleted: index 12 is
  // opened, 13 assigned, 17 closed, 19 deleted, and 20 starts again.
  const bucket = index % 20;
  if (bucket < 13) return 'opened';
  if (bucket < 17) return 'assigned';
  return bucket < 19 ? 'closed' : 'deleted';
}

/**
 * Adds `count` reports to the demo database under `dataDir`, spread over the buildings that have areas and over
 * the last year; the first one is the oldest critical report of the first building, so it heads the list.
 */
export function seedReports(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  try {
    const words = readVocabulary(db);
    const reports = new ReportsRepository(db);
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      for (let index = 0; index < count; index++) {
        const structure = words.structures[index % words.structures.length];
        const status = statusFor(index);
        // An opened report has no assignee and no maintenance text; other statuses get both.
        // Priority cycles from 5 down to 1, so index 0 gets 5 and index 7 gets 3.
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
        // Filing times rise with the index: index 0 lies 400 days back, and of 5,000 reports the
        // last lies about 35 days back.
        const filedAt = now - 400 * day + Math.floor((index * 365 * day) / count);
        reports.insert(words.creator, filedAt, content, new Map());
      }
    })();
  } finally {
    db.close();
  }
}
