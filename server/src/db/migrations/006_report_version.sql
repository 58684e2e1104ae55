-- A count of a report's changes, which clients name in "If-Match": "updated_at" is a second, and two changes
-- within one second would share it. Every report starts at 1, the ones already stored included.
ALTER TABLE reports ADD COLUMN version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1);
