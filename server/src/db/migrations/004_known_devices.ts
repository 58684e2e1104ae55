import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * Devices that have signed an account in, by the SHA-256 of their device id: a sign-in from one of them is
 * counted apart, so that guesses from elsewhere neither slow nor lock it. A few per account, the most recent.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await t
    .keyed(
      db.schema
        .createTable('known_devices')
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_hash', t.text, (c) => c.notNull())
        .addColumn('signed_in_at', t.instant, (c) => c.notNull())
        .addPrimaryKeyConstraint('known_devices_key', ['user_id', 'device_hash']),
    )
    .execute();
}
