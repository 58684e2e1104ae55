import type Database from 'better-sqlite3';
import type { Db } from '../db/database';
import { untyped } from './postgres_target';
import { quoted, type SourceTable } from './source_tables';

/** PostgreSQL takes at most 65,535 parameters a statement; a batch stays well below, and below 1,000 rows. */
const parametersPerBatch = 20_000;
const rowsPerBatch = 1_000;

type Row = Record<string, unknown>;

/** Copies one table's rows into the target's table of the same name, a batch a statement; answers how many. */
export async function copyTable(source: Database.Database, target: Db, table: SourceTable): Promise<number> {
  const size = Math.max(1, Math.min(rowsPerBatch, Math.floor(parametersPerBatch / table.columns.length)));
  const columns = table.columns.map(quoted).join(', ');
  const order = table.key.length > 0 ? ` ORDER BY ${table.key.map(quoted).join(', ')}` : '';
  const rows = source.prepare<[], Row>(`SELECT ${columns} FROM ${quoted(table.name)}${order}`).iterate();
  let batch: Row[] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await untyped(target).insertInto(table.name).values(batch).execute();
    copied += batch.length;
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === size) await flush();
  }
  await flush();
  return copied;
}
