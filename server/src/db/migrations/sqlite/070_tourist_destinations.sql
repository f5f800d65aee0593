-- Tourist destinations, their categories and their picture galleries.
CREATE TABLE destination_categories (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tourist_destinations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  category_value TEXT REFERENCES destination_categories(value),
  short_description TEXT,
  description TEXT,
  address TEXT,
  lat REAL,
  lng REAL,
  entrance_fee REAL,
  opening_hours TEXT,
  best_time_to_visit TEXT,
  contact_number TEXT,
  featured_image_url TEXT,
  is_featured INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE destination_gallery (
  id INTEGER PRIMARY KEY,
  destination_id INTEGER NOT NULL REFERENCES tourist_destinations(id),
  url TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX destination_gallery_destination ON destination_gallery(destination_id);
