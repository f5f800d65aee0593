// The bench population: approved, funded, online drivers spread over the islands (around the seeded
// places), each with a signed-in session; as many signed-in customers; open requests spread the same
// way, posted by the customers in turn; a third of the drivers on a trip with a customer, with a short
// chat. Written straight into a fresh data folder through the server's own schema and seed.

import crypto from 'node:crypto';
import path from 'node:path';
import type { Ctx } from '../src/context';
import { openSqlite } from '../src/db/database';
import { seed } from '../src/seed';
import { loadSettings } from '../src/settings';
import type { Db } from '../src/db/types';
import type { Settings } from '../src/settings';

export type Pair = {
  driverToken: string;
  customerToken: string;
  /** The booking the customer watches: their trip, else their open request. */
  bookingId: number;
  onTrip: boolean;
  /** The watched booking is an open request. */
  watchesOpen: boolean;
  lat: number;
  lng: number;
};

/** A small seeded generator, so every run seeds the same population. */
function random(seedValue: number): () => number {
  let state = seedValue;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export type PopulationSpec = {
  drivers: number;
  /** Signed-in customers; as many as drivers unless given (pair i's customer is customer i mod this). */
  customers?: number;
  openRequests: number;
  /** Every this-many-th driver is on a trip with the pair's customer (3 by default; 0: nobody). */
  tripEvery?: number;
};

/** Writes the population into a fresh data folder, through the server's own schema and seed. */
export async function seedPopulation(
  dataDir: string,
  drivers: number,
  openRequests: number,
): Promise<Pair[]> {
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), webDir: dataDir };
  const db = openSqlite(settings.database);
  try {
    return await seedPopulationInto(populationCtx(db, settings, dataDir), { drivers, openRequests });
  } finally {
    await db.close();
  }
}

export function populationCtx(db: Db, settings: Settings, dataDir: string): Ctx {
  return {
    db,
    settings,
    now: () => new Date(),
    uploadsDir: path.join(dataDir, 'uploads'),
    publicOrigin: 'http://127.0.0.1',
    instanceId: 'bench-seed',
    caches: new Map(),
  };
}

/** Rows written per statement. */
const BATCH = 400;

/** Inserts rows with their ids given, many to a statement. */
async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => one).join(', ')}`,
      batch.flat(),
    );
  }
}

const nextId = async (db: Db, table: string): Promise<number> =>
  (await db.get<{ id: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`))?.id ?? 1;

