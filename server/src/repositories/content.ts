// What the app shows around the rides: places, fares, notices, advertisements, the Explore destinations
// and each account's saved places.
import type {
  AdActionType,
  AdPlacement,
  AnnouncementDisplayType,
  AnnouncementPriority,
} from '@vantaro/contract';
import type { TargetAudience } from '@vantaro/contract';
import type { Db } from '../db/database';

// ---- places and fares

export type PlaceRow = {
  id: string;
  name: string;
  municipality: string;
  municipality_code: string;
  lat: number;
  lng: number;
};

export function allPlaces(db: Db): Promise<PlaceRow[]> {
  return db.all<PlaceRow>(
    'SELECT id, name, municipality, municipality_code, lat, lng FROM places ORDER BY sort_order',
  );
}

export type FareRateRow = { vehicle_type: string; label: string; base_fare: number; per_km: number };

export function fareRates(db: Db): Promise<FareRateRow[]> {
  return db.all<FareRateRow>(
    'SELECT vehicle_type, label, base_fare, per_km FROM fare_rates ORDER BY sort_order',
  );
}

// ---- announcements

export type AnnouncementRow = {
  id: number;
  title: string;
  message: string | null;
  image_url: string | null;
  target_audience: TargetAudience;
  priority: AnnouncementPriority;
  display_type: AnnouncementDisplayType;
  action_text: string | null;
  action_link: string | null;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
};

export type NewAnnouncement = Omit<AnnouncementRow, 'id'>;

export async function insertAnnouncement(db: Db, a: NewAnnouncement): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO announcements (title, message, image_url, target_audience, priority, display_type, action_text,
       action_link, is_active, starts_at, ends_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      a.title,
      a.message,
      a.image_url,
      a.target_audience,
      a.priority,
      a.display_type,
      a.action_text,
      a.action_link,
      a.is_active,
      a.starts_at,
      a.ends_at,
      a.created_at,
    ],
  );
  return Number(row?.id);
}

export function findAnnouncement(db: Db, id: number): Promise<AnnouncementRow | undefined> {
  return db.get<AnnouncementRow>('SELECT * FROM announcements WHERE id = ?', [id]);
}

export function allAnnouncements(db: Db): Promise<AnnouncementRow[]> {
  return db.all<AnnouncementRow>('SELECT * FROM announcements ORDER BY id DESC');
}

/** Those shown now to `audience`: urgent first, then important, then the rest; newest first within each. */
export function activeAnnouncements(db: Db, audience: string, now: string): Promise<AnnouncementRow[]> {
  return db.all<AnnouncementRow>(
    `SELECT * FROM announcements
     WHERE is_active = 1 AND target_audience IN ('all', ?)
       AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
     ORDER BY CASE priority WHEN 'urgent' THEN 0 WHEN 'important' THEN 1 ELSE 2 END, id DESC`,
    [audience, now, now],
  );
}

// ---- advertisements

export type AdvertisementRow = {
  id: number;
  title: string;
  short_description: string | null;
  advertiser_name: string | null;
  image_url: string | null;
  placement: AdPlacement;
  target_audience: TargetAudience;
  action_type: AdActionType;
  action_url: string | null;
  reference_id: number | null;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  impressions: number;
  clicks: number;
};

export type NewAdvertisement = Omit<AdvertisementRow, 'id' | 'impressions' | 'clicks' | 'placement'> & {
  placement: string;
  sort_order: number;
  created_at: string;
};

export async function insertAdvertisement(db: Db, ad: NewAdvertisement): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO advertisements (title, short_description, advertiser_name, image_url, placement, target_audience,
       action_type, action_url, reference_id, is_active, starts_at, ends_at, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      ad.title,
      ad.short_description,
      ad.advertiser_name,
      ad.image_url,
      ad.placement,
      ad.target_audience,
      ad.action_type,
      ad.action_url,
      ad.reference_id,
      ad.is_active,
      ad.starts_at,
      ad.ends_at,
      ad.sort_order,
      ad.created_at,
    ],
  );
  return Number(row?.id);
}

export function findAdvertisement(db: Db, id: number): Promise<AdvertisementRow | undefined> {
  return db.get<AdvertisementRow>('SELECT * FROM advertisements WHERE id = ?', [id]);
}

export function allAdvertisements(db: Db): Promise<AdvertisementRow[]> {
  return db.all<AdvertisementRow>('SELECT * FROM advertisements ORDER BY id DESC');
}

const LIVE_ADVERTISEMENT = `SELECT * FROM advertisements
  WHERE placement = ? AND is_active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)`;

/** Those running now in `placement`, for `audience` (those for everyone too) or, without one, for anyone. */
export function liveAdvertisements(
  db: Db,
  placement: string,
  audience: string | null,
  now: string,
): Promise<AdvertisementRow[]> {
  if (audience === null) {
    return db.all<AdvertisementRow>(`${LIVE_ADVERTISEMENT} ORDER BY sort_order, id`, [placement, now, now]);
  }
  return db.all<AdvertisementRow>(
    `${LIVE_ADVERTISEMENT} AND target_audience IN ('all', ?) ORDER BY sort_order, id`,
    [placement, now, now, audience],
  );
}

const COUNTERS = {
  impressions: 'UPDATE advertisements SET impressions = impressions + 1 WHERE id = ?',
  clicks: 'UPDATE advertisements SET clicks = clicks + 1 WHERE id = ?',
} as const;

