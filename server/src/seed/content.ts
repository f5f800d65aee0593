/*
 * Writes the starting catalogue into the database: places, fares, merchants with their products,
 * destinations with their galleries, announcements and advertisements. The exported function runs
 * one step per content table and skips a step whose table already holds a row. Most steps turn a
 * seed list into plain INSERTs, using the list position as the sort order, while announcements and
 * advertisements go through the insert functions of their routes. Rows that others refer to come
 * first, so products and gallery pictures can use the new id and advertisements can look up a
 * destination.
 */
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

/**
 * Asks for a single row, so a large table is not counted; no row at all comes back as undefined
 * and means empty.
 */
async function isEmpty(db: Db, table: string): Promise<boolean> {
  // Table names come from this file only, never from outside input.
  return (await db.get(`SELECT 1 AS found FROM ${table} LIMIT 1`)) === undefined;
}

/** The id of the row an INSERT ... RETURNING id made. */
async function insertedId(db: Db, sql: string, params: unknown[]): Promise<number> {
  // RETURNING is appended to the text, so the statement passed in must not end with a semicolon or
  // a RETURNING of its own.
  return Number((await db.get<{ id: number }>(`${sql} RETURNING id`, params))?.id);
}

/**
 * Two counters run here: the id suffix restarts in each municipality while the sort order runs on.
 * If the first municipality has 3 barangays, they get suffixes 1 to 3 and orders 0 to 2; the next
 * one starts again at suffix 1 but with order 3.
 */
async function seedPlaces(db: Db): Promise<void> {
  let order = 0;
  for (const m of TARNISA_MUNICIPALITIES) {
    for (const [index, b] of m.barangays.entries()) {
      await db.run(
        `INSERT INTO places (id, name, municipality, municipality_code, lat, lng, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [`${m.code}-${index + 1}`, b.name, m.name, m.code, b.lat, b.lng, order++],
      );
    }
  }
}

async function seedFareRates(db: Db): Promise<void> {
  for (const [index, rate] of FARE_RATE_SEED.entries()) {
    await db.run(
      'INSERT INTO fare_rates (vehicle_type, label, base_fare, per_km, sort_order) VALUES (?, ?, ?, ?, ?)',
      [rate.vehicle_type, rate.label, rate.base_fare, rate.per_km, index],
    );
  }
}

/**
 * Builds the path by naming convention alone and does not check that the picture exists, so slugs
 * in the seed lists have to match the file names.
 */
const art = (name: string) => `/media/art/${name}.png`;

async function seedMerchants(db: Db): Promise<void> {
  for (const [order, m] of MERCHANT_SEED.entries()) {
    // The values are positional and must stay in the order of the column list. The cover picture
    // fills both cover_url and image_url, flags are stored as 1 or 0, and a merchant without hours
    // gets null for both times.
    const merchantId = await insertedId(
      db,
      `INSERT INTO merchants (name, category, address, description, rating, accent, logo_url, cover_url, image_url,
         store_state, prep_time_minutes, delivery_available, pickup_available, is_featured, gcash_number, maya_number,
         sort_order, opens_at, closes_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
      ],
    );
    // Products need the id of the merchant just inserted. Photo names count from 1 but sort_order
    // from 0: the third product has photo item-3 and order 2. Fields left out of the seed become
    // no description, no discount and the status available.
    for (const [index, p] of m.products.entries()) {
      await db.run(
        `INSERT INTO products (merchant_id, name, category, description, photo_url, price, discount, status, is_featured,
           out_of_stock, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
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
        ],
      );
    }
  }
}

async function seedDestinations(db: Db): Promise<void> {
  // This step runs when tourist_destinations is empty, which says nothing about the categories, so
  // a category that already exists is kept instead of failing the whole transaction.
  for (const [index, c] of DESTINATION_CATEGORY_SEED.entries()) {
    await db.run(
      'INSERT INTO destination_categories (value, label, sort_order) VALUES (?, ?, ?) ON CONFLICT (value) DO NOTHING',
      [c.value, c.label, index],
    );
  }
  for (const [order, d] of DESTINATION_SEED.entries()) {
    const id = await insertedId(
      db,
      `INSERT INTO tourist_destinations (name, slug, category_value, short_description, description, address, lat, lng,
         entrance_fee, opening_hours, best_time_to_visit, contact_number, featured_image_url, is_featured, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
      ],
    );
    // Counts from 1 so that the file suffix and the sort order are the same number: a count of 3
    // gives pictures 1, 2 and 3, and a count of 0 adds none.
    for (let i = 1; i <= d.galleryCount; i++) {
      await db.run('INSERT INTO destination_gallery (destination_id, url, sort_order) VALUES (?, ?, ?)', [
        id,
        art(`${d.slug}-${i}`),
        i,
      ]);
    }
  }
}

async function seedAdvertisements(ctx: Ctx): Promise<void> {
  // The slug is taken out of the entry, so it is not passed on as an advertisement field; the id
  // found for it goes in as reference_id. An entry without a slug, or with one that matches no
  // destination, gets null.
  for (const [index, { destinationSlug, ...ad }] of ADVERTISEMENT_SEED.entries()) {
    const destination = destinationSlug
      ? await ctx.db.get<{ id: number }>('SELECT id FROM tourist_destinations WHERE slug = ?', [
          destinationSlug,
        ])
      : undefined;
    await insertAdvertisement(ctx, { ...ad, reference_id: destination?.id ?? null }, index);
  }
}

/**
 * Fills each empty content table with the service area's catalogue; tables that hold rows are left
 * alone. One transaction, so of instances starting together one seeds and the others find it done.
 */
export async function seedContent(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  await db.transaction(async () => {
    if (await isEmpty(db, 'places')) await seedPlaces(db);
    if (await isEmpty(db, 'fare_rates')) await seedFareRates(db);
    if (await isEmpty(db, 'merchants')) await seedMerchants(db);
    if (await isEmpty(db, 'tourist_destinations')) await seedDestinations(db);
    if (await isEmpty(db, 'announcements')) {
      for (const a of ANNOUNCEMENT_SEED) await insertAnnouncement(ctx, a);
    }
    // Has to come after the destinations, because their ids are looked up by slug and would be
    // missing on a first run.
    if (await isEmpty(db, 'advertisements')) await seedAdvertisements(ctx);
  });
}
