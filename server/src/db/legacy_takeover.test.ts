/*
 * Proves that a database built by the numbered SQL files alone can be migrated without losing a
 * row, and ends with the same schema as one created from nothing. Each case fills a legacy file,
 * records its rows, then migrates it and an empty folder through the same calls. The rows are
 * compared with the recorded ones plus the columns that later migrations add, and the two schemas
 * with each other. Both files are read through plain SQLite handles, so the checks don't depend on
 * the query layer.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { databaseFile, openDatabase } from './database';
import { migrate } from './migrate';

const legacyDir = join(import.meta.dirname, 'legacy_sql');

/** A database as the first `applied` numbered SQL files made it, with a row in every table. */
function legacyDatabase(file: string, applied: number): void {
  const db = new Database(file);
  // The files must run in number order, and the sort makes that certain whatever order the folder
  // is listed in. With 5 applied, the sixth file and those after it are left out.
  for (const name of readdirSync(legacyDir).sort().slice(0, applied))
    db.exec(readFileSync(join(legacyDir, name), 'utf8'));
  db.pragma(`user_version = ${applied}`);
  // Parents come before the rows that refer to them, since better-sqlite3 enforces foreign keys by
  // default. The mixed-case address serves the lookup at the end of the test.
  db.exec(`
    INSERT INTO structures (id, name) VALUES (1, 'Municipio');
    INSERT INTO areas (id, structure_id, name) VALUES (1, 1, 'Atrio');
    INSERT INTO categories (id, name) VALUES (1, 'Idraulica');
    INSERT INTO users (id, email, name, role, is_maintenance_lead, password_hash)
      VALUES (1, 'Anna@Example.com', 'Anna', 'manutentore', 1, 'hash');
    INSERT INTO user_structures (user_id, structure_id) VALUES (1, 1);
    INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES ('t', 1, 10, 20);
    INSERT INTO password_resets (token_hash, user_id, created_at, expires_at, used_at) VALUES ('r', 1, 10, 20, NULL);
    INSERT INTO devices (push_token, device_id, user_id, token_hash, device_type, updated_at)
      VALUES ('p', 'd', 1, 't', 'android', 30);
    INSERT INTO reports (id, created_by, category_id, assigned_to, status, structure_id, structure_area_id, priority,
      escalated_to_admin, area_not_available, description, resolve_by, maintenance_description, created_at,
      updated_at) VALUES (7, 1, 1, 1, 'assigned', 1, 1, 3, 1, 0, 'Perdita', 'venerdì', 'tubo', 40, 50);
    INSERT INTO photos (id, report_id, kind, position, content_type, byte_size, created_at)
      VALUES ('ph', 7, 'report', 0, 'image/png', 123, 40);
    INSERT INTO idempotency_keys (user_id, key, report_id, created_at, request_hash) VALUES (1, 'k', 7, 40, 'h');
    INSERT INTO push_queue (id, push_token, user_id, title, body, data, queued_at, attempts, next_attempt_at)
      VALUES (3, 'p', 1, 'T', 'B', '{}', 40, 2, 60);
    INSERT INTO sign_in_failures (subject, failures, first_at, last_at) VALUES ('account:anna@example.com', 4, 1, 2);
    INSERT INTO known_devices (user_id, device_hash, signed_in_at) VALUES (1, 'dh', 5);
  `);
  // A report changed since its version was counted.
  if (applied >= 6) db.exec('UPDATE reports SET version = 4 WHERE id = 7');
  db.close();
}

/**
 * Tables whose names start with kysely are left out: they hold the migrator's own records, which a
 * legacy file lacks before it is migrated.
 */
function rowsOf(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%' ORDER BY name",
    )
    .all();
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** Columns (name, type, not null, default, key) and indexes of every table, as SQLite describes them. */
function schemaOf(db: Database.Database): unknown {
  const tables = Object.keys(rowsOf(db));
  // Indexes of origin 'c' are those made by CREATE INDEX; the ones SQLite makes itself for keys
  // and unique constraints are skipped. WITHOUT ROWID is looked up in the table's SQL text, as the
  // column list doesn't show it.
  return tables.map((table) => ({
    table,
    columns: db
      .prepare(`SELECT name, lower(type) AS type, "notnull", dflt_value, pk FROM pragma_table_info(?)`)
      .all(table),
    indexes: db
      .prepare<[string], { name: string; unique: number }>(
        `SELECT name, "unique" FROM pragma_index_list(?) WHERE origin = 'c' ORDER BY name`,
      )
      .all(table)
      .map((index) => ({
        ...index,
        columns: db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all(index.name),
      })),
    withoutRowid: db
      .prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?')
      .get(table)!
      .sql.toLowerCase()
      .includes('without rowid'),
  }));
}

let dirs: string[];
// The order matters: the test takes the first folder as the legacy one and the second as the fresh
// one.
beforeEach(() => {
  dirs = [mkdtempSync(join(tmpdir(), 'legacy-')), mkdtempSync(join(tmpdir(), 'fresh-'))];
});
afterEach(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** What the migrations after the numbered ones add to the rows of each table. */
function addedColumns(applied: number): Record<string, object> {
  // A file with 6 applied already has reports.version, set to 4 by the fixture. Expecting 1 there
  // would overwrite the 4 in the comparison, so the entry is added only below 6.
  return {
    push_queue: { claimed_until: 0 },
    areas: { code: null },
    categories: { hidden: 0 },
    users: { active: 1 },
    idempotency_keys: { event_id: null },
    ...(applied < 6 ? { reports: { version: 1 } } : {}),
  };
}

it.each([5, 6])(
  'takes over a database of %i numbered SQL migrations with every row, and gives it the schema of a new one',
  async (applied) => {
    // This legacyDir is the temporary data folder and hides the outer constant, which
    // legacyDatabase still uses for the SQL files.
    const [legacyDir, freshDir] = dirs;
    legacyDatabase(databaseFile(legacyDir), applied);
    const before = rowsOf(new Database(databaseFile(legacyDir), { readonly: true }));

    // Only the first folder holds a file by now; opening the second creates an empty one.
    for (const dataDir of dirs) {
      const db = openDatabase({ dataDir, databaseUrl: null });
      await migrate(db);
      // Opened again, nothing is applied twice.
      await migrate(db);
      await db.close();
    }

    const legacy = new Database(databaseFile(legacyDir), { readonly: true });
    const fresh = new Database(databaseFile(freshDir), { readonly: true });
    try {
      const after = rowsOf(legacy);
      const added = addedColumns(applied);
      // A table without an entry in added must keep its rows exactly, as spreading undefined adds
      // nothing. The areas row, for one, must come back as it was with code: null beside it.
      for (const table of Object.keys(before))
        expect(after[table], table).toEqual(
          (before[table] as object[]).map((row) => ({ ...row, ...added[table] })),
        );
      expect(schemaOf(legacy)).toEqual(schemaOf(fresh));
      expect(legacy.pragma('foreign_key_check')).toEqual([]);
      // The address book still finds the account whatever the case.
      expect(legacy.prepare("SELECT id FROM users WHERE email = 'anna@EXAMPLE.com'").get()).toEqual({
        id: 1,
      });
    } finally {
      legacy.close();
      fresh.close();
    }
  },
);
