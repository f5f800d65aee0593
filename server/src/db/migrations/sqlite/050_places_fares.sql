-- The service area's named places (barangays) and the fare rates per vehicle type.
CREATE TABLE places (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  municipality TEXT NOT NULL,
  municipality_code TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE fare_rates (
  vehicle_type TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  base_fare REAL NOT NULL,
  per_km REAL NOT NULL,
  sort_order INTEGER NOT NULL
);
