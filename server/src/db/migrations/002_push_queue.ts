import { sql } from '../kysely_runtime';
import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * Devices are reached by their push token, which belongs to the account that last signed in with it. A device id
 * alone moves nothing between accounts, so signing in with another person's device id cannot silence their phone.
 * Notifications waiting for delivery, one row per device, are written in the transaction of the change that causes
 * them and deleted once delivered or given up, so a crash loses nothing.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await t
    .keyed(
      db.schema
        .createTable('devices_by_push_token')
        .addColumn('push_token', t.text, (c) => c.primaryKey())
        .addColumn('device_id', t.text, (c) => c.notNull())
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', t.text, (c) => c.notNull())
        .addColumn('device_type', t.text, (c) => c.notNull())
        .addColumn('updated_at', t.instant, (c) => c.notNull()),
    )
    .execute();
  // Of the devices that shared a push token, the one signed in last keeps it.
  await (
    t.kind === 'sqlite'
      ? sql`INSERT OR REPLACE INTO devices_by_push_token
            (push_token, device_id, user_id, token_hash, device_type, updated_at)
          SELECT push_token, device_id, user_id, token_hash, device_type, updated_at FROM devices
          WHERE push_token IS NOT NULL ORDER BY updated_at`
      : sql`INSERT INTO devices_by_push_token (push_token, device_id, user_id, token_hash, device_type, updated_at)
          SELECT DISTINCT ON (push_token) push_token, device_id, user_id, token_hash, device_type, updated_at
          FROM devices WHERE push_token IS NOT NULL ORDER BY push_token, updated_at DESC`
  ).execute(db);
  await db.schema.dropTable('devices').execute();
  await db.schema.alterTable('devices_by_push_token').renameTo('devices').execute();
  if (t.kind === 'postgres') await sql`DROP INDEX IF EXISTS devices_by_user`.execute(db);
  await db.schema.createIndex('devices_by_user').on('devices').columns(['user_id', 'device_id']).execute();

  await db.schema
    .createTable('push_queue')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('push_token', t.text, (c) => c.notNull())
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', t.text, (c) => c.notNull())
    .addColumn('body', t.text, (c) => c.notNull())
    .addColumn('data', t.text, (c) => c.notNull())
    .addColumn('queued_at', t.instant, (c) => c.notNull())
    .addColumn('attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', t.instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_queue_by_due')
    .on('push_queue')
    .columns(['next_attempt_at', 'id'])
    .execute();
  await db.schema.createIndex('push_queue_by_token').on('push_queue').column('push_token').execute();
}
