-- The first answer to a post that carried an Idempotency-Key, so a repeat of it gets the same answer.
-- status_code is null while the first request is still being handled.
CREATE TABLE idempotency_keys (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  scope TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status_code INTEGER,
  response_body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, scope, key_hash)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
