-- What changed since a client's cursor. One counter row, raised by triggers inside every write transaction that
-- changes what a report list shows (whichever connection writes: the server or the management command), so a
-- cursor never skips a change that committed late. `epoch` names this database's history: a backup gets a new one,
-- so cursors handed out by another copy are answered in full.
CREATE TABLE change_counter (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL,
  epoch TEXT NOT NULL
);

INSERT INTO change_counter (id, value, epoch) VALUES (1, 0, lower(hex(randomblob(8))));

ALTER TABLE reports ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;

CREATE INDEX reports_by_change ON reports (change_seq);

-- A report that left a building (or the table): who saw it there may no longer see it.
CREATE TABLE report_moves (
  seq INTEGER NOT NULL,
  report_id INTEGER NOT NULL,
  from_structure_id INTEGER NOT NULL
);

CREATE INDEX report_moves_by_seq ON report_moves (seq);

-- A building given to or taken from a user; user_structures says which of the two.
CREATE TABLE access_changes (
  seq INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  structure_id INTEGER NOT NULL
);

CREATE INDEX access_changes_by_user ON access_changes (user_id, seq);

CREATE TRIGGER reports_inserted AFTER INSERT ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
END;

CREATE TRIGGER reports_updated AFTER UPDATE OF created_by, category_id, assigned_to, status, structure_id,
  structure_area_id, priority, escalated_to_admin, area_not_available, description, resolve_by,
  maintenance_description, created_at, updated_at ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
  INSERT INTO report_moves (seq, report_id, from_structure_id)
    SELECT value, OLD.id, OLD.structure_id FROM change_counter
    WHERE id = 1 AND OLD.structure_id IS NOT NEW.structure_id;
END;

CREATE TRIGGER reports_deleted AFTER DELETE ON reports BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO report_moves (seq, report_id, from_structure_id)
    SELECT value, OLD.id, OLD.structure_id FROM change_counter WHERE id = 1;
END;

-- Photo addresses are part of a report's answer.
CREATE TRIGGER photos_inserted AFTER INSERT ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.report_id;
END;

CREATE TRIGGER photos_updated AFTER UPDATE ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE id IN (OLD.report_id, NEW.report_id);
END;

CREATE TRIGGER photos_deleted AFTER DELETE ON photos BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = OLD.report_id;
END;

-- Reports show the names of their people, area and category.
CREATE TRIGGER user_renamed AFTER UPDATE OF name ON users WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE created_by = NEW.id OR assigned_to = NEW.id;
END;

CREATE TRIGGER area_renamed AFTER UPDATE OF name ON areas WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
    WHERE structure_area_id = NEW.id;
END;

CREATE TRIGGER category_renamed AFTER UPDATE OF name ON categories WHEN OLD.name IS NOT NEW.name BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  UPDATE reports SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE category_id = NEW.id;
END;

CREATE TRIGGER access_given AFTER INSERT ON user_structures BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO access_changes (seq, user_id, structure_id)
    SELECT value, NEW.user_id, NEW.structure_id FROM change_counter WHERE id = 1;
END;

CREATE TRIGGER access_taken AFTER DELETE ON user_structures BEGIN
  UPDATE change_counter SET value = value + 1 WHERE id = 1;
  INSERT INTO access_changes (seq, user_id, structure_id)
    SELECT value, OLD.user_id, OLD.structure_id FROM change_counter WHERE id = 1;
END;
