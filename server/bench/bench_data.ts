/*
 * Builds the application in process on the given data folder with demo seeding switched on, then
 * inserts random reports straight through its repository, with no HTTP request. One seeded
 * generator is shared by the choices, so the order of the draws shapes the data. Photo files are
 * written before the report that names them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { ReportContent } from '../src/domain/report';
import { initialReportContent } from '../src/domain/report_fields';
import { reportStatuses } from '../src/domain/report_status';
import { newPhotoId } from '../src/photos/photo_id';
import type { PhotoFacts } from '../src/repositories/reports_repository';
import { encodePng } from '../src/seed/png_encoder';
import { readSettings } from '../src/settings';
import { SeededRandom } from '../src/test_support/seeded_random';
import { photoFiles } from '../src/test_support/photo_files';

/**
 * The first two pieces end in a space, which keeps the words at the joins apart.
 */
const words = (
  'perdita acqua lavandino presa corrente luce finestra porta maniglia termosifone caldaia ' +
  'scarico rubinetto infiltrazione soffitto pavimento piastrella serratura vetro condizionatore ' +
  'ventilazione odore rumore guasto sostituire controllare urgente piano corridoio ufficio'
).split(' ');

function sentence(random: SeededRandom, length: number): string {
  const picked = Array.from({ length }, () => words[random.integer(0, words.length - 1)]);
  return `${picked.join(' ')}.`;
}

/**
 * Fills a new data folder with the demo organisation and `count` more reports spread over the buildings that
 * have areas, in every status, a third of them with photos: about 500 bytes of list JSON a report.
 */
export async function prepareBenchData(dataDir: string, count: number, seed = 1): Promise<void> {
  const settings = readSettings({ DATA_DIR: dataDir, SEED_DEMO: '1', STATIC_DIR: join(dataDir, 'no-build') });
  const app = buildApp({ settings, logger: false });
  await app.ready();
  try {
    const { db, reports, photoStore } = app.appContext;
    const random = new SeededRandom(seed);
    const areas = db
      .prepare<[], { id: number; structure_id: number }>('SELECT id, structure_id FROM areas')
      .all();
    // Encoded once and written for each photo; x reaches 7 and y reaches 5, so the colours peak at
    // 210 and 200, within a byte.
    const photo = encodePng(8, 6, (x, y) => [x * 30, y * 40, 90]);
    const now = Math.floor(Date.now() / 1000);
    // One commit for the whole run instead of one per report. The callback must stay synchronous,
    // as better-sqlite3 commits when it returns.
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const area = areas[random.integer(0, areas.length - 1)];
        const status = reportStatuses[random.integer(0, reportStatuses.length - 1)];
        const facts = new Map<string, PhotoFacts>();
        // The length is worked out once: a draw below 0.3 leads to a second draw for one or two
        // photos, otherwise the list stays empty.
        const photoIds = Array.from({ length: random.next() < 0.3 ? random.integer(1, 2) : 0 }, () => {
          const id = newPhotoId();
          writeFileSync(photoFiles(photoStore).pathOf(id), photo);
          facts.set(id, { contentType: 'image/png', byteSize: photo.length });
          return id;
        });
        // Properties are evaluated in order, so a draw added or moved here changes the values that
        // later draws give, in this report and the following ones.
        const content = new ReportContent({
          ...initialReportContent,
          categoryId: random.integer(1, 6),
          assignedTo: status === 'opened' ? null : random.integer(2, 4),
          status,
          structureId: area.structure_id,
          areaId: area.id,
          priority: random.integer(1, 5),
          escalatedToAdmin: random.next() < 0.1,
          areaNotAvailable: random.next() < 0.1,
          description: sentence(random, random.integer(2, 8)),
          resolveBy: random.next() < 0.3 ? 'entro venerdì' : '',
          maintenanceDescription: status === 'closed' ? sentence(random, random.integer(4, 12)) : '',
          reportPhotoIds: photoIds,
          maintenancePhotoIds: [],
        });
        // Times are in seconds: the draw goes back at most 7,776,000 s, which is 90 days.
        reports.insert(1, now - random.integer(0, 90 * 24 * 3600), content, facts);
      }
    })();
  } finally {
    await app.close();
  }
}
