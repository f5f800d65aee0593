-- A device's push messages belong to the account that had the device when they were sent. When the token
-- moves to another account (someone else signs in on the phone) or is removed (sign-out, "sign out
-- everywhere", account deletion, the per-account cap), the messages kept for it go with it, whatever wrote
-- the change. 'device_tokens' moves on each such change, so the server ends the streams that lost their
-- device (push/streamWatch.ts); a token registered again by its own account moves nothing.
INSERT INTO index_versions VALUES ('device_tokens', 0);

CREATE TRIGGER device_tokens_moved AFTER UPDATE ON device_tokens
  WHEN old.account_id IS NOT new.account_id OR old.token IS NOT new.token BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  UPDATE index_versions SET version = version + 1 WHERE name = 'device_tokens';
END;

CREATE TRIGGER device_tokens_removed AFTER DELETE ON device_tokens BEGIN
  DELETE FROM push_messages WHERE device_token = old.token;
  UPDATE index_versions SET version = version + 1 WHERE name = 'device_tokens';
END;

-- The outbox keeps a day of messages; older ones are purged by age.
CREATE INDEX push_messages_created ON push_messages(created_at);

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
