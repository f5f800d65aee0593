import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { BookingRow } from './bookings';
import type { DriverRow } from './drivers';
import { parseServiceTypes } from './drivers';
import { haversineKm } from './geo';
import { toCents } from './money';
import { prepared } from './sql';

// Who is offered an open request:
// - the driver's profile is approved, the driver is online, the wallet holds at least the minimum
//   balance and the driver is not carrying another booking;
// - the driver offers the booking's service (an empty service list means every service);
// - the booking's pickup point (or its drop-off when it has no pickup point) lies within the request
//   radius of the driver's last reported position. A booking with neither point is offered to every
//   such driver; a driver with no known position is offered only those.
// Declining is the app's own business, so a driver keeps being offered a request until someone takes it.

const canonicalService = (service: string): string => (service === 'tindahan' ? 'merkado' : service);

const AVAILABLE = `d.status = 'approved' AND d.is_online = 1 AND d.wallet_cents >= ?
  AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.driver_id = d.id AND b.status IN ('accepted', 'arrived', 'ongoing'))`;

/** Drivers who may take requests right now. */
export function availableDrivers(db: Db, settings: Settings): DriverRow[] {
  return prepared(db, `SELECT d.* FROM drivers d WHERE ${AVAILABLE}`).all(
    toCents(settings.minimumBalance),
  ) as DriverRow[];
}

export function isAvailable(db: Db, settings: Settings, driverId: number): boolean {
  return (
    prepared(db, `SELECT 1 FROM drivers d WHERE d.id = ? AND ${AVAILABLE}`).get(
      driverId,
      toCents(settings.minimumBalance),
    ) !== undefined
  );
}

function requestPoint(booking: BookingRow): { lat: number; lng: number } | null {
  if (booking.pickup_lat !== null && booking.pickup_lng !== null)
    return { lat: booking.pickup_lat, lng: booking.pickup_lng };
  if (booking.dropoff_lat !== null && booking.dropoff_lng !== null)
    return { lat: booking.dropoff_lat, lng: booking.dropoff_lng };
  return null;
}

/** Distance in km from the driver to the request, 0 when the request has no point, null when out of reach. */
export function reach(settings: Settings, driver: DriverRow, booking: BookingRow): number | null {
  if (driver.account_id === booking.customer_id) return null;
  const services = parseServiceTypes(driver.service_types).map(canonicalService);
  if (services.length > 0 && !services.includes(canonicalService(booking.service_type))) return null;
  const point = requestPoint(booking);
  if (!point) return 0;
  if (driver.current_lat === null || driver.current_lng === null) return null;
  const km = haversineKm(driver.current_lat, driver.current_lng, point.lat, point.lng);
  return km <= settings.requestRadiusKm ? km : null;
}

/**
 * Why this searching booking is not in the driver's feed, or null when it is: taking or bidding on a
 * booking follows the same rules as being offered it (the availability rules are checked by the caller).
 */
export function notOfferedReason(settings: Settings, driver: DriverRow, booking: BookingRow): string | null {
  if (driver.is_online !== 1) return 'Go online to take bookings.';
  if (reach(settings, driver, booking) === null) return 'This booking was not offered to you.';
  return null;
}

/** The drivers a searching booking is offered to now. */
export function offeringDrivers(
  db: Db,
  settings: Settings,
  booking: BookingRow,
  pool: DriverRow[] = availableDrivers(db, settings),
): DriverRow[] {
  return pool.filter((driver) => reach(settings, driver, booking) !== null);
}

/** Open requests offered to the driver, nearest first. */
export function requestsFor(db: Db, settings: Settings, driver: DriverRow): BookingRow[] {
  if (!isAvailable(db, settings, driver.id)) return [];
  const open = prepared(
    db,
    "SELECT * FROM bookings WHERE status = 'searching' ORDER BY id DESC LIMIT 500",
  ).all() as BookingRow[];
  return open
    .map((booking) => ({ booking, km: reach(settings, driver, booking) }))
    .filter((entry): entry is { booking: BookingRow; km: number } => entry.km !== null)
    .sort((a, b) => a.km - b.km || b.booking.id - a.booking.id)
    .map((entry) => entry.booking);
}
