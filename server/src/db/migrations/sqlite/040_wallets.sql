-- The driver's prepaid wallet ledger; drivers.wallet_cents is the running balance.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  type TEXT NOT NULL,
  direction TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  description TEXT,
  booking_id INTEGER REFERENCES bookings(id),
  topup_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_driver ON wallet_transactions(driver_id, id);
-- A booking's fee and a top-up's credit are each booked once.
CREATE UNIQUE INDEX wallet_fee_once ON wallet_transactions(booking_id) WHERE booking_id IS NOT NULL;
CREATE UNIQUE INDEX wallet_topup_once ON wallet_transactions(topup_id) WHERE topup_id IS NOT NULL;

CREATE TABLE wallet_topups (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount_cents INTEGER NOT NULL,
  channel TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
