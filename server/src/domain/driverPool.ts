import { canonicalService } from '@vantaro/contract';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { DriverRow } from './drivers';
import { parseServiceTypes } from './drivers';
import { toCents } from './money';
import { prepared } from './sql';

/** What decides whether a driver may take requests right now (the minimum balance is the parameter). */
export const AVAILABLE = `d.status = 'approved' AND d.is_online = 1 AND d.wallet_cents >= ?
  AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.driver_id = d.id AND b.status IN ('accepted', 'arrived', 'ongoing'))`;

/** What the offer rules read of a driver. */
export type PoolDriver = Pick<
  DriverRow,
  'id' | 'account_id' | 'service_types' | 'current_lat' | 'current_lng'
> & {
  /** `{"lat":…,"lng":…}` of the position, written once per position: the customers' maps list it. */
  positionJson: string | null;
  /** The services offered, parsed and in their canonical keys; empty: every service. */
  services: readonly string[];
};

const POOL_COLUMNS = 'd.id, d.account_id, d.service_types, d.current_lat, d.current_lng';
/** Cell size of the grid of positions, in degrees (about 11 km). */
export const POOL_CELL_DEGREES = 0.1;
/** Applied change notes are cleared once this many have gathered. */
const CLEAR_AFTER = 2000;

export type DriverPool = {
  /** The last change note applied: the pool moves exactly when this does. */
  seq: number;
  minimumCents: number;
  /** Every free driver by id. */
  drivers: Map<number, PoolDriver>;
  /** The free drivers with a position, by the cell of that position. */
  cells: Map<string, Map<number, PoolDriver>>;
  clearedTo: number;
};

const pools = new WeakMap<Db, DriverPool>();

export const poolCellKey = (latCell: number, lngCell: number): string => `${latCell}:${lngCell}`;
const cellOf = (driver: PoolDriver): string | null =>
  driver.current_lat === null || driver.current_lng === null
    ? null
    : poolCellKey(
        Math.floor(driver.current_lat / POOL_CELL_DEGREES),
        Math.floor(driver.current_lng / POOL_CELL_DEGREES),
      );

function remove(pool: DriverPool, id: number): void {
  const driver = pool.drivers.get(id);
  if (!driver) return;
  pool.drivers.delete(id);
  const key = cellOf(driver);
  const cell = key === null ? undefined : pool.cells.get(key);
  cell?.delete(id);
  if (key !== null && cell?.size === 0) pool.cells.delete(key);
}

type PoolRow = Omit<PoolDriver, 'positionJson' | 'services'>;

function add(pool: DriverPool, row: PoolRow): void {
  // Spelled out, so every pooled driver has one shape and the offer loops stay fast.
  const driver: PoolDriver = {
    id: row.id,
    account_id: row.account_id,
    service_types: row.service_types,
    current_lat: row.current_lat,
    current_lng: row.current_lng,
    positionJson:
      row.current_lat === null || row.current_lng === null
        ? null
        : JSON.stringify({ lat: row.current_lat, lng: row.current_lng }),
    services: parseServiceTypes(row.service_types).map(canonicalService),
  };
  pool.drivers.set(driver.id, driver);
  const key = cellOf(driver);
  if (key === null) return;
  let cell = pool.cells.get(key);
  if (!cell) {
    cell = new Map();
    pool.cells.set(key, cell);
  }
  cell.set(driver.id, driver);
}

function load(db: Db, minimumCents: number): DriverPool {
  const seq = (
    prepared(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM driver_pool_changes').get() as {
      seq: number;
    }
  ).seq;
  const pool: DriverPool = { seq, minimumCents, drivers: new Map(), cells: new Map(), clearedTo: 0 };
  const rows = prepared(db, `SELECT ${POOL_COLUMNS} FROM drivers d WHERE ${AVAILABLE}`).all(
    minimumCents,
  ) as PoolRow[];
  for (const driver of rows) add(pool, driver);
  return pool;
}

/**
 * The drivers free to take requests now, as kept in memory: brought up to date from the change notes
 * since the last read (each noted driver read again), so a read with nothing new costs one small query.
 */
export function driverPool(db: Db, settings: Settings): DriverPool {
  const minimumCents = toCents(settings.minimumBalance);
  let pool = pools.get(db);
  if (!pool || pool.minimumCents !== minimumCents) {
    pool = load(db, minimumCents);
    pools.set(db, pool);
  }
  const notes = prepared(db, 'SELECT seq, driver_id FROM driver_pool_changes WHERE seq > ? ORDER BY seq')
    .raw()
    .all(pool.seq) as [number, number][];
  if (notes.length > 0) {
    const reload = prepared(db, `SELECT ${POOL_COLUMNS} FROM drivers d WHERE d.id = ? AND ${AVAILABLE}`);
    for (const id of new Set(notes.map(([, driverId]) => driverId))) {
      remove(pool, id);
      const driver = reload.get(id, minimumCents) as PoolRow | undefined;
      if (driver) add(pool, driver);
    }
    pool.seq = (notes[notes.length - 1] as [number, number])[0];
  }
  if (pool.seq - pool.clearedTo >= CLEAR_AFTER) {
    prepared(db, 'DELETE FROM driver_pool_changes WHERE seq <= ?').run(pool.seq);
    pool.clearedTo = pool.seq;
  }
  return pool;
}
