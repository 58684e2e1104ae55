import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * Failed sign-ins by what they aim at: "pair:<e-mail> <address>", "address:<address>" or "account:<e-mail>".
 * Kept in the database so that neither a restart nor a flood of invented e-mails forgets a live limit. And what a
 * create with an idempotency key sent, so that a different request under a used key is refused.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await t
    .keyed(
      db.schema
        .createTable('sign_in_failures')
        .addColumn('subject', t.text, (c) => c.primaryKey())
        .addColumn('failures', t.integer, (c) => c.notNull())
        .addColumn('first_at', t.instant, (c) => c.notNull())
        .addColumn('last_at', t.instant, (c) => c.notNull()),
    )
    .execute();
  await db.schema.createIndex('sign_in_failures_by_age').on('sign_in_failures').column('last_at').execute();
  await db.schema.alterTable('idempotency_keys').addColumn('request_hash', t.text).execute();
}
