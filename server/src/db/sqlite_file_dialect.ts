import type { DatabaseConnection, Driver } from 'kysely';
import { SqliteAdapter, SqliteDialect, SqliteDriver } from './kysely_runtime';

/** SQLite changes its schema inside transactions too, so each migration is applied whole or not at all. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** Turns at the one connection, in the order asked: each release wakes the next caller only. */
class Turns {
  private taken = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.taken) {
      this.taken = true;
      return;
    }
    await new Promise<void>((turn) => this.waiting.push(turn));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.taken = false;
  }
}

/**
 * Kysely's SQLite driver lends its one connection under a lock that wakes every waiter at each release, of whom
 * all but one wait again: with a few hundred requests waiting that is most of the server's work. Callers here
 * take turns in a queue instead, so the driver's own lock is always free when asked.
 */
class TurnTakingSqliteDriver extends SqliteDriver {
  private readonly turns = new Turns();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.turns.give();
  }
}

/** The SQLite file behind Kysely: transactional schema changes, and the connection lent in turn. */
export class SqliteFileDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new TurnTakingSqliteDriver(this.settings);
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }
}
