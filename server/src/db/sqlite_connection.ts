import Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept prepared; past this many (lists of varying length make new texts) they are prepared anew. */
const maxKeptStatements = 512;

/**
 * The SQLite file as the query layer sees it. Statements are prepared once per text and kept, as the hand-written
 * repositories did, instead of once per query; and a transaction takes the write lock when it begins, so that one
 * that reads before it writes never fails on the lock of another connection (the management command).
 */
export class SqliteConnection implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();

  private constructor(readonly handle: Database.Database) {}

  static open(file: string): SqliteConnection {
    const handle = new Database(file);
    handle.pragma('journal_mode = WAL');
    // NORMAL is durable across a crash of the process in WAL mode; only a power loss may drop the last commits.
    handle.pragma('synchronous = NORMAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
    return new SqliteConnection(handle);
  }

  prepare(text: string): SqliteStatement {
    const kept = this.statements.get(text);
    if (kept) return kept;
    const statement = this.handle.prepare(text === 'begin' ? 'begin immediate' : text);
    if (this.statements.size >= maxKeptStatements) this.statements.clear();
    this.statements.set(text, statement as unknown as SqliteStatement);
    return statement as unknown as SqliteStatement;
  }

  close(): void {
    this.statements.clear();
    this.handle.close();
  }
}
