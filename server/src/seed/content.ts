import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { TARNISA_MUNICIPALITIES } from '../../../app/src/data/places/tarnisaPlaces';
import { FARE_RATE_SEED } from './content/fareRates';
import { MERCHANT_SEED } from './content/merchants';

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

const art = (name: string) => `/media/art/${name}.png`;

function seedMerchants(db: Db): void {
  const insertMerchant = db.prepare(
    `INSERT INTO merchants (name, category, address, description, rating, accent, logo_url, cover_url, image_url,
       store_state, prep_time_minutes, delivery_available, pickup_available, is_featured, gcash_number, maya_number,
       sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (merchant_id, name, category, description, photo_url, price, discount, status, is_featured,
       out_of_stock, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  MERCHANT_SEED.forEach((m, order) => {
    const merchantId = Number(
      insertMerchant.run(
        m.name,
        m.category,
        m.address,
        m.description,
        m.rating,
        m.accent,
        m.hasPictures ? art(`${m.slug}-logo`) : null,
        m.hasPictures ? art(`${m.slug}-cover`) : null,
        m.hasPictures ? art(`${m.slug}-cover`) : null,
        m.storeState,
        m.prepTimeMinutes,
        m.deliveryAvailable ? 1 : 0,
        m.pickupAvailable ? 1 : 0,
        m.isFeatured ? 1 : 0,
        m.gcashNumber,
        m.mayaNumber,
        order,
      ).lastInsertRowid,
    );
    m.products.forEach((p, index) => {
      insertProduct.run(
        merchantId,
        p.name,
        p.category,
        p.description ?? null,
        p.hasPhoto ? art(`${m.slug}-item-${index + 1}`) : null,
        p.price,
        p.discount ?? 0,
        p.status ?? 'available',
        p.isFeatured ? 1 : 0,
        p.outOfStock ? 1 : 0,
        index,
      );
    });
  });
}

/** Fills each empty content table with the service area's catalogue; tables that hold rows are left alone. */
export function seedContent(ctx: Ctx): void {
  const { db } = ctx;
  db.transaction(() => {
    if (isEmpty(db, 'places')) seedPlaces(db);
    if (isEmpty(db, 'fare_rates')) seedFareRates(db);
    if (isEmpty(db, 'merchants')) seedMerchants(db);
  })();
}
