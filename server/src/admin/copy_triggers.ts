import { sql } from 'kysely';
import type { Db } from '../db/database';

/** A trigger of the target's schema, with the source text of the function it runs. */
export interface TargetTrigger {
  readonly table: string;
  readonly name: string;
  readonly source: string;
}

/**
 * Whether the copy must run without the trigger: one whose function names a copied table writes what the copy
 * brings as it was (change counters, moves, access changes). One that names none of them keeps tables that only
 * PostgreSQL has (its full-text index), which it derives from the copied rows as it would for new ones.
 */
export function writesCopiedRows(trigger: TargetTrigger, copied: ReadonlySet<string>): boolean {
  const words = trigger.source.toLowerCase().match(/[a-z_][a-z0-9_$]*/g) ?? [];
  return words.some((word) => copied.has(word));
}

export async function targetTriggers(db: Db): Promise<TargetTrigger[]> {
  const { rows } = await sql<TargetTrigger>`
    SELECT c.relname AS "table", t.tgname AS "name", p.prosrc AS "source"
    FROM pg_trigger t
    JOIN pg_class c ON c.oid = t.tgrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_proc p ON p.oid = t.tgfoid
    WHERE NOT t.tgisinternal AND n.nspname = current_schema()
    ORDER BY 1, 2`.execute(db.q);
  return rows;
}

export async function setTriggers(
  db: Db,
  triggers: readonly TargetTrigger[],
  state: 'ENABLE' | 'DISABLE',
): Promise<void> {
  for (const trigger of triggers) {
    await sql`ALTER TABLE ${sql.table(trigger.table)} ${sql.raw(state)} TRIGGER ${sql.id(trigger.name)}`.execute(
      db.q,
    );
  }
}

/** No other connection writes the target's tables until the copy commits; reads go on. */
export async function lockTables(db: Db, tables: readonly string[]): Promise<void> {
  const list = sql.join(tables.map((table) => sql.table(table)));
  await sql`LOCK TABLE ${list} IN EXCLUSIVE MODE`.execute(db.q);
}
