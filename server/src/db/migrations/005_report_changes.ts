/*
 * Numbers every change that a report list can show, by means of triggers that work the same
 * whichever code does the writing. Each trigger raises the single row of `change_counter` and
 * stores the new value, either as `change_seq` on the reports concerned or as a row in a log
 * table. The logs hold what a stamp on a report cannot tell: `report_moves` that a report left a
 * building or was deleted, `access_changes` that an account gained or lost a building. `up` picks
 * the statement list for the database and runs it in order.
 */
import { sql } from '../kysely_runtime';
import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * What changed since a client's cursor. One counter row, raised by triggers inside every write transaction that
 * changes what a report list shows (whichever connection writes: a server instance or the management command), so
 * a cursor never skips a change that committed late. `epoch` names this database's history: a backup gets a new
 * one, so cursors handed out by another copy are answered in full. SQLite's statements are those of the numbered
 * SQL file that made this schema before; PostgreSQL's triggers do the same in PL/pgSQL.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  // Both lists have to leave the same tables, columns and effects behind, so a change to one needs
  // its counterpart in the other. They get there differently: SQLite stamps a report with a second
  // UPDATE after the row is written, PostgreSQL sets the value on the row before it is written.
  // SQLite also has one trigger per event where PostgreSQL shares functions between events and
  // tables.
  const statements = t.kind === 'sqlite' ? sqliteStatements : postgresStatements;
  // Statements run one at a time and in list order, since later ones build on earlier ones: the
  // counter's row and the `change_seq` column come before the triggers that use them, and
  // PostgreSQL's functions before their triggers. Trigger bodies contain semicolons, so the array
  // elements mark where a statement ends. `sql.raw` sends the text as it is, without bound values,
  // so these lists must stay free of outside input. Reports already stored get 0 from the column's
  // default; the first change afterwards raises the counter to 1.
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * Take the counter at 41 and report 9 moving from building 2 to 3: the counter becomes 42, the
 * report's `change_seq` 42, and `report_moves` gets (42, 9, 2). If the building stays the same,
 * the SELECT yields nothing and no move is logged. The column list of `reports_updated` leaves out
 * `change_seq`, so stamping a report does not count as another change. A column added to `reports`
 * later is not in that list either, so updating it alone raises nothing. A deletion is logged as a
 * move because no row remains to carry a stamp.
 */
const sqliteStatements = [
  `CREATE TABLE change_counter (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL,
  epoch TEXT NOT NULL
)`,
  `INSERT INTO change_counter (id, value, epoch) VALUES (1, 0, lower(hex(randomblob(8))))`,
  `ALTER TABLE reports ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0`,
  `CREATE INDEX reports_by_change ON reports (change_seq)`,
  `CREATE TABLE report_moves (
  seq INTEGER NOT NULL,
  report_id INTEGER NOT NULL,
  from_structure_id INTEGER NOT NULL
)`,
  `CREATE INDEX report_moves_by_seq ON report_moves (seq)`,
  `CREATE TABLE access_changes (
  seq INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  structure_id INTEGER NOT NULL
)`,
  `CREATE INDEX access_changes_by_user ON access_changes (user_id, seq)`,
  `CREATE TRIGGER reports_inserted AFTER INSERT ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
END`,
  `CREATE TRIGGER reports_updated AFTER UPDATE OF created_by, category_id, assigned_to, status, structure_id,
  structure_area_id, priority, escalated_to_admin, area_not_available, description, resolve_by,
  maintenance_description, created_at, updated_at ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
  INSERT INTO report_moves (seq, report_id, from_structure_id)
    SELECT value, OLD.id, OLD.structure_id FROM change_counter
    WHERE id = 1 AND OLD.structure_id IS NOT NEW.structure_id;
END`,
  `CREATE TRIGGER reports_deleted AFTER DELETE ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO report_moves (seq, report_id, from_structure_id)
    SELECT value, OLD.id, OLD.structure_id FROM change_counter WHERE id = 1;
END`,
  `CREATE TRIGGER photos_inserted AFTER INSERT ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.report_id;
END`,
  `CREATE TRIGGER photos_updated AFTER UPDATE ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE id IN (OLD.report_id, NEW.report_id);
END`,
  `CREATE TRIGGER photos_deleted AFTER DELETE ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = OLD.report_id;
END`,
  `CREATE TRIGGER user_renamed AFTER UPDATE OF name ON users WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE created_by = NEW.id OR assigned_to = NEW.id;
END`,
  `CREATE TRIGGER area_renamed AFTER UPDATE OF name ON areas WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE structure_area_id = NEW.id;
END`,
  `CREATE TRIGGER category_renamed AFTER UPDATE OF name ON categories WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE category_id = NEW.id;
END`,
  `CREATE TRIGGER access_given AFTER INSERT ON user_structures BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO access_changes (seq, user_id, structure_id)
    SELECT value, NEW.user_id, NEW.structure_id FROM change_counter WHERE id = 1;
END`,
  `CREATE TRIGGER access_taken AFTER DELETE ON user_structures BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO access_changes (seq, user_id, structure_id)
    SELECT value, OLD.user_id, OLD.structure_id FROM change_counter WHERE id = 1;
END`,
];

