/*
 * Creates the base schema, each table after the ones its foreign keys name, because PostgreSQL
 * refuses a reference to a table that does not exist yet. Buildings, areas and categories come
 * first, then accounts, then what hangs on accounts, and reports with their photos last. Column
 * types come from the `SchemaTypes` passed down to each helper, so one description serves SQLite
 * and PostgreSQL; the code branches on the database just for the uniqueness of e-mails. The CREATE
 * statements have no IF NOT EXISTS, so a second run on the same database fails.
 */
import { sql } from '../kysely_runtime';
import type { AnyDb, SchemaTypes } from '../schema_types';

/** Buildings ("structures"), their areas, the report categories, accounts, and the reports with their photos. */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  const s = db.schema;
  await s
    .createTable('structures')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('name', t.text, (c) => c.notNull().unique())
    .execute();
  // Area names are unique within a building, not across them: (1, 'Hall') and (2, 'Hall') can both
  // exist, while a second (1, 'Hall') is refused.
  await s
    .createTable('areas')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('structure_id', t.integer, (c) => c.notNull().references('structures.id'))
    .addColumn('name', t.text, (c) => c.notNull())
    .addUniqueConstraint('areas_structure_name', ['structure_id', 'name'])
    .execute();
  await s
    .createTable('categories')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('name', t.text, (c) => c.notNull().unique())
    .execute();
  // Has to run before `user_structures` is created, whose `user_id` refers to `users`.
  await createUsers(db, t);
  // The pair is the primary key, so giving an account the same building twice fails instead of
  // making a second row. Deleting an account takes its rows along; the reference to the building
  // has no cascade.
  await t
    .keyed(
      s
        .createTable('user_structures')
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('structure_id', t.integer, (c) => c.notNull().references('structures.id'))
        .addPrimaryKeyConstraint('user_structures_key', ['user_id', 'structure_id']),
    )
    .execute();
  // The primary key starts with `user_id` and so finds the buildings of an account; this index has
  // the reverse order, to find the accounts of a building.
  await s
    .createIndex('user_structures_by_structure')
    .on('user_structures')
    .columns(['structure_id', 'user_id'])
    .execute();
  await createSecrets(db, t);
  await createReports(db, t);
}

/**
 * Makes e-mails unique without regard to ASCII case in one of two ways: SQLite through the
 * column's own collation, PostgreSQL through a separate index once the table exists.
 */
async function createUsers(db: AnyDb, t: SchemaTypes): Promise<void> {
  const table = db.schema.createTable('users');
  await table
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('email', t.text, (c) =>
      // One account whatever the case of the address's ASCII letters; PostgreSQL's index on lower() says it there.
      t.kind === 'sqlite'
        ? c
            .notNull()
            .unique()
            .modifyEnd(sql`collate nocase`)
        : c.notNull(),
    )
    .addColumn('name', t.text, (c) => c.notNull())
    .addColumn('role', t.text, (c) =>
      c.notNull().check(sql`role in ('segnalatore', 'manutentore', 'amministratore')`),
    )
    .addColumn('is_maintenance_lead', t.integer, t.flag('is_maintenance_lead'))
    .addColumn('password_hash', t.text, (c) => c.notNull())
    .execute();
  // With 'AB' stored, inserting 'ab' fails, since both give 'ab' under lower(). The column keeps
  // the spelling it was given, so a PostgreSQL query has to compare lower(email) to ignore case
  // and use this index.
  if (t.kind === 'postgres') {
    await db.schema
      .createIndex('users_by_email')
      .unique()
      .on('users')
      .expression(sql`lower(email)`)
      .execute();
  }
}

