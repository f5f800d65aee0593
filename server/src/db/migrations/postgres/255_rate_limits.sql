-- Hits counted per client and window, so every instance of the server shares one allowance. A row is
-- one client of one limit (the key names both); rows last heard from long ago are pruned.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start TEXT NOT NULL,
  count BIGINT NOT NULL,
  last_seen TEXT NOT NULL
);
CREATE INDEX rate_limits_last_seen ON rate_limits(last_seen);