/** Raises the counter and answers its new value. */
const raise = 'UPDATE change_counter SET value = value + 1 WHERE id = 1 RETURNING value INTO seq';

/**
 * Raising the counter locks its row until the transaction ends, so a second writer waits and
 * number 8 cannot become visible before 7 is committed or rolled back. `report_written` runs
 * BEFORE the write and must return NEW: returning NULL there would skip the row. The AFTER
 * functions return NULL because their result is ignored. Each function declares `seq`, which the
 * shared `raise` text fills. A photo moved from report 4 to 6 stamps both reports with one number;
 * the TG_OP tests keep OLD out of inserts and NEW out of deletes.
 */
const postgresStatements = [
  `CREATE TABLE change_counter (
    id integer PRIMARY KEY CHECK (id = 1),
    value bigint NOT NULL,
    epoch text COLLATE "C" NOT NULL
  )`,
  `INSERT INTO change_counter (id, value, epoch)
    VALUES (1, 0, substr(md5(random()::text || clock_timestamp()::text), 1, 16))`,
  `ALTER TABLE reports ADD COLUMN change_seq bigint NOT NULL DEFAULT 0`,
  `CREATE INDEX reports_by_change ON reports (change_seq)`,
  `CREATE TABLE report_moves (seq bigint NOT NULL, report_id bigint NOT NULL, from_structure_id bigint NOT NULL)`,
  `CREATE INDEX report_moves_by_seq ON report_moves (seq)`,
  `CREATE TABLE access_changes (seq bigint NOT NULL, user_id bigint NOT NULL, structure_id bigint NOT NULL)`,
  `CREATE INDEX access_changes_by_user ON access_changes (user_id, seq)`,
  `CREATE FUNCTION report_written() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    NEW.change_seq := seq;
    IF TG_OP = 'UPDATE' AND OLD.structure_id IS DISTINCT FROM NEW.structure_id THEN
      INSERT INTO report_moves (seq, report_id, from_structure_id) VALUES (seq, OLD.id, OLD.structure_id);
    END IF;
    RETURN NEW;
  END $$`,
  `CREATE FUNCTION report_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    INSERT INTO report_moves (seq, report_id, from_structure_id) VALUES (seq, OLD.id, OLD.structure_id);
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER reports_inserted BEFORE INSERT ON reports FOR EACH ROW EXECUTE FUNCTION report_written()`,
  `CREATE TRIGGER reports_updated BEFORE UPDATE OF created_by, category_id, assigned_to, status, structure_id,
    structure_area_id, priority, escalated_to_admin, area_not_available, description, resolve_by,
    maintenance_description, created_at, updated_at ON reports FOR EACH ROW EXECUTE FUNCTION report_written()`,
  `CREATE TRIGGER reports_deleted AFTER DELETE ON reports FOR EACH ROW EXECUTE FUNCTION report_deleted()`,
  // Photo addresses are part of a report's answer.
  `CREATE FUNCTION photo_written() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    IF TG_OP <> 'INSERT' THEN UPDATE reports SET change_seq = seq WHERE id = OLD.report_id; END IF;
    IF TG_OP <> 'DELETE' THEN UPDATE reports SET change_seq = seq WHERE id = NEW.report_id; END IF;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER photos_written AFTER INSERT OR UPDATE OR DELETE ON photos
    FOR EACH ROW EXECUTE FUNCTION photo_written()`,
  // Reports show the names of their people, area and category.
  `CREATE FUNCTION name_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    IF TG_TABLE_NAME = 'users' THEN
      UPDATE reports SET change_seq = seq WHERE created_by = NEW.id OR assigned_to = NEW.id;
    ELSIF TG_TABLE_NAME = 'areas' THEN
      UPDATE reports SET change_seq = seq WHERE structure_area_id = NEW.id;
    ELSE
      UPDATE reports SET change_seq = seq WHERE category_id = NEW.id;
    END IF;
    RETURN NULL;
  END $$`,
  ...['users', 'areas', 'categories'].map(
    (table) => `CREATE TRIGGER ${table}_renamed AFTER UPDATE OF name ON ${table} FOR EACH ROW
      WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION name_changed()`,
  ),
  `CREATE FUNCTION access_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE seq bigint;
  BEGIN
    ${raise};
    IF TG_OP = 'INSERT' THEN
      INSERT INTO access_changes (seq, user_id, structure_id) VALUES (seq, NEW.user_id, NEW.structure_id);
    ELSE
      INSERT INTO access_changes (seq, user_id, structure_id) VALUES (seq, OLD.user_id, OLD.structure_id);
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER access_given AFTER INSERT OR DELETE ON user_structures
    FOR EACH ROW EXECUTE FUNCTION access_changed()`,
];
