import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { databaseFile } from '../db/database';
import { AdminError } from './organisation';

/**
 * The copy's change history gets a name of its own: once it is restored, the cursors that clients hold from the
 * live database are answered with the whole list instead of the changes of another history.
 */
function newHistory(file: string): void {
  const copy = new Database(file, { fileMustExist: true });
  try {
    copy.prepare('UPDATE change_counter SET epoch = lower(hex(randomblob(8))) WHERE id = 1').run();
  } finally {
    copy.close();
  }
}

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
  newHistory(target);
  return `copied ${source} to ${target}`;
}
