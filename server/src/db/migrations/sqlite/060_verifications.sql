-- Identity checks: each submission, newest last; the account row keeps the current verification_status.
CREATE TABLE verifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  status TEXT NOT NULL DEFAULT 'pending',
  full_name TEXT NOT NULL,
  date_of_birth TEXT,
  barangay TEXT,
  id_type TEXT NOT NULL,
  id_number TEXT,
  -- File names inside the private folder; ID pictures are never served under /uploads.
  id_photo_file TEXT NOT NULL,
  selfie_file TEXT NOT NULL,
  reject_reason TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX verifications_account ON verifications(account_id);
