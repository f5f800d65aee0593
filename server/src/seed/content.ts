import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { TARNISA_MUNICIPALITIES } from '@vantaro/contract';
import { insertAdvertisement } from '../routes/content/advertisements';
import { insertAnnouncement } from '../routes/content/announcements';
import { ADVERTISEMENT_SEED } from './content/advertisements';
import { ANNOUNCEMENT_SEED } from './content/announcements';
import { DESTINATION_CATEGORY_SEED, DESTINATION_SEED } from './content/destinations';
import { FARE_RATE_SEED } from './content/fareRates';
import { MERCHANT_SEED } from './content/merchants';
import { legacy } from '../db/sqlite';

function isEmpty(db: Db, table: string): boolean {
  // Table names come from this file only, never from outside input.
  return legacy(db).prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

function seedPlaces(db: Db): void {
  const insert = legacy(db).prepare(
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
  const insert = legacy(db).prepare(
    'INSERT INTO fare_rates (vehicle_type, label, base_fare, per_km, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  FARE_RATE_SEED.forEach((rate, index) =>
    insert.run(rate.vehicle_type, rate.label, rate.base_fare, rate.per_km, index),
  );
}

const art = (name: string) => `/media/art/${name}.png`;

function seedMerchants(db: Db): void {
  const insertMerchant = legacy(db).prepare(
    `INSERT INTO merchants (name, category, address, description, rating, accent, logo_url, cover_url, image_url,
       store_state, prep_time_minutes, delivery_available, pickup_available, is_featured, gcash_number, maya_number,
       sort_order, opens_at, closes_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProduct = legacy(db).prepare(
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
        m.hours?.opensAt ?? null,
        m.hours?.closesAt ?? null,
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

function seedDestinations(db: Db): void {
  const insertCategory = legacy(db).prepare(
    'INSERT OR IGNORE INTO destination_categories (value, label, sort_order) VALUES (?, ?, ?)',
  );
  DESTINATION_CATEGORY_SEED.forEach((c, index) => insertCategory.run(c.value, c.label, index));
  const insertDestination = legacy(db).prepare(
    `INSERT INTO tourist_destinations (name, slug, category_value, short_description, description, address, lat, lng,
       entrance_fee, opening_hours, best_time_to_visit, contact_number, featured_image_url, is_featured, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = legacy(db).prepare(
    'INSERT INTO destination_gallery (destination_id, url, sort_order) VALUES (?, ?, ?)',
  );
  DESTINATION_SEED.forEach((d, order) => {
    const id = Number(
      insertDestination.run(
        d.name,
        d.slug,
        d.category,
        d.shortDescription,
        d.description,
        d.address,
        d.lat,
        d.lng,
        d.entranceFee,
        d.openingHours,
        d.bestTimeToVisit,
        d.contactNumber,
        art(d.slug),
        d.isFeatured ? 1 : 0,
        order,
      ).lastInsertRowid,
    );
    for (let i = 1; i <= d.galleryCount; i++) insertPicture.run(id, art(`${d.slug}-${i}`), i);
  });
}

function seedAdvertisements(ctx: Ctx): void {
  ADVERTISEMENT_SEED.forEach(({ destinationSlug, ...ad }, index) => {
    const destination = destinationSlug
      ? (legacy(ctx.db).prepare('SELECT id FROM tourist_destinations WHERE slug = ?').get(destinationSlug) as
          { id: number } | undefined)
      : undefined;
    insertAdvertisement(ctx, { ...ad, reference_id: destination?.id ?? null }, index);
  });
}

/** Fills each empty content table with the service area's catalogue; tables that hold rows are left alone. */
export function seedContent(ctx: Ctx): void {
  const { db } = ctx;
  legacy(db)
    .transaction(() => {
      if (isEmpty(db, 'places')) seedPlaces(db);
      if (isEmpty(db, 'fare_rates')) seedFareRates(db);
      if (isEmpty(db, 'merchants')) seedMerchants(db);
      if (isEmpty(db, 'tourist_destinations')) seedDestinations(db);
      if (isEmpty(db, 'announcements')) ANNOUNCEMENT_SEED.forEach((a) => insertAnnouncement(ctx, a));
      if (isEmpty(db, 'advertisements')) seedAdvertisements(ctx);
    })
    .immediate();
}
