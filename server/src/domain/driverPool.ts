import { canonicalService } from '@vantaro/contract';
import type { Ctx } from '../context';
import { kept } from '../context';
import type { Db } from '../db/database';
import type { DriverRow } from './drivers';
import { parseServiceTypes } from './drivers';
import { toCents } from './money';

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

export type DriverPool = {
  /** Moves exactly when the pool does (a driver read again, or the whole pool). */
  version: number;
  minimumCents: number;
  /** Every free driver by id. */
  drivers: Map<number, PoolDriver>;
  /** The free drivers with a position, by the cell of that position. */
  cells: Map<string, Map<number, PoolDriver>>;
};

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

const freeDrivers = (db: Db, minimumCents: number) =>
  db.all<PoolRow>(`SELECT ${POOL_COLUMNS} FROM drivers d WHERE ${AVAILABLE}`, [minimumCents]);
/** How many noted drivers one query reads again. */
const RELOAD_CHUNK = 200;
const freeDriversAmong = (db: Db, ids: readonly number[], minimumCents: number) =>
  db.all<PoolRow>(
    `SELECT ${POOL_COLUMNS} FROM drivers d WHERE d.id IN (${ids.map(() => '?').join(', ')}) AND ${AVAILABLE}`,
    [...ids, minimumCents],
  );

/**
 * The server's copy of the free drivers. It follows channel `driver_pool`: a note names a driver who may
 * have changed (read again on the next read of the pool), a null note means anything may have changed
 * (the whole pool is read again).
 *
 * Readers never wait for one another: a reader inside a write transaction must not wait for a refresh
 * whose query waits for that transaction. Each read is numbered when it is made, and a driver's row (or
 * the whole pool) is taken only over an older read of it, so overlapping refreshes settle on the newest.
 */
class DriverPoolCache {
  private pool: DriverPool | null = null;
  private reloadAll = true;
  private changed = new Set<number>();
  /**
   * A read made inside a caller's transaction sees that transaction's state: on PostgreSQL its snapshot,
   * which may be older than the change just noted; on either, writes it may yet roll back (whose notes
   * are then never sent). So each noted driver (and each whole load) is read once more, on the next
   * read of the pool.
   */
  private recheck = new Set<number>();
  private loadAgain = false;
  /** The number of the last read made; of the read the pool was loaded from; of each driver's row since. */
  private issued = 0;
  private loadedAt = 0;
  private readonly readAt = new Map<number, number>();

  constructor(private readonly db: Db) {
    // Followed before the first load, so no change between the load and the first note is missed.
    db.listen('driver_pool', (payload) => {
      const id = payload === null ? NaN : Number(payload);
      if (payload === null || payload === '' || !Number.isInteger(id)) this.reloadAll = true;
      else this.changed.add(id);
    });
  }

  async read(minimumCents: number): Promise<DriverPool> {
    const pool = this.pool;
    if (!pool || pool.minimumCents !== minimumCents || this.reloadAll) return this.load(minimumCents);
    if (this.loadAgain) {
      this.loadAgain = false;
      return this.load(minimumCents, true);
    }
    if (this.changed.size === 0 && this.recheck.size === 0) return pool;
    await this.update(minimumCents);
    return this.pool ?? pool;
  }

  private async load(minimumCents: number, again = false): Promise<DriverPool> {
    this.reloadAll = false;
    if (!again) this.loadAgain = true;
    this.changed = new Set();
    const at = ++this.issued;
    let rows: PoolRow[];
    try {
      rows = await freeDrivers(this.db, minimumCents);
    } catch (error) {
      this.reloadAll = true;
      throw error;
    }
    const pool: DriverPool = { version: 0, minimumCents, drivers: new Map(), cells: new Map() };
    for (const driver of rows) add(pool, driver);
    // A newer load was taken meanwhile: this one is only the caller's.
    if (at < this.loadedAt) return pool;
    pool.version = (this.pool?.version ?? 0) + 1;
    this.pool = pool;
    this.loadedAt = at;
    // Drivers read again after this load started are read again once more, over it.
    for (const [id, readAt] of this.readAt) if (readAt > at) this.changed.add(id);
    this.readAt.clear();
    return pool;
  }

  /** Reads again the drivers noted since the last read and puts each in or out of the pool. */
  private async update(minimumCents: number): Promise<void> {
    const ids = this.changed;
    this.changed = new Set();
    const again = this.recheck;
    this.recheck = new Set(ids);
    for (const id of again) ids.add(id);
    const left = [...ids];
    try {
      while (left.length > 0) {
        const chunk = left.slice(0, RELOAD_CHUNK);
        const at = ++this.issued;
        const rows = await freeDriversAmong(this.db, chunk, minimumCents);
        left.splice(0, chunk.length);
        const pool = this.pool;
        if (!pool || pool.minimumCents !== minimumCents || at < this.loadedAt) continue;
        const free = new Map(rows.map((row) => [row.id, row]));
        for (const id of chunk) {
          if (at < (this.readAt.get(id) ?? 0)) continue;
          this.readAt.set(id, at);
          remove(pool, id);
          const driver = free.get(id);
          if (driver) add(pool, driver);
        }
        pool.version += 1;
      }
    } catch (error) {
      // What was not read again is read on the next read.
      for (const id of left) this.changed.add(id);
      throw error;
    }
  }
}

/** What the pool is kept on: the server's context. */
export type PoolCtx = Pick<Ctx, 'db' | 'settings' | 'caches'>;

/**
 * The drivers free to take requests now, as kept in memory and brought up to date with the drivers
 * changed since the last read (each read again), so a read with nothing new costs no query.
 */
export function driverPool(ctx: PoolCtx): Promise<DriverPool> {
  const cache = kept(ctx, 'driverPool', () => new DriverPoolCache(ctx.db));
  return cache.read(toCents(ctx.settings.minimumBalance));
}
