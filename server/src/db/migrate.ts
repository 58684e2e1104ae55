import type Database from 'better-sqlite3';
import type { Migration } from 'kysely';
import { Migrator } from './kysely_runtime';
import type { Db } from './database';
import { up as initial } from './migrations/001_initial';
import { up as pushQueue } from './migrations/002_push_queue';
import { up as signInLimits } from './migrations/003_sign_in_limits';
import { up as knownDevices } from './migrations/004_known_devices';
import { up as reportChanges } from './migrations/005_report_changes';
import { up as reportVersion } from './migrations/006_report_version';
import { up as sharedState } from './migrations/007_shared_state';
import { up as reportEvents } from './migrations/008_report_events';
import { up as consoleSchema } from './migrations/009_console';
import { up as lateChangeCounter } from './migrations/010_late_change_counter';
import { SchemaTypes, type MigrationStep } from './schema_types';

/** Every migration in the order it applies; a new one goes at the end under the next number. */
const steps: readonly (readonly [string, MigrationStep])[] = [
  ['001_initial', initial],
  ['002_push_queue', pushQueue],
  ['003_sign_in_limits', signInLimits],
  ['004_known_devices', knownDevices],
  ['005_report_changes', reportChanges],
  ['006_report_version', reportVersion],
  ['007_shared_state', sharedState],
  ['008_report_events', reportEvents],
  ['009_console', consoleSchema],
  ['010_late_change_counter', lateChangeCounter],
];

export class MigrationFailed extends Error {
  constructor(name: string, cause: unknown) {
    super(`migration ${name} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'MigrationFailed';
  }
}

const migrationTable = 'kysely_migration';

/**
 * A SQLite file made before the query layer counted its migrations in SQLite's `user_version`, one per SQL file
 * (the first six are the same schema as 001-006 here). Those are recorded as applied, in the form the migrator
 * keeps, so that it goes on from there.
 */
function takeOverNumberedMigrations(handle: Database.Database): void {
  const applied = handle.pragma('user_version', { simple: true }) as number;
  if (applied === 0) return;
  const known = handle
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(migrationTable);
  if (known) return;
  handle.transaction(() => {
    handle.exec(
      `CREATE TABLE ${migrationTable} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`,
    );
    const record = handle.prepare(`INSERT INTO ${migrationTable} (name, timestamp) VALUES (?, ?)`);
    const at = new Date().toISOString();
    for (const [name] of steps.slice(0, applied)) record.run(name, at);
  })();
}

/**
 * Brings the database's schema up to date (or, for tests of a migration, up to the one named); several instances
 * starting at once apply each migration once.
 */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  if (db.sqlite) takeOverNumberedMigrations(db.sqlite.handle);
  const types = new SchemaTypes(db.kind);
  const migrations: Record<string, Migration> = Object.fromEntries(
    steps.map(([name, step]) => [name, { up: (trx) => step(trx, types) }]),
  );
  const migrator = new Migrator({ db: db.q, provider: { getMigrations: async () => migrations } });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'bookkeeping';
  throw new MigrationFailed(failed, error);
}
