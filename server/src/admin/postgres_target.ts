import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { AnyDb } from '../db/schema_types';
import { AdminError } from './organisation';
import { bookkeepingTables } from './source_tables';

/** The target, seen untyped: the copy names its tables as the source's schema lists them. */
export function untyped(db: Db): AnyDb {
  return db.q as Kysely<unknown> as AnyDb;
}

/** The tables of the target's schema (the one its migrations use), bookkeeping included. */
export async function targetTables(db: Db): Promise<string[]> {
  const tables = await untyped(db).introspection.getTables({ withInternalKyselyTables: true });
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db.q);
  return tables
    .filter((table) => !table.isView && table.schema === rows[0].schema)
    .map((table) => table.name);
}

async function rowCount(db: Db, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db.q);
  return Number(rows[0].n);
}

/**
 * Refuses a target that holds anything: tables that this system's migrations did not make there, or more rows
 * than they put in (tables of PostgreSQL's alone, such as its full-text index, hold none of their own).
 */
export async function refuseUnlessEmpty(db: Db, fresh: ReadonlyMap<string, number>): Promise<void> {
  const tables = await targetTables(db);
  if (tables.length === 0) return;
  if (!tables.some((table) => bookkeepingTables.has(table))) {
    throw new AdminError(
      `the target is not empty: it holds tables of another application (${tables.join(', ')}); ` +
        'choose an empty database',
    );
  }
  const held: string[] = [];
  for (const table of tables.filter((name) => !bookkeepingTables.has(name))) {
    const count = await rowCount(db, table);
    if (count > (fresh.get(table) ?? 0)) held.push(`${table}: ${count} rows`);
  }
  if (held.length > 0) {
    throw new AdminError(`the target is not empty (${held.join(', ')}); choose an empty database`);
  }
}

/** Generated keys go on after the highest copied one, so new rows never collide with copied ones. */
export async function advanceIdentities(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db.q);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(quote_ident(${table}), ${column}), max(${sql.ref(column)}))
      FROM ${sql.table(table)} HAVING max(${sql.ref(column)}) IS NOT NULL`.execute(db.q);
  }
}
