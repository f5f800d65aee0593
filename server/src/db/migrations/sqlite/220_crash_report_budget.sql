-- Crash reports are kept within a budget of rows and bytes: each row knows its size, and one row keeps
-- the totals (kept by triggers), so pruning need not scan the table.
ALTER TABLE crash_reports ADD COLUMN size_bytes INTEGER NOT NULL DEFAULT 0;
UPDATE crash_reports
  SET size_bytes = length(CAST(edition AS BLOB)) + length(CAST(message AS BLOB)) + length(CAST(stack AS BLOB))
    + length(CAST(url AS BLOB)) + length(CAST(user_agent AS BLOB));
CREATE INDEX crash_reports_created ON crash_reports(created_at);

CREATE TABLE crash_report_totals (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  row_count INTEGER NOT NULL,
  byte_count INTEGER NOT NULL
);
INSERT INTO crash_report_totals (id, row_count, byte_count)
  SELECT 1, COUNT(*), COALESCE(SUM(size_bytes), 0) FROM crash_reports;

CREATE TRIGGER crash_reports_added AFTER INSERT ON crash_reports BEGIN
  UPDATE crash_report_totals SET row_count = row_count + 1, byte_count = byte_count + NEW.size_bytes WHERE id = 1;
END;
CREATE TRIGGER crash_reports_removed AFTER DELETE ON crash_reports BEGIN
  UPDATE crash_report_totals SET row_count = row_count - 1, byte_count = byte_count - OLD.size_bytes WHERE id = 1;
END;
