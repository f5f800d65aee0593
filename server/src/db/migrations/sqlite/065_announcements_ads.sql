-- Operator-published notices and advertisements. Times are ISO 8601 texts in UTC, so they compare as text.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT,
  image_url TEXT,
  target_audience TEXT NOT NULL DEFAULT 'all',
  priority TEXT NOT NULL DEFAULT 'normal',
  display_type TEXT NOT NULL DEFAULT 'banner',
  action_text TEXT,
  action_link TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  starts_at TEXT,
  ends_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  short_description TEXT,
  advertiser_name TEXT,
  image_url TEXT,
  placement TEXT NOT NULL,
  target_audience TEXT NOT NULL DEFAULT 'all',
  action_type TEXT NOT NULL DEFAULT 'none',
  action_url TEXT,
  reference_id INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  starts_at TEXT,
  ends_at TEXT,
  impressions INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX advertisements_placement ON advertisements(placement);
