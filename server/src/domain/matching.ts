import { canonicalService } from '@vantaro/contract';
import type { Ctx } from '../context';
import { kept } from '../context';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { BookingRow } from './bookings';
import type { DriverRow } from './drivers';
import { parseServiceTypes } from './drivers';
import type { PoolCtx, PoolDriver } from './driverPool';
import { AVAILABLE, driverPool, POOL_CELL_DEGREES } from './driverPool';
import { EARTH_RADIUS_KM, haversineKm } from './geo';
import { toCents } from './money';

// Who is offered an open request:
// - the driver's profile is approved, the driver is online, the wallet holds at least the minimum
//   balance and the driver is not carrying another booking;
// - the driver offers the booking's service (an empty service list means every service);
// - the booking's pickup point (or its drop-off when it has no pickup point) lies within the request
//   radius of the driver's last reported position. A booking with neither point is offered to every
//   such driver; a driver with no known position is offered only those.
// Declining is the app's own business, so a driver keeps being offered a request until someone takes it.
//
// Both directions are area queries, never scans: a driver's feed reads an in-memory grid of the open
// requests, and the drivers a request is offered to come from the spatial index of their positions
// (driver_points, kept by triggers), which `reach` then decides exactly.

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

export async function isAvailable(db: Db, settings: Settings, driverId: number): Promise<boolean> {
  const row = await db.get(`SELECT 1 AS one FROM drivers d WHERE d.id = ? AND ${AVAILABLE}`, [
    driverId,
    toCents(settings.minimumBalance),
  ]);
  return row !== undefined;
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

/**
 * The keys (`latCell:lngCell`) of the grid cells that hold every point within `km` of the centre, or
 * null when that box spans more cells than the grid has filled (near a pole, a huge radius), where
 * visiting every filled cell is as quick.
 */
function cellKeysAround(lat: number, lng: number, km: number, cellDegrees: number, filled: number) {
  const box = boxAround(lat, lng, km);
  const [south, north] = [Math.floor(box.minLat / cellDegrees), Math.floor(box.maxLat / cellDegrees)];
  const [west, east] = [Math.floor(box.minLng / cellDegrees), Math.floor(box.maxLng / cellDegrees)];
  if ((north - south + 1) * (east - west + 1) > filled) return null;
  const keys: string[] = [];
  for (let a = south; a <= north; a += 1) for (let b = west; b <= east; b += 1) keys.push(`${a}:${b}`);
  return keys;
}

/**
 * The drivers a searching booking is offered to now, in the pool's order (which moves only for drivers
 * who changed, so an unchanged pool lists them the same way each time).
 */
export async function offeringDrivers(ctx: PoolCtx, booking: MatchBooking): Promise<PoolDriver[]> {
  const { settings } = ctx;
  const pool = await driverPool(ctx);
  const point = requestPoint(booking);
  const service = canonicalService(booking.service_type);
  const radius = settings.requestRadiusKm;
  const offered: PoolDriver[] = [];
  // The rules of `reach`, with the booking's side worked out once for the many drivers.
  const visit = (drivers: Iterable<PoolDriver>) => {
    for (const driver of drivers) {
      if (driver.account_id === booking.customer_id) continue;
      if (driver.services.length > 0 && !driver.services.includes(service)) continue;
      if (point) {
        if (driver.current_lat === null || driver.current_lng === null) continue;
        if (haversineKm(driver.current_lat, driver.current_lng, point.lat, point.lng) > radius) continue;
      }
      offered.push(driver);
    }
  };
  if (!point) {
    visit(pool.drivers.values());
    return offered;
  }
  const { cells } = pool;
  const keys = cellKeysAround(point.lat, point.lng, radius, POOL_CELL_DEGREES, cells.size);
  if (!keys) for (const cell of cells.values()) visit(cell.values());
  else
    for (const key of keys) {
      const cell = cells.get(key);
      if (cell) visit(cell.values());
    }
  return offered;
}

/** How many candidates of the spatial index one read of the nearby drivers takes. */
const NEARBY_CHUNK = 100;

/** A driver free to take a request, as the nearby-drivers list shows them. */
export type NearbyDriver = { lat: number; lng: number; vehicle_type: string };

/**
 * The free drivers with a known position, lowest id first, at most `limit`, leaving out `exceptId`; with
 * `around`, only those within the request radius of it. The spatial index gives the drivers in the
 * point's box; their exact positions and availability are then read in id order until the list is full.
 */
export async function nearbyDrivers(
  db: Db,
  settings: Settings,
  options: { around: { lat: number; lng: number } | null; exceptId: number | null; limit: number },
): Promise<NearbyDriver[]> {
  const minimum = toCents(settings.minimumBalance);
  const { around, exceptId, limit } = options;
  if (!around) {
    return db.all<NearbyDriver>(
      `SELECT d.current_lat AS lat, d.current_lng AS lng, d.vehicle_type FROM drivers d
         WHERE ${AVAILABLE} AND d.id <> ? AND d.current_lat IS NOT NULL AND d.current_lng IS NOT NULL
         ORDER BY d.id LIMIT ?`,
      [minimum, exceptId ?? 0, limit],
    );
  }
  const radius = settings.requestRadiusKm;
  const box = boxAround(around.lat, around.lng, radius);
  const ids = (
    await db.values<[number]>(
      'SELECT id FROM driver_points WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?',
      [box.minLat, box.maxLat, box.minLng, box.maxLng],
    )
  )
    .map(([id]) => id)
    .sort((a, b) => a - b);
  // Their rows are read a chunk at a time, in id order, until the list is full.
  const found: NearbyDriver[] = [];
  const candidates = ids.filter((id) => id !== exceptId);
  for (let start = 0; start < candidates.length && found.length < limit; start += NEARBY_CHUNK) {
    const chunk = candidates.slice(start, start + NEARBY_CHUNK);
    const rows = await db.all<NearbyDriver>(
      `SELECT d.current_lat AS lat, d.current_lng AS lng, d.vehicle_type FROM drivers d
         WHERE d.id IN (${chunk.map(() => '?').join(', ')}) AND ${AVAILABLE}
           AND d.current_lat IS NOT NULL AND d.current_lng IS NOT NULL
         ORDER BY d.id`,
      [...chunk, minimum],
    );
    for (const driver of rows) {
      if (found.length >= limit) break;
      if (haversineKm(around.lat, around.lng, driver.lat, driver.lng) <= radius) found.push(driver);
    }
  }
  return found;
}

/** Cell size of the in-memory grid of open requests, in degrees (about 11 km). */
const CELL_DEGREES = 0.1;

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

type OpenRequest = { row: FeedRow; service: string; point: { lat: number; lng: number } | null };
type OpenRequests = {
  /** Requests with a point, bucketed by the cell of that point. */
  cells: Map<string, OpenRequest[]>;
  /** Requests with neither point, offered to every free driver. */
  pointless: OpenRequest[];
};

const cellKey = (latCell: number, lngCell: number) => `${latCell}:${lngCell}`;

function bucket(rows: readonly FeedRow[]): OpenRequests {
  const cells = new Map<string, OpenRequest[]>();
  const pointless: OpenRequest[] = [];
  for (const row of rows) {
    const point = requestPoint(row);
    const request = { row, service: canonicalService(row.service_type), point };
    if (!point) {
      pointless.push(request);
      continue;
    }
    const key = cellKey(Math.floor(point.lat / CELL_DEGREES), Math.floor(point.lng / CELL_DEGREES));
    let cell = cells.get(key);
    if (!cell) {
      cell = [];
      cells.set(key, cell);
    }
    cell.push(request);
  }
  return { cells, pointless };
}

/**
 * Every open request with what its card shows, kept in memory and bucketed into cells. It follows
 * channel `open_requests` (a request posted, taken, cancelled, moved or changed): any note, or a null
 * one, has the next read load them again, so an unchanged feed costs no query. Reads during a load that
 * began after the last note share it; loads are numbered as they start and the newest is kept. (The feed
 * reads them outside any write transaction, so a shared load never waits on its reader.)
 */
class OpenRequestsCache {
  private loaded: OpenRequests | null = null;
  private stale = true;
  private started = 0;
  private keptFrom = 0;
  private running: Promise<OpenRequests> | null = null;

  constructor(private readonly db: Db) {
    // Followed before the first load, so no change between the load and the first note is missed.
    db.listen('open_requests', () => {
      this.stale = true;
    });
  }

  async read(): Promise<OpenRequests> {
    if (!this.stale) {
      if (this.running) return this.running;
      if (this.loaded) return this.loaded;
    }
    const running = this.load();
    this.running = running;
    try {
      return await running;
    } finally {
      if (this.running === running) this.running = null;
    }
  }

  private async load(): Promise<OpenRequests> {
    const at = ++this.started;
    this.stale = false;
    let rows: FeedRow[];
    try {
      rows = await this.db.all<FeedRow>(`SELECT ${FEED_COLUMNS} FROM bookings WHERE status = 'searching'`);
    } catch (error) {
      this.stale = true;
      throw error;
    }
    const loaded = bucket(rows);
    if (at > this.keptFrom) {
      this.loaded = loaded;
      this.keptFrom = at;
    }
    return loaded;
  }
}

const openRequests = (ctx: Pick<Ctx, 'db' | 'caches'>): Promise<OpenRequests> =>
  kept(ctx, 'openRequests', () => new OpenRequestsCache(ctx.db)).read();

/** What the feed reads of the driver asking. */
export type FeedDriver = Pick<
  DriverRow,
  'id' | 'account_id' | 'service_types' | 'current_lat' | 'current_lng'
>;

/** Open requests offered to the driver, nearest first (the newest first at equal distance), at most `limit`. */
export async function requestsFor(
  ctx: PoolCtx,
  driver: FeedDriver,
  limit: number = REQUEST_FEED_LIMIT,
): Promise<FeedRow[]> {
  const { settings } = ctx;
  if (!(await driverPool(ctx)).drivers.has(driver.id)) return [];
  const { cells, pointless } = await openRequests(ctx);
  const services = servicesOf(driver.service_types);
  const isOffered = (request: OpenRequest) =>
    request.row.customer_id !== driver.account_id &&
    (services.length === 0 || services.includes(request.service));
  const offered: { row: FeedRow; km: number }[] = [];
  for (const request of pointless) if (isOffered(request)) offered.push({ row: request.row, km: 0 });
  if (driver.current_lat !== null && driver.current_lng !== null) {
    const { current_lat: lat, current_lng: lng } = driver;
    const radius = settings.requestRadiusKm;
    // A driver may have thousands of requests within the radius; only the nearest are sent. They are
    // picked by a flat-earth distance (plain arithmetic, within a hair of the true one at these
    // distances), keeping twice as many as sent, and those few are then measured and ordered exactly.
    const nearest = new NearestFirst<OpenRequest>(limit * 2);
    const cosLat = Math.cos(lat * DEGREE);
    // In squared degrees of latitude, with a margin for the flat-earth error at the edge.
    const reach = ((radius * 1.01) / KM_PER_DEGREE) ** 2;
    const visit = (cell: OpenRequest[]) => {
      for (const request of cell) {
        const point = request.point as { lat: number; lng: number };
        const dLat = point.lat - lat;
        const dLng = (point.lng - lng) * cosLat;
        const flat = dLat * dLat + dLng * dLng;
        if (flat <= reach && isOffered(request)) nearest.offer(flat, request);
      }
    };
    const keys = cellKeysAround(lat, lng, radius, CELL_DEGREES, cells.size);
    if (keys) {
      for (const key of keys) {
        const cell = cells.get(key);
        if (cell) visit(cell);
      }
    } else {
      for (const cell of cells.values()) visit(cell);
    }
    for (const request of nearest.items()) {
      const point = request.point as { lat: number; lng: number };
      const km = haversineKm(lat, lng, point.lat, point.lng);
      if (km <= radius) offered.push({ row: request.row, km });
    }
  }
  return offered
    .sort((a, b) => a.km - b.km || b.row.id - a.row.id)
    .slice(0, limit)
    .map((entry) => entry.row);
}

const DEGREE = Math.PI / 180;
const KM_PER_DEGREE = EARTH_RADIUS_KM * DEGREE;

/** The `size` items offered with the smallest distances (ties: the later offer loses), kept in order. */
class NearestFirst<T> {
  private readonly distances: number[] = [];
  private readonly kept: T[] = [];

  constructor(private readonly size: number) {}

  offer(distance: number, item: T): void {
    const count = this.distances.length;
    if (count === this.size && distance >= (this.distances[count - 1] as number)) return;
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.distances[middle] as number) <= distance) low = middle + 1;
      else high = middle;
    }
    this.distances.splice(low, 0, distance);
    this.kept.splice(low, 0, item);
    if (this.distances.length > this.size) {
      this.distances.pop();
      this.kept.pop();
    }
  }

  items(): readonly T[] {
    return this.kept;
  }
}

