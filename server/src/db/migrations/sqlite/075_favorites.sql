-- A customer's saved places.
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  label TEXT,
  name TEXT NOT NULL,
  municipality TEXT,
  lat REAL,
  lng REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX favorites_account ON favorites(account_id);
