import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { TARNISA_MUNICIPALITIES } from '../../../app/src/data/places/tarnisaPlaces';
import { FARE_RATE_SEED } from './content/fareRates';

function isEmpty(db: Db, table: string): boolean {
  // Table names come from this file only, never from outside input.
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

function seedPlaces(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO places (id, name, municipality, municipality_code, lat, lng, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let order = 0;
  for (const m of TARNISA_MUNICIPALITIES) {
    m.barangays.forEach((b, index) => {
      insert.run(`${m.code}-${index + 1}`, b.name, m.name, m.code, b.lat, b.lng, order++);
    });
  }
}

function seedFareRates(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO fare_rates (vehicle_type, label, base_fare, per_km, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  FARE_RATE_SEED.forEach((rate, index) =>
    insert.run(rate.vehicle_type, rate.label, rate.base_fare, rate.per_km, index),
  );
}

/** Fills each empty content table with the service area's catalogue; tables that hold rows are left alone. */
export function seedContent(ctx: Ctx): void {
  const { db } = ctx;
  db.transaction(() => {
    if (isEmpty(db, 'places')) seedPlaces(db);
    if (isEmpty(db, 'fare_rates')) seedFareRates(db);
  })();
}
