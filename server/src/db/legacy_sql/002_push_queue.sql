-- Devices are reached by their push token, which belongs to the account that last signed in with it. A device id
-- alone moves nothing between accounts, so signing in with another person's device id cannot silence their phone.
CREATE TABLE devices_by_push_token (
  push_token TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

INSERT OR REPLACE INTO devices_by_push_token (push_token, device_id, user_id, token_hash, device_type, updated_at)
  SELECT push_token, device_id, user_id, token_hash, device_type, updated_at FROM devices
  WHERE push_token IS NOT NULL ORDER BY updated_at;

DROP TABLE devices;
ALTER TABLE devices_by_push_token RENAME TO devices;
CREATE INDEX devices_by_user ON devices (user_id, device_id);

-- Notifications waiting for delivery, one row per device. A row is written in the transaction of the change that
-- causes it and deleted once delivered or given up, so a crash loses nothing.
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY,
  push_token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL
);

CREATE INDEX push_queue_by_due ON push_queue (next_attempt_at, id);
CREATE INDEX push_queue_by_token ON push_queue (push_token);
