-- Links a customer hands out so others can follow a trip without signing in. Only the token's SHA-256
-- is kept; a booking may have several links, all of them ending with the trip.
CREATE TABLE trip_shares (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX trip_shares_booking ON trip_shares(booking_id);
