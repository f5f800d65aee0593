import type * as api from '@vantaro/contract/api';
import type { DocumentType, DriverStatus, ProfileVehicleKey } from '@vantaro/contract';
import { PROFILE_VEHICLE_KEYS } from '@vantaro/contract';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { monthYear } from './time';
import { documentUrl } from './documentLinks';
import { publicUrl } from './urls';

export type DriverRow = {
  id: number;
  account_id: number;
  name: string;
  vehicle_type: ProfileVehicleKey;
  plate_number: string | null;
  plate_key: string | null;
  license_number: string | null;
  license_key: string | null;
  mobile_number: string | null;
  mobile_key: string | null;
  is_online: number;
  is_verified: number;
  status: DriverStatus;
  rejection_reason: string | null;
  /**
   * JSON text of an array of service keys, read through parseServiceTypes. An empty list means the
   * driver offers every service.
   */
  service_types: string;
  email: string | null;
  avatar_path: string | null;
  birthdate: string | null;
  gender: string | null;
  address: string | null;
  barangay: string | null;
  municipality: string | null;
  emergency_contact_name: string | null;
  emergency_contact_number: string | null;
  vehicle_brand: string | null;
  vehicle_color: string | null;
  vehicle_photo_path: string | null;
  orcr_path: string | null;
  license_front_path: string | null;
  license_back_path: string | null;
  valid_id_path: string | null;
  clearance_path: string | null;
  selfie_path: string | null;
  /**
   * When either coordinate is null, the driver is offered only the requests that have no point of
   * their own.
   */
  current_lat: number | null;
  current_lng: number | null;
  location_at: string | null;
  /**
   * Compared with the minimum balance in AVAILABLE, so a debit can take a driver out of the pool
   * of free drivers.
   */
  wallet_cents: number;
  created_at: string;
};

/** Vehicle keys a driver profile may hold: the registration list and the profile editor's list. */
export const DRIVER_VEHICLE_TYPES = PROFILE_VEHICLE_KEYS;

/** Document kinds and the column that keeps each upload. */
export const DOCUMENT_COLUMNS = {
  license_front: 'license_front_path',
  license_back: 'license_back_path',
  valid_id: 'valid_id_path',
  clearance: 'clearance_path',
  selfie: 'selfie_path',
  vehicle_photo: 'vehicle_photo_path',
  orcr: 'orcr_path',
} as const satisfies Record<DocumentType, string>;
export type DocumentKind = DocumentType;

export function findDriverByAccount(db: Db, accountId: number): Promise<DriverRow | undefined> {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE account_id = ?', [accountId]);
}

export function findDriver(db: Db, id: number): Promise<DriverRow | undefined> {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE id = ?', [id]);
}

/** The caller's driver profile, or a 404 that tells them to register. */
export async function requireDriver(db: Db, accountId: number): Promise<DriverRow> {
  const driver = await findDriverByAccount(db, accountId);
  if (!driver) throw new HttpError(404, 'Register as a driver first.');
  return driver;
}

/** The id of the caller's driver profile, or the same 404 as `requireDriver`, reading no more. */
export async function requireDriverId(db: Db, accountId: number): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM drivers WHERE account_id = ?', [accountId]);
  if (!row) throw new HttpError(404, 'Register as a driver first.');
  return row.id;
}

/**
 * Keeps only the strings of a stored array: '["a",3,"b"]' gives ["a","b"], and valid JSON that is
 * not an array, such as 'null', gives an empty list.
 */
export function parseServiceTypes(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    // Unreadable text does not fail the caller, but matching treats the empty list as every
    // service, not as none.
    return [];
  }
}

/** The customers' average rating of the driver; 5.0 before the first rating. */
export async function driverRating(db: Db, driverId: number): Promise<number> {
  const row = await db.get<{ avg: number | string | null }>(
    'SELECT AVG(rating) AS avg FROM ratings WHERE driver_id = ?',
    [driverId],
  );
  // PostgreSQL hands an average back as numeric text.
  const avg = row?.avg ?? null;
  return avg === null ? 5 : Math.round(Number(avg) * 100) / 100;
}

/** The phone a customer calls: the driver's own mobile number, else the account's. */
export async function driverPhone(db: Db, driver: DriverRow): Promise<string | null> {
  if (driver.mobile_number) return driver.mobile_number;
  const row = await db.get<{ phone: string }>(
    'SELECT phone FROM accounts WHERE id = ? AND deleted_at IS NULL',
    [driver.account_id],
  );
  return row?.phone ?? null;
}

/**
 * What the link helpers read of a request: only the server's context. Kept in this one place until
 * they take the context themselves.
 */
export async function driverProfileJson(ctx: Ctx, driver: DriverRow): Promise<api.DriverProfile> {
  const { db, settings } = ctx;
  const url = (path: string | null) => publicUrl(ctx.publicOrigin, path);
  // Documents are private files: their addresses are signed and expire (documentLinks.ts).
  const document = (stored: string | null) => documentUrl(ctx, stored);
  return {
    id: driver.id,
    name: driver.name,
    vehicle_type: driver.vehicle_type,
    plate_number: driver.plate_number,
    is_online: driver.is_online === 1,
    is_verified: driver.is_verified === 1,
    status: driver.status,
    rating: await driverRating(db, driver.id),
    service_types: parseServiceTypes(driver.service_types),
    email: driver.email,
    mobile_number: driver.mobile_number,
    avatar_url: url(driver.avatar_path),
    birthdate: driver.birthdate,
    gender: driver.gender,
    address: driver.address,
    barangay: driver.barangay,
    municipality: driver.municipality,
    emergency_contact_name: driver.emergency_contact_name,
    emergency_contact_number: driver.emergency_contact_number,
    vehicle_brand: driver.vehicle_brand,
    vehicle_color: driver.vehicle_color,
    license_number: driver.license_number,
    vehicle_photo_url: document(driver.vehicle_photo_path),
    orcr_url: document(driver.orcr_path),
    license_front_url: document(driver.license_front_path),
    license_back_url: document(driver.license_back_path),
    valid_id_url: document(driver.valid_id_path),
    clearance_url: document(driver.clearance_path),
    selfie_url: document(driver.selfie_path),
    rejection_reason: driver.rejection_reason,
    member_since: monthYear(driver.created_at, settings.timeZone),
    current_lat: driver.current_lat,
    current_lng: driver.current_lng,
  };
}

/** Keys for the uniqueness rules: plates and licences ignore case, spaces and dashes; mobiles keep digits. */
export const plateKey = (value: string | null): string | null =>
  value === null ? null : value.toUpperCase().replace(/[\s-]/g, '') || null;
/**
 * Drops everything but digits, so '(02) 555-01' and '02 55501' both give '0255501'; a leading plus
 * sign is lost too. Text without a digit gives null instead of an empty string, so two blank
 * entries do not share a key.
 */
export const mobileKey = (value: string | null): string | null =>
  value === null ? null : value.replace(/\D/g, '') || null;
