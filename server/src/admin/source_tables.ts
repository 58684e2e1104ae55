import type Database from 'better-sqlite3';
import { DEFAULT_MIGRATION_LOCK_TABLE, DEFAULT_MIGRATION_TABLE } from 'kysely';

/** A table of the SQLite file as its migrations made it, with the tables its foreign keys point to. */
export interface SourceTable {
  readonly name: string;
  readonly columns: readonly string[];
  /** The primary key's columns, which order the copy: rows arrive in the order they were made. */
  readonly key: readonly string[];
  readonly parents: readonly string[];
}

/** The migrator's bookkeeping: the target keeps its own. */
export const bookkeepingTables: ReadonlySet<string> = new Set([
  DEFAULT_MIGRATION_TABLE,
  DEFAULT_MIGRATION_LOCK_TABLE,
]);

export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function describe(handle: Database.Database, name: string): SourceTable {
  const columns = handle
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .pluck();
  const key = handle.prepare<[string], string>(
    'SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
  );
  const parents = handle.prepare<[string], string>('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)');
  return {
    name,
    columns: columns.all(name),
    key: key.pluck().all(name),
    parents: parents
      .pluck()
      .all(name)
      .filter((parent) => parent !== name),
  };
}

/** Parents before children, so that every foreign key names a row already copied. */
function inDependencyOrder(tables: readonly SourceTable[]): SourceTable[] {
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  let waiting = [...tables];
  while (waiting.length > 0) {
    const ready = waiting.filter((table) => table.parents.every((parent) => placed.has(parent)));
    if (ready.length === 0) {
      throw new Error(`foreign keys in a circle among ${waiting.map((table) => table.name).join(', ')}`);
    }
    for (const table of ready) placed.add(table.name);
    ordered.push(...ready);
    waiting = waiting.filter((table) => !placed.has(table.name));
  }
  return ordered;
}

/** Every table of the SQLite file but SQLite's and the migrator's own, in an order fit for copying. */
export function sourceTables(handle: Database.Database): SourceTable[] {
  // Virtual tables (a full-text index) and their shadow tables are SQLite's own; PostgreSQL keeps its own kind.
  const names = handle
    .prepare<[], string>(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .pluck()
    .all()
    .filter((name) => !bookkeepingTables.has(name));
  return inDependencyOrder(names.map((name) => describe(handle, name)));
}