/** Adds one to a counter of the advertisement; false when there is no such advertisement. */
export async function countAdvertisement(
  db: Db,
  id: number,
  counter: keyof typeof COUNTERS,
): Promise<boolean> {
  return (await db.run(COUNTERS[counter], [id])).changes > 0;
}

// ---- Explore destinations

export type DestinationRow = {
  id: number;
  name: string;
  slug: string;
  category_label: string | null;
  short_description: string | null;
  description: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  entrance_fee: number | null;
  opening_hours: string | null;
  best_time_to_visit: string | null;
  contact_number: string | null;
  featured_image_url: string | null;
  is_featured: number;
};

const DESTINATION = `SELECT d.*, c.label AS category_label FROM tourist_destinations d
  LEFT JOIN destination_categories c ON c.value = d.category_value`;

/** The destinations on show, in their order; with a category, only those in it. */
export function activeDestinations(db: Db, category: string | null): Promise<DestinationRow[]> {
  if (category === null) {
    return db.all<DestinationRow>(`${DESTINATION} WHERE d.is_active = 1 ORDER BY d.sort_order, d.id`);
  }
  return db.all<DestinationRow>(
    `${DESTINATION} WHERE d.is_active = 1 AND d.category_value = ? ORDER BY d.sort_order, d.id`,
    [category],
  );
}

export function featuredDestinations(db: Db): Promise<DestinationRow[]> {
  return db.all<DestinationRow>(
    `${DESTINATION} WHERE d.is_active = 1 AND d.is_featured = 1 ORDER BY d.sort_order, d.id`,
  );
}

export function destinationBySlug(db: Db, slug: string): Promise<DestinationRow | undefined> {
  return db.get<DestinationRow>(`${DESTINATION} WHERE d.slug = ? AND d.is_active = 1`, [slug]);
}

/** The gallery's picture addresses of each destination named, in their order. */
export async function galleriesOf(db: Db, ids: readonly number[]): Promise<Map<number, string[]>> {
  const galleries = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return galleries;
  const rows = await db.all<{ destination_id: number; url: string }>(
    `SELECT destination_id, url FROM destination_gallery WHERE destination_id IN (${ids.map(() => '?').join(', ')})
     ORDER BY sort_order, id`,
    ids,
  );
  for (const row of rows) galleries.get(row.destination_id)?.push(row.url);
  return galleries;
}

export function destinationCategories(db: Db): Promise<{ label: string; value: string }[]> {
  return db.all<{ label: string; value: string }>(
    'SELECT label, value FROM destination_categories ORDER BY sort_order, label',
  );
}

// ---- saved places

export type FavoriteRow = {
  id: number;
  label: string | null;
  name: string;
  municipality: string | null;
  lat: number | null;
  lng: number | null;
};

export type NewFavorite = Omit<FavoriteRow, 'id'>;

const FAVORITE = 'id, label, name, municipality, lat, lng';

/** Newest first. */
export function favoritesOf(db: Db, accountId: number): Promise<FavoriteRow[]> {
  return db.all<FavoriteRow>(`SELECT ${FAVORITE} FROM favorites WHERE account_id = ? ORDER BY id DESC`, [
    accountId,
  ]);
}

/**
 * Saves a place for the account unless it already keeps `max`; the count and the insert are one
 * transaction, so two saves at once cannot pass the bound together. Undefined when the account is full.
 */
export function addFavorite(
  db: Db,
  accountId: number,
  place: NewFavorite,
  createdAt: string,
  max: number,
): Promise<FavoriteRow | undefined> {
  return db.transaction(async () => {
    const count = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE account_id = ?', [
      accountId,
    ]);
    if (Number(count?.n ?? 0) >= max) return undefined;
    return db.get<FavoriteRow>(
      `INSERT INTO favorites (account_id, label, name, municipality, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${FAVORITE}`,
      [accountId, place.label, place.name, place.municipality, place.lat, place.lng, createdAt],
    );
  });
}

/** Forgets the account's saved place; false when the account keeps no such place. */
export async function removeFavorite(db: Db, accountId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM favorites WHERE id = ? AND account_id = ?', [id, accountId])).changes > 0;
}

// ---- pictures the content shows

/** Content columns that may hold a drawn picture's address. */
export const PICTURE_COLUMNS = [
  ['merchants', 'logo_url'],
  ['merchants', 'cover_url'],
  ['merchants', 'image_url'],
  ['products', 'photo_url'],
  ['tourist_destinations', 'featured_image_url'],
  ['destination_gallery', 'url'],
  ['advertisements', 'image_url'],
  ['announcements', 'image_url'],
] as const;

// Table and column names come from the list above, never from the request.
const NAMED_IN_CONTENT = `SELECT 1 AS named FROM (${PICTURE_COLUMNS.map(([table, column]) => `SELECT ${column} AS url FROM ${table}`).join(' UNION ALL ')}) AS pictures
  WHERE url = ? OR LOWER(url) LIKE ? LIMIT 1`;

/**
 * Whether some store, product, destination, notice or advertisement shows the picture at `address` (a
 * path in lower case without LIKE wildcards), as the path itself or at the end of a full address.
 */
export async function isPictureNamed(db: Db, address: string): Promise<boolean> {
  return (await db.get(NAMED_IN_CONTENT, [address, `%${address}`])) !== undefined;
}
