import { sql } from '../kysely_runtime';
import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * A count of a report's changes, which clients name in "If-Match": "updated_at" is a second, and two changes
 * within one second would share it. Every report starts at 1, the ones already stored included.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await db.schema
    .alterTable('reports')
    .addColumn('version', t.integer, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`version >= 1`),
    )
    .execute();
}
