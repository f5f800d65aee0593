CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES accounts(id),
  driver_id INTEGER REFERENCES drivers(id),
  service_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'searching',
  pickup_label TEXT,
  pickup_lat REAL,
  pickup_lng REAL,
  dropoff_label TEXT NOT NULL,
  dropoff_municipality TEXT,
  dropoff_lat REAL,
  dropoff_lng REAL,
  landmark TEXT,
  notes TEXT,
  vehicle_type TEXT NOT NULL,
  passengers INTEGER NOT NULL DEFAULT 1,
  offer_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  voucher_code TEXT,
  cancel_reason TEXT,
  drivers_notified INTEGER NOT NULL DEFAULT 0,
  pod_photo_path TEXT,
  pod_receiver_name TEXT,
  pod_note TEXT,
  sos_at TEXT,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX bookings_customer ON bookings(customer_id, id);
CREATE INDEX bookings_driver ON bookings(driver_id, status);
CREATE INDEX bookings_status ON bookings(status);

-- Open while the booking searches; one per driver per booking (a new price replaces the old).
CREATE TABLE counter_offers (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount_cents INTEGER NOT NULL,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  UNIQUE (booking_id, driver_id)
);

CREATE TABLE ratings (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  customer_id INTEGER NOT NULL REFERENCES accounts(id),
  rating INTEGER NOT NULL,
  review TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ratings_driver ON ratings(driver_id, id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  sender_id INTEGER NOT NULL REFERENCES accounts(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_booking ON messages(booking_id, id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  role TEXT NOT NULL,
  category TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sos_alerts (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  role TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE vouchers (
  code TEXT PRIMARY KEY,
  discount_cents INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
