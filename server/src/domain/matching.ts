import { canonicalService } from '@vantaro/contract';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { BookingRow } from './bookings';
import type { DriverRow } from './drivers';
import { parseServiceTypes } from './drivers';
import { EARTH_RADIUS_KM, haversineKm } from './geo';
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
//
// Both directions are area queries on the spatial indexes kept by triggers (open_request_points,
// driver_points); `reach` then decides exactly, so the index only narrows the rows read.

/** The most open requests one feed answer carries, nearest first. */
export const REQUEST_FEED_LIMIT = 50;

// The stored service list of a driver, parsed once per distinct text (there are only a few).
const servicesByText = new Map<string, readonly string[]>();
function servicesOf(stored: string): readonly string[] {
  let services = servicesByText.get(stored);
  if (!services) {
    if (servicesByText.size > 256) servicesByText.clear();
    services = parseServiceTypes(stored).map(canonicalService);
    servicesByText.set(stored, services);
  }
  return services;
}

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

function requestPoint(booking: MatchBooking): { lat: number; lng: number } | null {
  if (booking.pickup_lat !== null && booking.pickup_lng !== null)
    return { lat: booking.pickup_lat, lng: booking.pickup_lng };
  if (booking.dropoff_lat !== null && booking.dropoff_lng !== null)
    return { lat: booking.dropoff_lat, lng: booking.dropoff_lng };
  return null;
}

/** What the offer rules read of a driver and of a booking. */
export type MatchDriver = Pick<
  DriverRow,
  'id' | 'account_id' | 'service_types' | 'current_lat' | 'current_lng'
>;
type MatchBooking = Pick<
  BookingRow,
  'customer_id' | 'service_type' | 'pickup_lat' | 'pickup_lng' | 'dropoff_lat' | 'dropoff_lng'
>;

