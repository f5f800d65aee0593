import type { Db } from '../db/database';

// The crash reports the apps send, and the one row of their totals (kept by triggers on crash_reports).

export type NewCrashReport = {
  accountId: number | null;
  edition: string;
  message: string;
  stack: string;
  url: string;
  userAgent: string;
  sizeBytes: number;
  createdAt: string;
};

export type CrashReportTotals = { row_count: number; byte_count: number };

/** The account of a session that has not been revoked, if the token's hash names one. */
export async function sessionAccountId(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.get<{ account_id: number }>(
    'SELECT account_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
    [tokenHash],
  );
  return row?.account_id;
}

export async function insertCrashReport(db: Db, report: NewCrashReport): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO crash_reports (account_id, edition, message, stack, url, user_agent, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      report.accountId,
      report.edition,
      report.message,
      report.stack,
      report.url,
      report.userAgent,
      report.sizeBytes,
      report.createdAt,
    ],
  );
  return Number(row?.id);
}

/** The newest reports first, without their bookkeeping. */
export async function latestCrashReports(db: Db, limit: number): Promise<Record<string, unknown>[]> {
  return db.all(
    `SELECT id, account_id, edition, message, stack, url, user_agent, created_at
     FROM crash_reports ORDER BY id DESC LIMIT ?`,
    [limit],
  );
}

export async function crashReportTotals(db: Db): Promise<CrashReportTotals> {
  const totals = await db.get<CrashReportTotals>(
    'SELECT row_count, byte_count FROM crash_report_totals WHERE id = 1',
  );
  return totals ?? { row_count: 0, byte_count: 0 };
}

export async function deleteCrashReportsBefore(db: Db, createdBefore: string): Promise<void> {
  await db.run('DELETE FROM crash_reports WHERE created_at < ?', [createdBefore]);
}

/** Up to `limit` reports after `afterId`, oldest first, with their sizes. */
export async function oldestCrashReports(
  db: Db,
  afterId: number,
  limit: number,
): Promise<{ id: number; size_bytes: number }[]> {
  return db.all('SELECT id, size_bytes FROM crash_reports WHERE id > ? ORDER BY id LIMIT ?', [
    afterId,
    limit,
  ]);
}

/** Removes the reports with ids in (afterId, lastId]. */
export async function deleteCrashReportsUpTo(db: Db, afterId: number, lastId: number): Promise<void> {
  await db.run('DELETE FROM crash_reports WHERE id > ? AND id <= ?', [afterId, lastId]);
}
