/*
 * Runs one SQL statement per function on the `Db` it is handed, keeping no state between calls.
 * The listing functions pass rows on as the database holds them, so a flag such as
 * `driver_is_verified` is a number, not a boolean. The writes bind what the caller decided,
 * including the time of a report.
 */
import type { Db } from '../db/database';
import type { BookingRow } from '../domain/bookings';

// What the operator reads and decides: accounts, driver approvals, bookings, and the reports and SOS
// alerts riders send in.

export type AccountListRow = {
  id: number;
  phone: string;
  name: string | null;
  verification_status: string;
  created_at: string;
  /**
   * Null together with the two driver fields below when the account has no driver row, because of
   * the LEFT JOIN.
   */
  driver_profile_id: number | null;
  driver_status: string | null;
  driver_is_verified: number | null;
};

export async function accountsWithDrivers(db: Db): Promise<AccountListRow[]> {
  return db.all<AccountListRow>(
    `SELECT a.id, a.phone, a.name, a.verification_status, a.created_at,
            d.id AS driver_profile_id, d.status AS driver_status, d.is_verified AS driver_is_verified
     FROM accounts a LEFT JOIN drivers d ON d.account_id = a.id ORDER BY a.id`,
  );
}

/** Sets a driver's review status; `offline` also takes the driver offline. */
export async function setDriverStatus(
  db: Db,
  driverId: number,
  review: { status: string; verified: boolean; reason: string | null; offline: boolean },
): Promise<void> {
  // With `offline` true the CASE gets 1 and writes 0; with false it keeps `is_online`, so no
  // review puts a driver online. A null `reason` clears an earlier one, and an unknown id changes
  // nothing without an error.
  await db.run(
    `UPDATE drivers SET status = ?, is_verified = ?, rejection_reason = ?,
       is_online = CASE WHEN ? = 1 THEN 0 ELSE is_online END WHERE id = ?`,
    [review.status, review.verified ? 1 : 0, review.reason, review.offline ? 1 : 0, driverId],
  );
}

/**
 * Newest means highest id here; `created_at` plays no part in the order.
 */
export async function latestBookings(db: Db, limit: number): Promise<BookingRow[]> {
  return db.all<BookingRow>('SELECT * FROM bookings ORDER BY id DESC LIMIT ?', [limit]);
}

export async function latestReports(db: Db, limit: number): Promise<Record<string, unknown>[]> {
  return db.all('SELECT * FROM reports ORDER BY id DESC LIMIT ?', [limit]);
}

export async function latestSosAlerts(db: Db, limit: number): Promise<Record<string, unknown>[]> {
  return db.all('SELECT * FROM sos_alerts ORDER BY id DESC LIMIT ?', [limit]);
}

export type NewIssueReport = {
  bookingId: number;
  accountId: number;
  role: string;
  category: string | null;
  message: string;
  at: string;
};

/** Keeps a report on a booking for the operator; returns its id. */
export async function insertIssueReport(db: Db, report: NewIssueReport): Promise<number> {
  // RETURNING hands back the new id from the insert itself, with no second query.
  const row = await db.get<{ id: number }>(
    `INSERT INTO reports (booking_id, account_id, role, category, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [report.bookingId, report.accountId, report.role, report.category, report.message, report.at],
  );
  return Number(row?.id);
}
