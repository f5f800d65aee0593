-- Each step a driver takes on a trip after accepting it, with the time it happened on the phone and the
-- time the server heard of it: a step sent late (no signal at the time) keeps its real time.
CREATE TABLE trip_steps (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  status TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX trip_steps_booking ON trip_steps(booking_id, occurred_at);

-- A chat line written without signal keeps the time it was written (created_at); this is when it arrived.
ALTER TABLE messages ADD COLUMN received_at TEXT;
