import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { databaseFile } from '../db/database';
import { AdminError } from './organisation';

/** A consistent copy of the database through SQLite's online backup, safe while the server writes. */
export async function backupDatabase(dataDir: string, target: string): Promise<string> {
  const source = databaseFile(dataDir);
  if (!existsSync(source)) throw new AdminError(`no database at ${source}`);
  if (existsSync(target)) throw new AdminError(`${target} exists; choose a new file`);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target);
  } finally {
    db.close();
  }
  return `copied ${source} to ${target}`;
}
