-- A deleted account stays as a tombstone so the bookings, ratings and ledger rows that point at it stay
-- valid; its phone is replaced by a marker no sign-in can produce, freeing the number for a new account.
ALTER TABLE accounts ADD COLUMN deleted_at TEXT;
