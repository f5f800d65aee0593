-- A device's push messages belong to the account that had the device when they were sent. When the token
-- moves to another account (someone else signs in on the phone) or is removed (sign-out, "sign out
-- everywhere", account deletion, the per-account cap), the messages kept for it go with it, whatever wrote
-- the change. 'device_tokens' moves on each such change, so the server ends the streams that lost their
-- device (push/streamWatch.ts); a token registered again by its own account moves nothing.
INSERT INTO index_versions VALUES ('device_tokens', 0);

-- Message ids are never given out twice, even once the newest messages are purged, so a stream that
-- resumes after the last id it saw misses none of the newer ones.
CREATE TABLE push_messages_kept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  device_token TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO push_messages_kept SELECT id, account_id, device_token, kind, title, body, data, created_at
  FROM push_messages;
DROP TABLE push_messages;
ALTER TABLE push_messages_kept RENAME TO push_messages;
CREATE INDEX push_messages_token ON push_messages(device_token, id);
-- The outbox keeps a day of messages; older ones are purged by age.
CREATE INDEX push_messages_created ON push_messages(created_at);

CREATE TRIGGER device_tokens_moved AFTER UPDATE ON device_tokens
  WHEN old.account_id IS NOT new.account_id OR old.token IS NOT new.token BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  UPDATE index_versions SET version = version + 1 WHERE name = 'device_tokens';
END;

CREATE TRIGGER device_tokens_removed AFTER DELETE ON device_tokens BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  UPDATE index_versions SET version = version + 1 WHERE name = 'device_tokens';
END;

-- What earlier versions left behind: messages of tokens that have since moved or gone, and accounts
-- holding more tokens than the cap (5, the most recently registered stay).
DELETE FROM push_messages WHERE NOT EXISTS (
  SELECT 1 FROM device_tokens d WHERE d.token = push_messages.device_token
    AND d.account_id = push_messages.account_id
);
DELETE FROM device_tokens WHERE rowid IN (
  SELECT rowid FROM (
    SELECT rowid, ROW_NUMBER() OVER (PARTITION BY account_id ORDER BY created_at DESC, rowid DESC) AS n
    FROM device_tokens
  ) WHERE n > 5
);
