import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { sourceTables } from './source_tables';

/**
 * The rows that the migrations themselves put in each table (the counters), from a new database migrated in a
 * temporary folder: a target that holds no more than these holds nothing of anyone's.
 */
export async function freshRowCounts(): Promise<ReadonlyMap<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'move-to-postgres-'));
  const db = openDatabase({ dataDir, databaseUrl: null });
  try {
    await migrate(db);
    const handle = db.sqlite!.handle;
    return new Map(
      sourceTables(handle).map((table) => {
        const count = handle.prepare<[], number>(`SELECT count(*) FROM "${table.name}"`).pluck().get()!;
        return [table.name, count] as const;
      }),
    );
  } finally {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