type Nearby = { lat: number; lng: number }[];
/** A driver on the customer's searching map, where the map last drew them. */
type Shown = { id: number; lat: number; lng: number };
type OfferCounts = { version: number; notified: number; nearby: Nearby; shown: Map<number, Shown> };
const offerCountsOf = (ctx: Pick<Ctx, 'caches'>) =>
  kept(ctx, 'offerCounts', () => new Map<number, OfferCounts>());

/** The most drivers a searching booking lists for the customer's map: the nearest to the pickup. */
export const NEARBY_SHOWN = 50;
/** A shown driver who moved less than this is left where the map drew them (no redraw, no new answer). */
export const NEARBY_REDRAW_METRES = 25;

/** The nearest `NEARBY_SHOWN` placed drivers to `point` (lowest id first without a point). */
function nearestShown(placed: readonly PoolDriver[], point: { lat: number; lng: number } | null): Shown[] {
  const all = placed.map((d) => ({
    id: d.id,
    lat: d.current_lat as number,
    lng: d.current_lng as number,
    km: point ? haversineKm(point.lat, point.lng, d.current_lat as number, d.current_lng as number) : 0,
  }));
  all.sort((a, b) => a.km - b.km || a.id - b.id);
  return all.slice(0, NEARBY_SHOWN).map(({ id, lat, lng }) => ({ id, lat, lng }));
}

