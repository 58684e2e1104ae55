import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RawBuilder, Transaction } from 'kysely';
import { Kysely, PostgresDialect, sql } from './kysely_runtime';
import { PostgresPool } from './postgres_pool';
import { SqliteConnection } from './sqlite_connection';
import { SqliteFileDialect } from './sqlite_file_dialect';
import type { Tables } from './tables';

export type DatabaseKind = 'sqlite' | 'postgres';

/** A transaction under way, and the work to run once it has committed. */
interface OpenTransaction {
  readonly trx: Transaction<Tables>;
  readonly afterCommit: (() => void)[];
  open: boolean;
}

/**
 * The backend's database, SQLite or PostgreSQL, behind one query layer. Queries go to `q`: inside `transaction`
 * that is the transaction, so a repository's statements join the transaction of whoever called it.
 */
export class Db {
  private readonly current = new AsyncLocalStorage<OpenTransaction>();

  constructor(
    private readonly root: Kysely<Tables>,
    readonly kind: DatabaseKind,
    /** The SQLite file's own handle, for what only it can do (backups, integrity checks); null on PostgreSQL. */
    readonly sqlite: SqliteConnection | null,
    private readonly ended: () => Promise<void> = async () => {},
  ) {}

  /** The query builder of the caller: its transaction when there is one under way. */
  get q(): Kysely<Tables> {
    const open = this.current.getStore();
    return open?.open ? open.trx : this.root;
  }

  /**
   * The SQLite connection when one statement may run on it at once, outside Kysely's turns: no transaction is open
   * on it, or the one open is the caller's own. Null on PostgreSQL, and while another caller's transaction is open,
   * whose writes no one else may see before it commits.
   */
  get idleSqlite(): SqliteConnection | null {
    if (this.sqlite === null) return null;
    return !this.sqlite.handle.inTransaction || this.current.getStore()?.open ? this.sqlite : null;
  }

  /**
   * Runs the work in one transaction; inside another one it joins it. SQLite's transactions take the write lock
   * at once. On PostgreSQL `locks` names locks held to the end of the transaction, so that work that reads and
   * then writes (counts, keys) runs one at a time across instances for each name, as on SQLite's single writer.
   */
  async transaction<T>(work: () => Promise<T>, locks: readonly string[] = []): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) {
      await this.takeLocks(outer.trx, locks);
      return work();
    }
    const afterCommit: (() => void)[] = [];
    const result = await this.root.transaction().execute(async (trx) => {
      const open: OpenTransaction = { trx, afterCommit, open: true };
      try {
        return await this.current.run(open, async () => {
          await this.takeLocks(trx, locks);
          return work();
        });
      } finally {
        open.open = false;
      }
    });
    // What runs now must not find the ended transaction as its own.
    this.current.exit(() => afterCommit.forEach((run) => run()));
    return result;
  }

  /**
   * Runs reads in one transaction that sees a single moment of the database: SQLite's transactions always do;
   * PostgreSQL's read committed ones see each statement's own, so this one is repeatable read.
   */
  async snapshot<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) return work();
    const builder = this.root.transaction();
    const isolated = this.kind === 'postgres' ? builder.setIsolationLevel('repeatable read') : builder;
    return isolated.execute(async (trx) => {
      const open: OpenTransaction = { trx, afterCommit: [], open: true };
      try {
        return await this.current.run(open, work);
      } finally {
        open.open = false;
      }
    });
  }

  /** Runs `work` once the caller's transaction has committed, or at once outside one. */
  afterCommit(work: () => void): void {
    const open = this.current.getStore();
    if (open?.open) open.afterCommit.push(work);
    else this.current.exit(work);
  }

  /** Compares an e-mail column with a value as the address book does: ASCII letters in either case. */
  sameEmail(column: string, value: string): RawBuilder<boolean> {
    return this.kind === 'sqlite'
      ? sql<boolean>`${sql.ref(column)} = ${value}`
      : sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`;
  }

  /** Orders a text column as SQLite's NOCASE does: ASCII letters in either case alike, bytes otherwise. */
  nocase(column: string): RawBuilder<string> {
    // Under the "C" collation of the text columns, lower() folds ASCII letters only.
    return this.kind === 'sqlite'
      ? sql<string>`${sql.ref(column)} COLLATE NOCASE`
      : sql<string>`lower(${sql.ref(column)}) COLLATE "C"`;
  }

  async close(): Promise<void> {
    await this.root.destroy();
    await this.ended();
  }

  /**
   * Takes the locks in the order of their names (a statement's columns go left to right), whoever asks, so that
   * no two transactions each wait for a lock of the other.
   */
  private async takeLocks(trx: Transaction<Tables>, locks: readonly string[]): Promise<void> {
    if (this.kind !== 'postgres' || locks.length === 0) return;
    const held = [...new Set(locks)]
      .sort()
      .map((name) => sql`pg_advisory_xact_lock(hashtextextended(${name}, 0))`);
    await sql`SELECT ${sql.join(held)}`.execute(trx);
  }
}

/** Where the data lives: `DATABASE_URL` names a PostgreSQL database, else SQLite in the data folder. */
export interface DatabaseSettings {
  readonly dataDir: string;
  readonly databaseUrl: string | null;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'reports.sqlite');
}

function postgres(url: string, onIdleError: (error: Error) => void): Db {
  const connections = new PostgresPool(url, onIdleError);
  const dialect = new PostgresDialect({ pool: () => connections.pool() });
  return new Db(new Kysely<Tables>({ dialect }), 'postgres', null, () => connections.ended());
}

function warnOfIdleError(error: Error): void {
  process.emitWarning(`a PostgreSQL connection ended: ${error.message}`);
}

function sqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const connection = SqliteConnection.open(databaseFile(dataDir));
  return new Db(
    new Kysely<Tables>({ dialect: new SqliteFileDialect({ database: connection }) }),
    'sqlite',
    connection,
  );
}

/** Opens the database (creating a SQLite file if needed); `migrate` makes it ready for use. */
export function openDatabase(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void = warnOfIdleError,
): Db {
  return settings.databaseUrl === null
    ? sqlite(settings.dataDir)
    : postgres(settings.databaseUrl, onIdleError);
}
