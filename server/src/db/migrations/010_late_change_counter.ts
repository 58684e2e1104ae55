import { sql } from '../kysely_runtime';
import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * PostgreSQL raises the change counter at commit instead of at the first write. The counter is one row, so its
 * lock is held from the raise to the commit: raised by the first insert, it made every other writer wait through
 * the rest of the transaction (photos, events, push queue, idempotency key) and its round trips. Constraint
 * triggers deferred to the commit run the same raises there, still inside the transaction, so values still commit
 * in order. A trigger that marks reports another transaction may hold locks them before the counter, as a report's
 * own writer does, so that two never wait for each other. SQLite's one writer holds the whole file anyway.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  if (t.kind !== 'postgres') return;
  for (const statement of postgresStatements) await sql.raw(statement).execute(db);
}

/** Raises the counter and answers its new value. */
const raise = 'UPDATE change_counter SET value = value + 1 WHERE id = 1 RETURNING value INTO seq';

const late = 'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW';

const postgresStatements = [
  'DROP TRIGGER reports_inserted ON reports',
  'DROP TRIGGER reports_updated ON reports',
  'DROP TRIGGER reports_deleted ON reports',
  'DROP TRIGGER photos_written ON photos',
  ...['users', 'areas', 'categories'].map((table) => `DROP TRIGGER ${table}_renamed ON ${table}`),
  'DROP TRIGGER access_given ON user_structures',
  'DROP FUNCTION report_written()',
  `CREATE FUNCTION report_written() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    UPDATE reports SET change_seq = seq WHERE id = NEW.id;
    IF TG_OP = 'UPDATE' AND OLD.structure_id IS DISTINCT FROM NEW.structure_id THEN
      INSERT INTO report_moves (seq, report_id, from_structure_id) VALUES (seq, OLD.id, OLD.structure_id);
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE CONSTRAINT TRIGGER reports_inserted AFTER INSERT ON reports ${late} EXECUTE FUNCTION report_written()`,
  `CREATE CONSTRAINT TRIGGER reports_updated AFTER UPDATE OF created_by, category_id, assigned_to, status,
    structure_id, structure_area_id, priority, escalated_to_admin, area_not_available, description, resolve_by,
    maintenance_description, created_at, updated_at ON reports ${late} EXECUTE FUNCTION report_written()`,
  `CREATE CONSTRAINT TRIGGER reports_deleted AFTER DELETE ON reports ${late} EXECUTE FUNCTION report_deleted()`,
  `CREATE CONSTRAINT TRIGGER photos_written AFTER INSERT OR UPDATE OR DELETE ON photos ${late}
    EXECUTE FUNCTION photo_written()`,
  'DROP FUNCTION name_changed()',
  `CREATE FUNCTION name_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    IF TG_TABLE_NAME = 'users' THEN
      PERFORM 1 FROM reports WHERE created_by = NEW.id OR assigned_to = NEW.id ORDER BY id FOR UPDATE;
      ${raise};
      UPDATE reports SET change_seq = seq WHERE created_by = NEW.id OR assigned_to = NEW.id;
    ELSIF TG_TABLE_NAME = 'areas' THEN
      PERFORM 1 FROM reports WHERE structure_area_id = NEW.id ORDER BY id FOR UPDATE;
      ${raise};
      UPDATE reports SET change_seq = seq WHERE structure_area_id = NEW.id;
    ELSE
      PERFORM 1 FROM reports WHERE category_id = NEW.id ORDER BY id FOR UPDATE;
      ${raise};
      UPDATE reports SET change_seq = seq WHERE category_id = NEW.id;
    END IF;
    RETURN NULL;
  END $$`,
  ...['users', 'areas', 'categories'].map(
    (table) => `CREATE CONSTRAINT TRIGGER ${table}_renamed AFTER UPDATE OF name ON ${table} ${late}
      WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION name_changed()`,
  ),
  `CREATE CONSTRAINT TRIGGER access_given AFTER INSERT OR DELETE ON user_structures ${late}
    EXECUTE FUNCTION access_changed()`,
];
