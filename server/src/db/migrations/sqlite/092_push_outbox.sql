-- Push messages the platform has sent, one row per device token, newest last.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  device_token TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_messages_token ON push_messages(device_token, id);

-- Crash reports sent by the apps.
CREATE TABLE crash_reports (
  id INTEGER PRIMARY KEY,
  account_id INTEGER,
  edition TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  url TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  created_at TEXT NOT NULL
);
