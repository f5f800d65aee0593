import type { Db } from '../db/database';
import {
  crashReportTotals,
  deleteCrashReportsBefore,
  deleteCrashReportsUpTo,
  oldestCrashReports,
} from '../repositories/crashReports';

export { crashReportTotals } from '../repositories/crashReports';

/** What the crash reports may take together; past either total the oldest go first. */
export type CrashReportBudget = { maxRows: number; maxBytes: number; retentionMs: number };

export const CRASH_REPORT_BUDGET: CrashReportBudget = {
  maxRows: 10_000,
  maxBytes: 20 * 1024 * 1024,
  retentionMs: 30 * 24 * 60 * 60 * 1000,
};

/** Rows looked at per step while pruning past a budget. */
const PRUNE_STEP = 500;

/** Removes the reports older than the retention period. */
export async function dropExpiredCrashReports(
  db: Db,
  nowMs: number,
  budget = CRASH_REPORT_BUDGET,
): Promise<void> {
  await deleteCrashReportsBefore(db, new Date(nowMs - budget.retentionMs).toISOString());
}

/** Removes the oldest reports until both totals are within the budget. Run inside a write transaction. */
export async function pruneCrashReports(db: Db, budget = CRASH_REPORT_BUDGET): Promise<void> {
  let { row_count: rows, byte_count: bytes } = await crashReportTotals(db);
  let afterId = 0;
  while (rows > budget.maxRows || bytes > budget.maxBytes) {
    const oldest = await oldestCrashReports(db, afterId, PRUNE_STEP);
    if (oldest.length === 0) break;
    let lastId = afterId;
    for (const row of oldest) {
      if (rows <= budget.maxRows && bytes <= budget.maxBytes) break;
      rows -= 1;
      bytes -= row.size_bytes;
      lastId = row.id;
    }
    await deleteCrashReportsUpTo(db, afterId, lastId);
    afterId = lastId;
  }
}
