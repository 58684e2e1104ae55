-- Failed sign-ins by what they aim at: "pair:<e-mail> <address>", "address:<address>" or "account:<e-mail>".
-- Kept in the database so that neither a restart nor a flood of invented e-mails forgets a live limit.
CREATE TABLE sign_in_failures (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sign_in_failures_by_age ON sign_in_failures (last_at);

-- What a create with an idempotency key sent, so that a different request under a used key is refused.
ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT;
