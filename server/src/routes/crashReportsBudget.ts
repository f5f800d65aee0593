import type { Db } from '../db/database';
import { prepared } from '../domain/sql';

/** What the crash reports may take together; past either total the oldest go first. */
export type CrashReportBudget = { maxRows: number; maxBytes: number; retentionMs: number };

export const CRASH_REPORT_BUDGET: CrashReportBudget = {
  maxRows: 10_000,
  maxBytes: 20 * 1024 * 1024,
  retentionMs: 30 * 24 * 60 * 60 * 1000,
};

/** Rows looked at per step while pruning past a budget. */
const PRUNE_STEP = 500;

type Totals = { row_count: number; byte_count: number };

export function crashReportTotals(db: Db): Totals {
  return prepared(db, 'SELECT row_count, byte_count FROM crash_report_totals WHERE id = 1').get() as Totals;
}

/** Removes the reports older than the retention period. */
export function dropExpiredCrashReports(db: Db, nowMs: number, budget = CRASH_REPORT_BUDGET): void {
  prepared(db, 'DELETE FROM crash_reports WHERE created_at < ?').run(
    new Date(nowMs - budget.retentionMs).toISOString(),
  );
}

/** Removes the oldest reports until both totals are within the budget. Run inside a write transaction. */
export function pruneCrashReports(db: Db, budget = CRASH_REPORT_BUDGET): void {
  let { row_count: rows, byte_count: bytes } = crashReportTotals(db);
  let afterId = 0;
  while (rows > budget.maxRows || bytes > budget.maxBytes) {
    const oldest = prepared(
      db,
      'SELECT id, size_bytes FROM crash_reports WHERE id > ? ORDER BY id LIMIT ?',
    ).all(afterId, PRUNE_STEP) as { id: number; size_bytes: number }[];
    if (oldest.length === 0) break;
    let lastId = afterId;
    for (const row of oldest) {
      if (rows <= budget.maxRows && bytes <= budget.maxBytes) break;
      rows -= 1;
      bytes -= row.size_bytes;
      lastId = row.id;
    }
    prepared(db, 'DELETE FROM crash_reports WHERE id > ? AND id <= ?').run(afterId, lastId);
    afterId = lastId;
  }
}