/** Whether the map would draw `next` as it drew `before`: the same drivers, none moved far enough to see. */
function looksTheSame(before: Map<number, Shown>, next: readonly Shown[]): boolean {
  if (before.size !== next.length) return false;
  return next.every((driver) => {
    const was = before.get(driver.id);
    return (
      was !== undefined && haversineKm(was.lat, was.lng, driver.lat, driver.lng) * 1000 < NEARBY_REDRAW_METRES
    );
  });
}

/**
 * How many drivers a searching booking is offered to and where the nearest of them are, for the
 * customer's map. Kept per booking and computed again only when the pool of free drivers has changed
 * since (see driverPool.ts), so a customer's poll of an unchanged search costs one small read; and the
 * list stays the very one sent before while it shows the same drivers, none moved enough to redraw,
 * so the poll stays a 304.
 */
export async function offerCounts(
  ctx: PoolCtx,
  booking: BookingRow,
): Promise<{ notified: number; nearby: Nearby }> {
  const cache = offerCountsOf(ctx);
  const pool = (await driverPool(ctx)).version;
  const known = cache.get(booking.id);
  if (known && known.version === pool) return known;
  const offered = await offeringDrivers(ctx, booking);
  const shown = nearestShown(
    offered.filter((d) => d.positionJson !== null),
    requestPoint(booking),
  );
  let counts: OfferCounts;
  if (known && looksTheSame(known.shown, shown)) {
    counts = { ...known, version: pool, notified: offered.length };
  } else {
    const nearby = shown.map(({ lat, lng }) => ({ lat, lng }));
    counts = { version: pool, notified: offered.length, nearby, shown: new Map(shown.map((d) => [d.id, d])) };
  }
  if (cache.size >= 10_000) cache.clear();
  cache.set(booking.id, counts);
  return counts;
}

/** Forgets the counts of a booking that no longer searches. */
export function forgetOfferCounts(ctx: Pick<Ctx, 'caches'>, bookingId: number): void {
  offerCountsOf(ctx).delete(bookingId);
}
