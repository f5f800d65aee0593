-- A device's push messages belong to the account that had the device when they were sent. When the token
-- moves to another account (someone else signs in on the phone) or is removed (sign-out, "sign out
-- everywhere", account deletion, the per-account cap), the messages kept for it go with it, whatever wrote
-- the change.
--
-- The server ends an open push stream once its session ends or its device leaves the account
-- (push/streamWatch.ts). Triggers note here each account whose streams may have to end: a session of it
-- revoked, moved or deleted, the account deleted, a device of it moved or removed. The server reads the
-- notes past the last one it read and checks only those accounts' streams. Only the latest 1,000 notes are
-- kept; a reader that finds a gap checks every stream.
CREATE TABLE push_stream_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL
);

CREATE TRIGGER push_stream_session_update AFTER UPDATE ON sessions
  WHEN old.revoked_at IS NOT new.revoked_at OR old.account_id IS NOT new.account_id
    OR old.token_hash IS NOT new.token_hash BEGIN
  INSERT INTO push_stream_changes (account_id) VALUES (old.account_id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
END;

CREATE TRIGGER push_stream_session_delete AFTER DELETE ON sessions BEGIN
  INSERT INTO push_stream_changes (account_id) VALUES (old.account_id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
END;

CREATE TRIGGER push_stream_account_update AFTER UPDATE OF deleted_at ON accounts
  WHEN old.deleted_at IS NOT new.deleted_at BEGIN
  INSERT INTO push_stream_changes (account_id) VALUES (old.id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
END;

CREATE TRIGGER push_stream_account_delete AFTER DELETE ON accounts BEGIN
  INSERT INTO push_stream_changes (account_id) VALUES (old.id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
END;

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

-- A token registered again by its own account changes nothing here.
CREATE TRIGGER device_tokens_moved AFTER UPDATE ON device_tokens
  WHEN old.account_id IS NOT new.account_id OR old.token IS NOT new.token BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  INSERT INTO push_stream_changes (account_id) VALUES (old.account_id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
END;

CREATE TRIGGER device_tokens_removed AFTER DELETE ON device_tokens BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  INSERT INTO push_stream_changes (account_id) VALUES (old.account_id);
  DELETE FROM push_stream_changes WHERE seq <= last_insert_rowid() - 1000;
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