/** The population written into the server's database (seeded first with the server's own seed). */
export async function seedPopulationInto(ctx: Ctx, spec: PopulationSpec): Promise<Pair[]> {
  const { db } = ctx;
  const drivers = spec.drivers;
  const customers = spec.customers ?? drivers;
  const tripEvery = spec.tripEvery ?? 3;
  await seed(ctx);
  const centres = await db.all<{ lat: number; lng: number }>(
    'SELECT lat, lng FROM places WHERE lat IS NOT NULL AND lng IS NOT NULL',
  );
  if (centres.length === 0) throw new Error('The seed holds no places to spread the population around.');
  const next = random(7);
  // Within about 2 km of a seeded place.
  const spot = () => {
    const centre = centres[Math.floor(next() * centres.length)] as { lat: number; lng: number };
    return { lat: centre.lat + (next() - 0.5) * 0.036, lng: centre.lng + (next() - 0.5) * 0.036 };
  };
  const now = new Date().toISOString();
  let accountId = await nextId(db, 'accounts');
  let driverRowId = await nextId(db, 'drivers');
  let bookingId = await nextId(db, 'bookings');
  const accounts: unknown[][] = [];
  const sessions: unknown[][] = [];
  const driverRows: unknown[][] = [];
  const bookings: unknown[][] = [];
  const messages: unknown[][] = [];
  const signedIn = (phone: string, name: string) => {
    const id = accountId++;
    const token = crypto.randomBytes(32).toString('hex');
    accounts.push([id, phone, name, now]);
    sessions.push([hashToken(token), id, now, now]);
    return { accountId: id, token };
  };
  const booking = (
    customerId: number,
    driverId: number | null,
    status: string,
    at: { lat: number; lng: number },
  ) => {
    const id = bookingId++;
    bookings.push([
      id,
      customerId,
      driverId,
      'ride',
      status,
      'Bench pickup',
      at.lat,
      at.lng,
      'Bench drop-off',
      'Bench town',
      'habal',
      8000,
      now,
      driverId === null ? null : now,
    ]);
    return id;
  };

  const people = [];
  for (let i = 0; i < drivers; i += 1) {
    const at = spot();
    const driver = signedIn(`0960${String(i).padStart(7, '0')}`, `Driver ${i}`);
    const driverId = driverRowId++;
    driverRows.push([
      driverId,
      driver.accountId,
      `Driver ${i}`,
      'habal',
      `BEN ${i}`,
      `BEN${i}`,
      'approved',
      1,
      1,
      at.lat,
      at.lng,
      now,
      50000,
      now,
    ]);
    people.push({ at, driver, driverId });
  }
  const customerSeats = Array.from({ length: customers }, (_, i) =>
    signedIn(`0970${String(i).padStart(7, '0')}`, `Customer ${i}`),
  );
  const watched = new Map<number, number>();
  for (let i = 0; i < spec.openRequests; i += 1) {
    const seat = i % customers;
    const id = booking((customerSeats[seat] as { accountId: number }).accountId, null, 'searching', spot());
    if (!watched.has(seat)) watched.set(seat, id);
  }
  const pairs: Pair[] = [];
  people.forEach((person, i) => {
    const seat = i % customers;
    const customer = customerSeats[seat] as { accountId: number; token: string };
    const onTrip = tripEvery > 0 && i % tripEvery === 0;
    let watchedId = watched.get(seat);
    if (onTrip) {
      watchedId = booking(customer.accountId, person.driverId, 'accepted', person.at);
      messages.push([watchedId, customer.accountId, 'Nasa gate ako', now]);
      messages.push([watchedId, person.driver.accountId, 'Otw po', now]);
    }
    // A customer with nothing open watches a finished ride of theirs.
    watchedId ??= booking(customer.accountId, null, 'cancelled', person.at);
    pairs.push({
      driverToken: person.driver.token,
      customerToken: customer.token,
      bookingId: watchedId,
      onTrip,
      watchesOpen: !onTrip && watched.get(seat) === watchedId,
      ...person.at,
    });
  });

  await db.transaction(async () => {
    await insertRows(db, 'accounts', ['id', 'phone', 'name', 'created_at'], accounts);
    await insertRows(db, 'sessions', ['token_hash', 'account_id', 'created_at', 'last_used_at'], sessions);
    await insertRows(
      db,
      'drivers',
      [
        'id',
        'account_id',
        'name',
        'vehicle_type',
        'plate_number',
        'plate_key',
        'status',
        'is_verified',
        'is_online',
        'current_lat',
        'current_lng',
        'location_at',
        'wallet_cents',
        'created_at',
      ],
      driverRows,
    );
    await insertRows(
      db,
      'bookings',
      [
        'id',
        'customer_id',
        'driver_id',
        'service_type',
        'status',
        'pickup_label',
        'pickup_lat',
        'pickup_lng',
        'dropoff_label',
        'dropoff_municipality',
        'vehicle_type',
        'offer_cents',
        'created_at',
        'accepted_at',
      ],
      bookings,
    );
    await insertRows(db, 'messages', ['booking_id', 'sender_id', 'body', 'created_at'], messages);
    if (db.dialect === 'postgres') {
      // Ids were given, so the identity columns' counters move past them.
      for (const table of ['accounts', 'drivers', 'bookings'])
        await db.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        );
    }
  });
  return pairs;
}
