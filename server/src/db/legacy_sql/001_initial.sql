-- Buildings ("structures"), their areas, and the report categories.
CREATE TABLE structures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  structure_id INTEGER NOT NULL REFERENCES structures (id),
  name TEXT NOT NULL,
  UNIQUE (structure_id, name)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('segnalatore', 'manutentore', 'amministratore')),
  is_maintenance_lead INTEGER NOT NULL DEFAULT 0 CHECK (is_maintenance_lead IN (0, 1)),
  password_hash TEXT NOT NULL
);

CREATE TABLE user_structures (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  structure_id INTEGER NOT NULL REFERENCES structures (id),
  PRIMARY KEY (user_id, structure_id)
) WITHOUT ROWID;

CREATE INDEX user_structures_by_structure ON user_structures (structure_id, user_id);

-- Bearer tokens and reset links are kept only as SHA-256 hashes.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX auth_tokens_by_user ON auth_tokens (user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;

CREATE INDEX password_resets_by_user ON password_resets (user_id);

-- One row per device: a device signed in by another user moves to that user. It is reached only while the
-- bearer token it last signed in with is valid, so a signed-out device gets no more messages.
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  device_type TEXT NOT NULL,
  push_token TEXT,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX devices_by_user ON devices (user_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  created_by INTEGER NOT NULL REFERENCES users (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  assigned_to INTEGER REFERENCES users (id),
  status TEXT NOT NULL CHECK (status IN ('opened', 'assigned', 'closed', 'deleted')),
  structure_id INTEGER NOT NULL REFERENCES structures (id),
  structure_area_id INTEGER NOT NULL REFERENCES areas (id),
  priority INTEGER NOT NULL CHECK (priority BETWEEN 1 AND 5),
  escalated_to_admin INTEGER NOT NULL DEFAULT 0 CHECK (escalated_to_admin IN (0, 1)),
  area_not_available INTEGER NOT NULL DEFAULT 0 CHECK (area_not_available IN (0, 1)),
  description TEXT NOT NULL,
  resolve_by TEXT NOT NULL DEFAULT '',
  maintenance_description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX reports_by_structure ON reports (structure_id, id);

-- Photo files live in DATA_DIR/photos under their random id.
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports (id),
  kind TEXT NOT NULL CHECK (kind IN ('report', 'maintenance')),
  position INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX photos_by_report ON photos (report_id, kind, position);

CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  report_id INTEGER NOT NULL REFERENCES reports (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;

CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
