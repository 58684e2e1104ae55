-- Devices that have signed an account in, by the SHA-256 of their device id: a sign-in from one of them is
-- counted apart, so that guesses from elsewhere neither slow nor lock it. A few per account, the most recent.
CREATE TABLE known_devices (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
) WITHOUT ROWID;
