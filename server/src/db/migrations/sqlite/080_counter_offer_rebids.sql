-- A driver's new price is a new offer: the earlier one is kept as 'withdrawn' so a customer who answers
-- it is told it changed. At most one open offer per driver per booking.
CREATE TABLE counter_offers_new (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount_cents INTEGER NOT NULL,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
INSERT INTO counter_offers_new (id, booking_id, driver_id, amount_cents, note, status, created_at)
  SELECT id, booking_id, driver_id, amount_cents, note, status, created_at FROM counter_offers;
DROP TABLE counter_offers;
ALTER TABLE counter_offers_new RENAME TO counter_offers;
CREATE INDEX counter_offers_booking ON counter_offers(booking_id, status);
CREATE UNIQUE INDEX counter_offers_one_open ON counter_offers(booking_id, driver_id) WHERE status = 'open';
