-- The running servers, each seen every few seconds: a post claimed by a server that stopped being seen
-- (killed under it) is taken over at once by a retry on another, not after the pending time.
CREATE TABLE server_instances (
  id TEXT PRIMARY KEY,
  seen_at TEXT NOT NULL
);
ALTER TABLE idempotency_keys ADD COLUMN instance TEXT;
