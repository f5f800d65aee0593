-- A store's daily hours in the service area's local time, "HH:MM"; none means no fixed hours.
-- A closing time at or before the opening time runs past midnight.
ALTER TABLE merchants ADD COLUMN opens_at TEXT;
ALTER TABLE merchants ADD COLUMN closes_at TEXT;