/** Distance in km from the driver to the request, 0 when the request has no point, null when out of reach. */
export function reach(settings: Settings, driver: MatchDriver, booking: MatchBooking): number | null {
  if (driver.account_id === booking.customer_id) return null;
  const services = servicesOf(driver.service_types);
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

type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

/**
 * The latitude and longitude box holding every point within `km` of the centre on the sphere. Near a
 * pole or across the date line it spans every longitude (`reach` then filters exactly).
 */
export function boxAround(lat: number, lng: number, km: number): Box {
  const angle = km / EARTH_RADIUS_KM;
  const degrees = (radians: number) => (radians * 180) / Math.PI;
  // A little slack for the index's single-precision corners.
  const slack = 1e-4;
  const dLat = degrees(angle) + slack;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const ratio = Math.sin(angle) / cosLat;
  let lngs = { minLng: -180, maxLng: 180 };
  if (cosLat > 0 && ratio < 1) {
    const dLng = degrees(Math.asin(ratio)) + slack;
    if (lng - dLng >= -180 && lng + dLng <= 180) lngs = { minLng: lng - dLng, maxLng: lng + dLng };
  }
  return { minLat: lat - dLat, maxLat: lat + dLat, ...lngs };
}

const POINTLESS_OPEN = `status = 'searching' AND (pickup_lat IS NULL OR pickup_lng IS NULL)
    AND (dropoff_lat IS NULL OR dropoff_lng IS NULL)`;

const MATCH_COLUMNS = 'd.id, d.account_id, d.service_types, d.current_lat, d.current_lng';

/** The drivers a searching booking is offered to now. */
export function offeringDrivers(db: Db, settings: Settings, booking: MatchBooking): MatchDriver[] {
  const point = requestPoint(booking);
  const minimum = toCents(settings.minimumBalance);
  let candidates: MatchDriver[];
  if (!point) {
    candidates = prepared(db, `SELECT ${MATCH_COLUMNS} FROM drivers d WHERE ${AVAILABLE}`).all(
      minimum,
    ) as MatchDriver[];
  } else {
    const box = boxAround(point.lat, point.lng, settings.requestRadiusKm);
    candidates = prepared(
      db,
      `SELECT ${MATCH_COLUMNS} FROM driver_points p JOIN drivers d ON d.id = p.id
         WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND ${AVAILABLE}`,
    ).all(box.minLat, box.maxLat, box.minLng, box.maxLng, minimum) as MatchDriver[];
  }
  return candidates.filter((driver) => reach(settings, driver, booking) !== null);
}

/** How far the index's single-precision points may put a request from where it is, in km, with room. */
const INDEX_ERROR_KM = 0.005;
/** Cell size of the in-memory grid of open requests, in degrees (about 11 km). */
const CELL_DEGREES = 0.1;

type IndexedRequest = { id: number; lat: number; lng: number; customerId: number; service: string };
type OpenGrid = { version: number; cells: Map<string, IndexedRequest[]> };
const gridsByDb = new WeakMap<Db, OpenGrid>();

const cellKey = (latCell: number, lngCell: number) => `${latCell}:${lngCell}`;

function version(db: Db, name: 'offer_pool' | 'open_requests'): number {
  return (prepared(db, 'SELECT version FROM index_versions WHERE name = ?').get(name) as { version: number })
    .version;
}

/**
 * The open requests with a point, bucketed into cells, as kept in memory. Loaded from open_request_points
 * again only when it has changed, so an unchanged feed costs one small read.
 */
function openGrid(db: Db): OpenGrid {
  const now = version(db, 'open_requests');
  const kept = gridsByDb.get(db);
  if (kept && kept.version === now) return kept;
  const cells = new Map<string, IndexedRequest[]>();
  const rows = prepared(db, 'SELECT id, min_lat, min_lng, customer_id, service_type FROM open_request_points')
    .raw()
    .all() as [number, number, number, number, string][];
  for (const [id, lat, lng, customerId, service] of rows) {
    const key = cellKey(Math.floor(lat / CELL_DEGREES), Math.floor(lng / CELL_DEGREES));
    let cell = cells.get(key);
    if (!cell) {
      cell = [];
      cells.set(key, cell);
    }
    cell.push({ id, lat, lng, customerId, service: canonicalService(service) });
  }
  const grid = { version: now, cells };
  gridsByDb.set(db, grid);
  return grid;
}

/**
 * The ids of the open requests around the driver that may be among the `limit` nearest, read from the
 * grid alone: every request whose stored position is within reach, nearest first, up to the `limit`-th
 * and any that tie with it within the index's rounding. The caller decides exactly.
 */
function nearRequestIds(db: Db, settings: Settings, driver: DriverRow, limit: number): number[] {
  if (driver.current_lat === null || driver.current_lng === null) return [];
  const { current_lat: lat, current_lng: lng } = driver;
  const box = boxAround(lat, lng, settings.requestRadiusKm);
  const { cells } = openGrid(db);
  const services = servicesOf(driver.service_types);
  const within = settings.requestRadiusKm + INDEX_ERROR_KM;
  const near: { id: number; km: number }[] = [];
  const visit = (cell: IndexedRequest[]) => {
    for (const request of cell) {
      if (request.customerId === driver.account_id) continue;
      if (services.length > 0 && !services.includes(request.service)) continue;
      const km = haversineKm(lat, lng, request.lat, request.lng);
      if (km <= within) near.push({ id: request.id, km });
    }
  };
  const [south, north] = [Math.floor(box.minLat / CELL_DEGREES), Math.floor(box.maxLat / CELL_DEGREES)];
  const [west, east] = [Math.floor(box.minLng / CELL_DEGREES), Math.floor(box.maxLng / CELL_DEGREES)];
  if ((north - south + 1) * (east - west + 1) > cells.size) {
    // A box wider than the filled cells (near a pole, a huge radius): every cell is as quick.
    for (const cell of cells.values()) visit(cell);
  } else {
    for (let a = south; a <= north; a += 1) {
      for (let b = west; b <= east; b += 1) {
        const cell = cells.get(cellKey(a, b));
        if (cell) visit(cell);
      }
    }
  }
  near.sort((x, y) => x.km - y.km);
  const last = near[limit - 1];
  if (!last) return near.map((entry) => entry.id);
  const cut = last.km + 2 * INDEX_ERROR_KM;
  return near.filter((entry) => entry.km <= cut).map((entry) => entry.id);
}

/** The columns of a booking the feed and its rules read. */
const FEED_COLUMNS = `id, customer_id, service_type, status, pickup_label, pickup_lat, pickup_lng, dropoff_label,
  dropoff_municipality, dropoff_lat, dropoff_lng, landmark, notes, vehicle_type, passengers, offer_cents,
  discount_cents`;
export type FeedRow = Pick<
  BookingRow,
  | 'id'
  | 'customer_id'
  | 'service_type'
  | 'status'
  | 'pickup_label'
  | 'pickup_lat'
  | 'pickup_lng'
  | 'dropoff_label'
  | 'dropoff_municipality'
  | 'dropoff_lat'
  | 'dropoff_lng'
  | 'landmark'
  | 'notes'
  | 'vehicle_type'
  | 'passengers'
  | 'offer_cents'
  | 'discount_cents'
>;

/** Open requests offered to the driver, nearest first (the newest first at equal distance), at most `limit`. */
export function requestsFor(
  db: Db,
  settings: Settings,
  driver: DriverRow,
  limit: number = REQUEST_FEED_LIMIT,
): FeedRow[] {
  if (!isAvailable(db, settings, driver.id)) return [];
  const candidates = prepared(
    db,
    `SELECT ${FEED_COLUMNS} FROM bookings INDEXED BY bookings_open_pointless
       WHERE ${POINTLESS_OPEN} AND customer_id <> ?`,
  ).all(driver.account_id) as FeedRow[];
  const ids = nearRequestIds(db, settings, driver, limit);
  if (ids.length > 0) {
    const near = prepared(
      db,
      `SELECT ${FEED_COLUMNS} FROM bookings
         WHERE id IN (SELECT value FROM json_each(?)) AND status = 'searching'`,
    ).all(JSON.stringify(ids)) as FeedRow[];
    candidates.push(...near);
  }
  return candidates
    .map((booking) => ({ booking, km: reach(settings, driver, booking) }))
    .filter((entry): entry is { booking: FeedRow; km: number } => entry.km !== null)
    .sort((a, b) => a.km - b.km || b.booking.id - a.booking.id)
    .slice(0, limit)
    .map((entry) => entry.booking);
}

type Nearby = { lat: number; lng: number }[];
type OfferCounts = { version: number; notified: number; nearby: Nearby };
const countsByDb = new WeakMap<Db, Map<number, OfferCounts>>();

/**
 * How many drivers a searching booking is offered to and where they are, for the customer's screen.
 * Kept per booking and computed again only when the pool of drivers has changed since (see
 * index_versions), so a customer's poll of an unchanged search costs one small read.
 */
export function offerCounts(
  db: Db,
  settings: Settings,
  booking: BookingRow,
): { notified: number; nearby: Nearby } {
  let cache = countsByDb.get(db);
  if (!cache) {
    cache = new Map();
    countsByDb.set(db, cache);
  }
  const pool = version(db, 'offer_pool');
  const kept = cache.get(booking.id);
  if (kept && kept.version === pool) return kept;
  const offered = offeringDrivers(db, settings, booking);
  const counts: OfferCounts = {
    version: pool,
    notified: offered.length,
    nearby: offered.flatMap((d) =>
      d.current_lat !== null && d.current_lng !== null ? [{ lat: d.current_lat, lng: d.current_lng }] : [],
    ),
  };
  if (cache.size >= 10_000) cache.clear();
  cache.set(booking.id, counts);
  return counts;
}

/** Forgets the counts of a booking that no longer searches. */
export function forgetOfferCounts(db: Db, bookingId: number): void {
  countsByDb.get(db)?.delete(bookingId);
}
