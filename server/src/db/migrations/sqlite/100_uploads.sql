-- Every file kept in the upload folders, by the account that sent it, for the per-account allowance and
-- so a replaced picture's file can be removed.
CREATE TABLE uploads (
  file TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  -- 'picture' counts towards the allowance; 'proof' (one per delivery) does not
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_account ON uploads(account_id, kind);
