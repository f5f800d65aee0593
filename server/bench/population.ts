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
import { legacy } from '../src/db/sqlite';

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

/** Writes the population into a fresh data folder, through the server's own schema and seed. */
export function seedPopulation(dataDir: string, drivers: number, openRequests: number): Pair[] {
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), webDir: dataDir };
  const db = openSqlite(settings.database);
  const ctx: Ctx = {
    db,
    settings,
    now: () => new Date(),
    uploadsDir: path.join(dataDir, 'uploads'),
    publicOrigin: 'http://127.0.0.1',
    caches: new Map(),
  };
  seed(ctx);
  const centres = legacy(db)
    .prepare('SELECT lat, lng FROM places WHERE lat IS NOT NULL AND lng IS NOT NULL')
    .all() as {
    lat: number;
    lng: number;
  }[];
  if (centres.length === 0) throw new Error('The seed holds no places to spread the population around.');
  const next = random(7);
  // Within about 2 km of a seeded place.
  const spot = () => {
    const centre = centres[Math.floor(next() * centres.length)] as { lat: number; lng: number };
    return { lat: centre.lat + (next() - 0.5) * 0.036, lng: centre.lng + (next() - 0.5) * 0.036 };
  };
  const now = new Date().toISOString();
  const insertAccount = legacy(db).prepare('INSERT INTO accounts (phone, name, created_at) VALUES (?, ?, ?)');
  const insertSession = legacy(db).prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const insertDriver = legacy(db).prepare(
    `INSERT INTO drivers (account_id, name, vehicle_type, plate_number, plate_key, status, is_verified, is_online,
       current_lat, current_lng, location_at, wallet_cents, created_at)
     VALUES (?, ?, 'habal', ?, ?, 'approved', 1, 1, ?, ?, ?, 50000, ?)`,
  );
  const insertBooking = legacy(db).prepare(
    `INSERT INTO bookings (customer_id, driver_id, service_type, status, pickup_label, pickup_lat, pickup_lng,
       dropoff_label, dropoff_municipality, vehicle_type, offer_cents, created_at, accepted_at)
     VALUES (?, ?, 'ride', ?, 'Bench pickup', ?, ?, 'Bench drop-off', 'Bench town', 'habal', 8000, ?, ?)`,
  );
  const insertMessage = legacy(db).prepare(
    'INSERT INTO messages (booking_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const signedIn = (phone: string, name: string) => {
    const accountId = Number(insertAccount.run(phone, name, now).lastInsertRowid);
    const token = crypto.randomBytes(32).toString('hex');
    insertSession.run(hashToken(token), accountId, now, now);
    return { accountId, token };
  };

  const pairs: Pair[] = [];
  legacy(db)
    .transaction(() => {
      const people = [];
      for (let i = 0; i < drivers; i += 1) {
        const at = spot();
        const driver = signedIn(`0960${String(i).padStart(7, '0')}`, `Driver ${i}`);
        const driverId = Number(
          insertDriver.run(driver.accountId, `Driver ${i}`, `BEN ${i}`, `BEN${i}`, at.lat, at.lng, now, now)
            .lastInsertRowid,
        );
        const customer = signedIn(`0970${String(i).padStart(7, '0')}`, `Customer ${i}`);
        people.push({ at, driver, driverId, customer });
      }
      const watched = new Map<number, number>();
      for (let i = 0; i < openRequests; i += 1) {
        const at = spot();
        const customer = people[i % drivers] as (typeof people)[number];
        const id = Number(
          insertBooking.run(customer.customer.accountId, null, 'searching', at.lat, at.lng, now, null)
            .lastInsertRowid,
        );
        if (!watched.has(i % drivers)) watched.set(i % drivers, id);
      }
      people.forEach((person, i) => {
        const onTrip = i % 3 === 0;
        let bookingId = watched.get(i);
        if (onTrip) {
          bookingId = Number(
            insertBooking.run(
              person.customer.accountId,
              person.driverId,
              'accepted',
              person.at.lat,
              person.at.lng,
              now,
              now,
            ).lastInsertRowid,
          );
          insertMessage.run(bookingId, person.customer.accountId, 'Nasa gate ako', now);
          insertMessage.run(bookingId, person.driver.accountId, 'Otw po', now);
        }
        if (bookingId === undefined) {
          // A customer with nothing open watches a finished ride of theirs.
          bookingId = Number(
            insertBooking.run(
              person.customer.accountId,
              null,
              'cancelled',
              person.at.lat,
              person.at.lng,
              now,
              null,
            ).lastInsertRowid,
          );
        }
        pairs.push({
          driverToken: person.driver.token,
          customerToken: person.customer.token,
          bookingId,
          onTrip,
          watchesOpen: !onTrip && watched.get(i) === bookingId,
          ...person.at,
        });
      });
    })
    .immediate();
  void db.close();
  return pairs;
}
