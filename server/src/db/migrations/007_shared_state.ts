import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * What several instances on one database must agree on. Creates counted against an account's allowance; a
 * delivery's claim on a queued notification, which lapses if its instance dies; and the counters of the
 * organisation (buildings, areas, categories) and of accounts (people, tokens), raised in every write transaction
 * of what they count, so that an instance knows when what it keeps of them is out of date.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await db.schema
    .createTable('create_allowance')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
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
      { name: 'organisation', value: 0 },
      { name: 'accounts', value: 0 },
    ])
    .execute();
}
