-- The notifications each account received, once per account however many devices it has, with whether
-- it has read them. The push outbox keeps one row per device and trims them; this list keeps 30 days
-- (older ones are cleared as the list is read). A trigger fills it from the outbox, so every sender of
-- pushes feeds it without knowing of it.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (account_id, created_at, kind, title, body, data)
);
CREATE INDEX notices_account ON notices(account_id, created_at);

INSERT OR IGNORE INTO notices (account_id, kind, title, body, data, created_at)
  SELECT account_id, kind, title, body, data, created_at FROM push_messages ORDER BY id;

CREATE TRIGGER notices_from_push AFTER INSERT ON push_messages BEGIN
  INSERT OR IGNORE INTO notices (account_id, kind, title, body, data, created_at)
    VALUES (new.account_id, new.kind, new.title, new.body, new.data, new.created_at);
END;

-- A deleted account's notices and its trips' share links go with it.
CREATE TRIGGER notices_account_deleted AFTER UPDATE OF deleted_at ON accounts
  WHEN new.deleted_at IS NOT NULL AND old.deleted_at IS NULL BEGIN
  DELETE FROM notices WHERE account_id = new.id;
  DELETE FROM trip_shares WHERE booking_id IN (SELECT id FROM bookings WHERE customer_id = new.id);
END;
