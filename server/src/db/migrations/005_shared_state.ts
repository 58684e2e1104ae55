import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * What several instances on one database must agree on. Creates counted against an account's allowance; a
 * delivery's claim on a queued notification, which lapses if its instance dies; and change counters, raised in
 * every write transaction of what they count, so that an instance knows when what it keeps is out of date. A report
 * carries the value its last change raised the counter to, so that only the reports changed since are read again.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await db.schema
    .createTable('create_allowance')
    .addColumn('id', 'integer', (c) => t.id(c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('counted_at', t.instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('create_allowance_by_user')
    .on('create_allowance')
    .columns(['user_id', 'counted_at'])
    .execute();
  await db.schema
    .alterTable('push_queue')
    .addColumn('claimed_until', t.instant, (c) => c.notNull().defaultTo(0))
    .execute();
  await t
    .keyed(
      db.schema
        .createTable('change_counters')
        .addColumn('name', t.text, (c) => c.primaryKey())
        .addColumn('value', t.instant, (c) => c.notNull()),
    )
    .execute();
  await db
    .insertInto('change_counters')
    .values([
      { name: 'reports', value: 0 },
      { name: 'organisation', value: 0 },
      { name: 'accounts', value: 0 },
    ])
    .execute();
  await db.schema
    .alterTable('reports')
    .addColumn('change_seq', t.instant, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('reports_by_change').on('reports').column('change_seq').execute();
}
