import fs from 'node:fs';
import path from 'node:path';
import { ACTIVE_BOOKING_STATUSES, DRIVER_ACTIVE_STATUSES } from '@vantaro/contract';
import type { Db } from '../db/database';
import { conflict } from '../http/errors';

/** The phone kept on a deleted account: unique per account, and no typed number normalises to it. */
export const deletedPhone = (accountId: number) => `deleted:${accountId}`;

const quoted = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');
const CARRIED = quoted(DRIVER_ACTIVE_STATUSES);
const UNDER_WAY = quoted(ACTIVE_BOOKING_STATUSES);

const DRIVER_FILE_COLUMNS = [
  'avatar_path',
  'vehicle_photo_path',
  'orcr_path',
  'license_front_path',
  'license_back_path',
  'valid_id_path',
  'clearance_path',
  'selfie_path',
] as const;
type DriverFiles = { id: number } & Record<(typeof DRIVER_FILE_COLUMNS)[number], string | null>;

export type DeletionFolders = {
  /** Public uploads, served under /uploads. */
  uploadsDir: string;
  /** ID photos, selfies and driver documents. */
  privateDir: string;
};

export const DELETION_REFUSALS = {
  booking: 'You have a booking in progress. Finish or cancel it before deleting your account.',
  carrying: 'You are carrying a booking. Complete it before deleting your account.',
  order: 'You have an order in progress. Wait until it is completed or cancelled.',
} as const;

/** Why the account cannot go yet, or null. */
async function refusal(db: Db, accountId: number, driverId: number | null): Promise<string | null> {
  const booking = await db.get(
    `SELECT 1 AS found FROM bookings WHERE customer_id = ? AND status IN (${UNDER_WAY}) LIMIT 1`,
    [accountId],
  );
  if (booking) return DELETION_REFUSALS.booking;
  if (driverId !== null) {
    const carried = await db.get(
      `SELECT 1 AS found FROM bookings WHERE driver_id = ? AND status IN (${CARRIED}) LIMIT 1`,
      [driverId],
    );
    if (carried) return DELETION_REFUSALS.carrying;
  }
  const order = await db.get(
    `SELECT 1 AS found FROM merchant_orders WHERE account_id = ? AND status NOT IN ('completed', 'cancelled') LIMIT 1`,
    [accountId],
  );
  if (order) return DELETION_REFUSALS.order;
  return null;
}

/** The file inside `dir` named by the last part of `stored`, or null. */
function fileIn(dir: string, stored: string | null): string | null {
  if (!stored) return null;
  const name = path.basename(stored);
  return name === '' || name === '.' || name === '..' ? null : path.join(dir, name);
}

/**
 * The file behind a stored picture: a public /uploads path, or a bare generated name in the private folder
 * (driver documents); pictures stored elsewhere (addresses, seeds) are left alone.
 */
function pictureFile(folders: DeletionFolders, stored: string | null): string | null {
  if (stored?.startsWith('/uploads/')) return fileIn(folders.uploadsDir, stored);
  return stored && /^[0-9a-f]{24}\.jpg$/.test(stored) ? path.join(folders.privateDir, stored) : null;
}

/**
 * Deletes an account: refuses (409) while it has a booking or an order under way; otherwise, in one
 * transaction, removes its profile, saved places, device tokens, sessions, verifications and its own
 * chat lines, strips a driver profile to what the ledger, ratings and trips still need, and keeps the
 * account row as a tombstone. The pictures leave the disk once the transaction has committed; a process
 * killed before that leaves files no row names, which the next start sweeps. An upload whose body was
 * still arriving checks the session again inside its own write, so it keeps nothing on the tombstone.
 */
export async function deleteAccount(
  db: Db,
  accountId: number,
  at: string,
  folders: DeletionFolders,
): Promise<void> {
  const files = await db.transaction(async () => {
    const found: (string | null)[] = [];
    const account = await db.get<{ avatar_path: string | null }>(
      'SELECT avatar_path FROM accounts WHERE id = ?',
      [accountId],
    );
    if (!account) return found;
    const driver = await db.get<DriverFiles>(
      `SELECT id, ${DRIVER_FILE_COLUMNS.join(', ')} FROM drivers WHERE account_id = ?`,
      [accountId],
    );

    const reason = await refusal(db, accountId, driver?.id ?? null);
    if (reason) throw conflict(reason);

    found.push(pictureFile(folders, account.avatar_path));
    if (driver) for (const column of DRIVER_FILE_COLUMNS) found.push(pictureFile(folders, driver[column]));
    const checks = await db.all<{ id_photo_file: string; selfie_file: string }>(
      'SELECT id_photo_file, selfie_file FROM verifications WHERE account_id = ?',
      [accountId],
    );
    for (const check of checks) {
      found.push(
        fileIn(folders.privateDir, check.id_photo_file),
        fileIn(folders.privateDir, check.selfie_file),
      );
    }

    // Every picture it sent, by the upload records; the columns above also catch files from before them.
    const pictures = await db.all<{ file: string }>(
      "SELECT file FROM uploads WHERE account_id = ? AND kind = 'picture'",
      [accountId],
    );
    found.push(...pictures.map((row) => row.file));

    for (const sql of [
      "DELETE FROM uploads WHERE account_id = ? AND kind = 'picture'",
      'DELETE FROM verifications WHERE account_id = ?',
      'DELETE FROM favorites WHERE account_id = ?',
      'DELETE FROM device_tokens WHERE account_id = ?',
      'DELETE FROM sessions WHERE account_id = ?',
      'DELETE FROM idempotency_keys WHERE account_id = ?',
      'DELETE FROM push_messages WHERE account_id = ?',
      'DELETE FROM messages WHERE sender_id = ?',
      'UPDATE crash_reports SET account_id = NULL WHERE account_id = ?',
    ]) {
      await db.run(sql, [accountId]);
    }
    if (driver) {
      // An open counter-offer would still show to a customer as an offer from a driver who is gone.
      await db.run("DELETE FROM counter_offers WHERE driver_id = ? AND status = 'open'", [driver.id]);
      await db.run(
        `UPDATE drivers SET name = '', plate_number = NULL, plate_key = NULL, license_number = NULL,
           license_key = NULL, mobile_number = NULL, mobile_key = NULL, is_online = 0, email = NULL,
           birthdate = NULL, gender = NULL, address = NULL, barangay = NULL, municipality = NULL,
           emergency_contact_name = NULL, emergency_contact_number = NULL, vehicle_brand = NULL,
           vehicle_color = NULL, current_lat = NULL, current_lng = NULL, location_at = NULL,
           ${DRIVER_FILE_COLUMNS.map((c) => `${c} = NULL`).join(', ')}
         WHERE id = ?`,
        [driver.id],
      );
    }
    await db.run(
      `UPDATE accounts SET phone = ?, name = NULL, avatar_path = NULL, verification_status = 'none',
         deleted_at = ? WHERE id = ?`,
      [deletedPhone(accountId), at, accountId],
    );
    return found;
  });
  for (const file of files) if (file) fs.rmSync(file, { force: true });
}