/** Bearer tokens and reset links are kept only as SHA-256 hashes. */
async function createSecrets(db: AnyDb, t: SchemaTypes): Promise<void> {
  const s = db.schema;
  // The hash is the primary key, so a presented token is hashed first and then looked up directly.
  await t
    .keyed(
      s
        .createTable('auth_tokens')
        .addColumn('token_hash', t.text, (c) => c.primaryKey())
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', t.instant, (c) => c.notNull())
        .addColumn('last_used_at', t.instant, (c) => c.notNull()),
    )
    .execute();
  // Finds an account's tokens, also when the cascade removes them; the primary key on the hash
  // cannot help there.
  await s.createIndex('auth_tokens_by_user').on('auth_tokens').column('user_id').execute();
  // `used_at` is the one nullable column: null means the link has not been used. Nothing limits an
  // account to one row, so several resets can stand side by side.
  await t
    .keyed(
      s
        .createTable('password_resets')
        .addColumn('token_hash', t.text, (c) => c.primaryKey())
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', t.instant, (c) => c.notNull())
        .addColumn('expires_at', t.instant, (c) => c.notNull())
        .addColumn('used_at', t.instant),
    )
    .execute();
  await s.createIndex('password_resets_by_user').on('password_resets').column('user_id').execute();
  // The first form of the devices table: one row per device id (migration 002 keys it by push token).
  await t
    .keyed(
      s
        .createTable('devices')
        .addColumn('device_id', t.text, (c) => c.primaryKey())
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', t.text, (c) => c.notNull())
        .addColumn('device_type', t.text, (c) => c.notNull())
        .addColumn('push_token', t.text)
        .addColumn('updated_at', t.instant, (c) => c.notNull()),
    )
    .execute();
  // Migration 002 drops this table, and this index with it, before it creates another index of the
  // same name.
  await s.createIndex('devices_by_user').on('devices').column('user_id').execute();
}

async function createReports(db: AnyDb, t: SchemaTypes): Promise<void> {
  const s = db.schema;
  // `assigned_to` may be null, for a report nobody has been given yet, while `created_by` may not.
  // 'deleted' is a status like the others, so a report can be marked so and keep its row. The
  // priority check includes both ends: 1 and 5 pass, 0 and 6 fail.
  await s
    .createTable('reports')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('created_by', t.integer, (c) => c.notNull().references('users.id'))
    .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
    .addColumn('assigned_to', t.integer, (c) => c.references('users.id'))
    .addColumn('status', t.text, (c) =>
      c.notNull().check(sql`status in ('opened', 'assigned', 'closed', 'deleted')`),
    )
    .addColumn('structure_id', t.integer, (c) => c.notNull().references('structures.id'))
    .addColumn('structure_area_id', t.integer, (c) => c.notNull().references('areas.id'))
    .addColumn('priority', t.integer, (c) => c.notNull().check(sql`priority between 1 and 5`))
    .addColumn('escalated_to_admin', t.integer, t.flag('escalated_to_admin'))
    .addColumn('area_not_available', t.integer, t.flag('area_not_available'))
    .addColumn('description', t.text, (c) => c.notNull())
    .addColumn('resolve_by', t.text, (c) => c.notNull().defaultTo(''))
    .addColumn('maintenance_description', t.text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('updated_at', t.instant, (c) => c.notNull())
    .execute();
  // With `id` second, the reports of one building can be read in id order without sorting.
  await s.createIndex('reports_by_structure').on('reports').columns(['structure_id', 'id']).execute();
  // Photo bytes live in the photo store under their random id.
  await t
    .keyed(
      s
        .createTable('photos')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('report_id', t.integer, (c) => c.notNull().references('reports.id'))
        .addColumn('kind', t.text, (c) => c.notNull().check(sql`kind in ('report', 'maintenance')`))
        .addColumn('position', t.integer, (c) => c.notNull())
        .addColumn('content_type', t.text, (c) => c.notNull())
        .addColumn('byte_size', t.integer, (c) => c.notNull())
        .addColumn('created_at', t.instant, (c) => c.notNull()),
    )
    .execute();
  // Column order follows the lookup: one report, then one kind, then the photos by position.
  await s.createIndex('photos_by_report').on('photos').columns(['report_id', 'kind', 'position']).execute();
  // Keys are unique per account: accounts 7 and 8 can both use 'k1', but a second 'k1' from
  // account 7 violates the primary key. As `report_id` is required, the report has to be inserted
  // before its key.
  await t
    .keyed(
      s
        .createTable('idempotency_keys')
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', t.text, (c) => c.notNull())
        .addColumn('report_id', t.integer, (c) => c.notNull().references('reports.id'))
        .addColumn('created_at', t.instant, (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_key', ['user_id', 'key']),
    )
    .execute();
  // Lets keys be found by age across accounts, which the primary key, starting with `user_id`,
  // cannot do.
  await s.createIndex('idempotency_keys_by_age').on('idempotency_keys').column('created_at').execute();
}
