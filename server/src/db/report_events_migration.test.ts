/*
 * Migrates a new database part of the way, stores reports, then applies the remaining steps and
 * compares the events these wrote with the reports. It runs on PostgreSQL when a test URL is
 * configured and otherwise on a SQLite file in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ScratchPostgres, testPostgresUrl } from '../test_support/test_database';
import { openDatabase } from './database';
import { migrate } from './migrate';

it('gives every report already stored its "created" event, by its reporter at its creation', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'report-events-migration-'));
  const adminUrl = testPostgresUrl();
  const scratch = adminUrl === null ? null : await ScratchPostgres.create(adminUrl);
  const db = openDatabase({ dataDir, databaseUrl: scratch?.url ?? null });
  try {
    // Stops at this step so that the reports are stored before their events are made.
    await migrate(db, '007_shared_state');
    await db.q.insertInto('structures').values({ id: 1, name: 'Sede' }).execute();
    await db.q.insertInto('areas').values({ id: 1, structure_id: 1, name: 'Atrio' }).execute();
    await db.q.insertInto('categories').values({ id: 1, name: 'Idraulica' }).execute();
    await db.q
      .insertInto('users')
      .values(
        [1, 2].map((id) => ({
          id,
          email: `u${id}@example.com`,
          name: `U${id}`,
          role: 'segnalatore',
          password_hash: 'h',
        })),
      )
      .execute();
    // More reports than the migration writes at once.
    const reports = Array.from({ length: 1201 }, (_, index) => ({
      id: index + 1,
      created_by: (index % 2) + 1,
      category_id: 1,
      status: index % 3 === 0 ? 'closed' : 'opened',
      structure_id: 1,
      structure_area_id: 1,
      priority: 3,
      description: `Guasto ${index}`,
      created_at: 1_700_000_000 + index,
      updated_at: 1_700_100_000,
    }));
    // Five inserts: four of 300 rows and a last one of a single row.
    for (let start = 0; start < reports.length; start += 300)
      await db.q
        .insertInto('reports')
        .values(reports.slice(start, start + 300))
        .execute();
    await migrate(db);
    const events = await db.q
      .selectFrom('report_events')
      .select(['id', 'report_id', 'at', 'actor_id', 'kind', 'details'])
      .orderBy('seq')
      .execute();
    // Ordered by seq, the events must follow the order of the report ids. Reporters alternate
    // between 1 and 2, and created_at grows by one second per report while updated_at is the same
    // for all, so a wrong actor or the wrong instant would show. The generated id is left out, as
    // its value cannot be foretold.
    expect(events.map(({ id: _id, ...event }) => event)).toEqual(
      reports.map((report) => ({
        report_id: report.id,
        at: report.created_at,
        actor_id: report.created_by,
        kind: 'created',
        details: '{}',
      })),
    );
    // A set drops duplicates, so a size of 1201 means that no two events share an id.
    expect(new Set(events.map((event) => event.id)).size).toBe(reports.length);
  } finally {
    // The connections go first: PostgreSQL refuses to drop a database that is still in use.
    await db.close();
    await scratch?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
