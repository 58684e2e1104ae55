import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { databaseFile, openDatabase, type Db } from '../db/database';
import { migrate } from '../db/migrate';
import { FilePhotoStore } from '../photos/file_photo_store';
import type { PhotoStoreSettings } from '../photos/photo_store_settings';
import { S3PhotoStore } from '../photos/s3_photo_store';
import { freshRowCounts } from './fresh_row_counts';
import { AdminError } from './organisation';
import { copyPhotos, requirePhotoFiles } from './photo_copy';
import { lockTables, setTriggers, targetTriggers, writesCopiedRows } from './copy_triggers';
import { advanceIdentities, refuseUnlessEmpty, untyped } from './postgres_target';
import { sourceTables, type SourceTable } from './source_tables';
import { copyTable } from './table_copy';

export interface MoveRequest {
  readonly dataDir: string;
  readonly targetUrl: string;
  readonly photoStore: PhotoStoreSettings;
}

/** The URL as it may be printed: without its password. */
export function shownUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.password !== '') parsed.password = '***';
  return parsed.toString();
}

function photoIds(source: Db): string[] {
  return source.sqlite!.handle.prepare<[], string>('SELECT id FROM photos ORDER BY id').pluck().all();
}

async function copyRows(source: Db, target: Db, tables: readonly SourceTable[]): Promise<string[]> {
  const lines: string[] = [];
  // Only the counters that the migrations made are there; the source's take their place.
  for (const table of [...tables].reverse()) await untyped(target).deleteFrom(table.name).execute();
  for (const table of tables) {
    lines.push(`  ${table.name}: ${await copyTable(source.sqlite!.handle, target, table)} rows`);
  }
  await advanceIdentities(target);
  // A new history, as a backup gets: cursors that clients hold from the SQLite server are answered in full.
  await untyped(target)
    .updateTable('change_counter')
    .set({ epoch: randomBytes(8).toString('hex') })
    .execute();
  return lines;
}

async function moveInto(source: Db, target: Db, request: MoveRequest): Promise<string[]> {
  const handle = source.sqlite!.handle;
  const files = new FilePhotoStore(request.dataDir);
  // One moment of the source: a server still writing to it changes nothing of what is copied.
  handle.exec('BEGIN');
  try {
    const tables = sourceTables(handle);
    const photos = request.photoStore.kind === 's3' ? photoIds(source) : [];
    requirePhotoFiles(photos, files);
    const fresh = await freshRowCounts();
    await refuseUnlessEmpty(target, fresh);
    await migrate(target);
    const names = new Set(tables.map((table) => table.name));
    return await target.transaction(async () => {
      await lockTables(target, [...names]);
      // Checked again under the tables' locks: an instance may have started on the target meanwhile.
      await refuseUnlessEmpty(target, fresh);
      const off = (await targetTriggers(target)).filter((trigger) => writesCopiedRows(trigger, names));
      await setTriggers(target, off, 'DISABLE');
      const lines = await copyRows(source, target, tables);
      await setTriggers(target, off, 'ENABLE');
      if (request.photoStore.kind !== 's3') return [...lines, `photos stay in ${files.dir}`];
      const bucket = new S3PhotoStore(request.dataDir, request.photoStore.s3);
      try {
        await copyPhotos(photos, files, bucket);
        return [
          ...lines,
          `  photos: ${photos.length} files copied to bucket ${request.photoStore.s3.bucket}`,
        ];
      } finally {
        bucket.close();
      }
    }, ['move-to-postgres']);
  } finally {
    handle.exec('ROLLBACK');
  }
}

/**
 * Copies every table of the SQLite database in the data folder, and with an S3 photo store every photo, into an
 * empty PostgreSQL database, in one transaction: after a failure the target holds its schema and no rows, and the
 * command may run again.
 */
export async function moveToPostgres(request: MoveRequest): Promise<string[]> {
  const file = databaseFile(request.dataDir);
  if (!existsSync(file)) throw new AdminError(`no database at ${file}`);
  const source = openDatabase({ dataDir: request.dataDir, databaseUrl: null });
  try {
    await migrate(source);
    const target = openDatabase({ dataDir: request.dataDir, databaseUrl: request.targetUrl });
    try {
      const lines = await moveInto(source, target, request);
      return [`moved ${file} to ${shownUrl(request.targetUrl)}`, ...lines];
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
