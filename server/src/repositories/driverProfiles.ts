import type { ProfileTextKey } from '@vantaro/contract/api';
import { PROFILE_TEXT_LIMITS } from '@vantaro/contract/api';
import type { Db } from '../db/database';
import { DOCUMENT_COLUMNS } from '../domain/drivers';
import type { DriverRow } from '../domain/drivers';

// What a driver writes of their own profile: registering, editing, going online, moving, and the
// pictures and papers they upload. Column names in these statements come from fixed lists in the code,
// never from a request.

/** The columns that must not hold the same key for two drivers. */
export type UniqueKeyColumn = 'plate_key' | 'license_key' | 'mobile_key';

/** Whether a driver other than `selfId` (null: anyone) already holds `value` in `column`. */
export async function keyTaken(
  db: Db,
  column: UniqueKeyColumn,
  value: string,
  selfId: number | null,
): Promise<boolean> {
  // Ids start at 1, so 0 excludes no one.
  const row = await db.get(`SELECT 1 AS taken FROM drivers WHERE ${column} = ? AND id <> ?`, [
    value,
    selfId ?? 0,
  ]);
  return row !== undefined;
}

export type NewDriver = {
  accountId: number;
  name: string;
  vehicleType: string;
  plateNumber: string | null;
  plateKey: string | null;
  at: string;
};

/** Registers the account as a driver; returns the new profile's id. */
export async function insertDriver(db: Db, driver: NewDriver): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO drivers (account_id, name, vehicle_type, plate_number, plate_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [driver.accountId, driver.name, driver.vehicleType, driver.plateNumber, driver.plateKey, driver.at],
  );
  return Number((row as { id: number }).id);
}

/** The profile columns a driver edits themselves: the profile's texts and the columns kept beside them. */
export type EditableColumn =
  | ProfileTextKey
  | 'name'
  | 'gender'
  | 'vehicle_type'
  | 'service_types'
  | 'plate_key'
  | 'license_key'
  | 'mobile_key';
const EDITABLE_COLUMNS: readonly EditableColumn[] = [
  ...(Object.keys(PROFILE_TEXT_LIMITS) as ProfileTextKey[]),
  'name',
  'gender',
  'vehicle_type',
  'service_types',
  'plate_key',
  'license_key',
  'mobile_key',
] satisfies readonly (keyof DriverRow)[];

/** Writes the given columns of the driver's profile in one statement. */
export async function updateDriverProfile(
  db: Db,
  driverId: number,
  updates: Partial<Record<EditableColumn, string | null>>,
): Promise<void> {
  const columns = EDITABLE_COLUMNS.filter((column) => column in updates);
  if (columns.length === 0) return;
  await db.run(`UPDATE drivers SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...columns.map((column) => updates[column] ?? null),
    driverId,
  ]);
}

export type OnlineState = Pick<DriverRow, 'is_online' | 'current_lat' | 'current_lng'>;

/**
 * Switches the driver on or off line, at `point` when one is given, in one statement: the switch and the
 * position land in one write. Without a point the position and its time stay as they were.
 */
export async function setOnline(
  db: Db,
  driverId: number,
  isOnline: boolean,
  point: { lat: number; lng: number } | null,
  at: string,
): Promise<OnlineState | undefined> {
  if (point === null) {
    return db.get<OnlineState>(
      'UPDATE drivers SET is_online = ? WHERE id = ? RETURNING is_online, current_lat, current_lng',
      [isOnline ? 1 : 0, driverId],
    );
  }
  return db.get<OnlineState>(
    `UPDATE drivers SET is_online = ?, current_lat = ?, current_lng = ?, location_at = ?
       WHERE id = ? RETURNING is_online, current_lat, current_lng`,
    [isOnline ? 1 : 0, point.lat, point.lng, at, driverId],
  );
}

export async function setLocation(
  db: Db,
  driverId: number,
  point: { lat: number; lng: number },
  at: string,
): Promise<void> {
  await db.run('UPDATE drivers SET current_lat = ?, current_lng = ?, location_at = ? WHERE id = ?', [
    point.lat,
    point.lng,
    at,
    driverId,
  ]);
}

export async function setAvatar(db: Db, driverId: number, stored: string): Promise<void> {
  await db.run('UPDATE drivers SET avatar_path = ? WHERE id = ?', [stored, driverId]);
}

type DocumentColumn = (typeof DOCUMENT_COLUMNS)[keyof typeof DOCUMENT_COLUMNS];

/** Keeps an uploaded document in its column (one of the fixed document columns). */
export async function setDocument(
  db: Db,
  driverId: number,
  column: DocumentColumn,
  stored: string,
): Promise<void> {
  if (!Object.values(DOCUMENT_COLUMNS).includes(column)) throw new Error(`Not a document column: ${column}`);
  await db.run(`UPDATE drivers SET ${column} = ? WHERE id = ?`, [stored, driverId]);
}

const OWNER_OF_DOCUMENT = `SELECT account_id FROM drivers WHERE ? IN (${Object.values(DOCUMENT_COLUMNS).join(', ')})`;

/** The account of the driver who holds `stored` as one of their documents, if any. */
export async function documentOwner(db: Db, stored: string): Promise<number | undefined> {
  const row = await db.get<{ account_id: number }>(OWNER_OF_DOCUMENT, [stored]);
  return row?.account_id;
}
