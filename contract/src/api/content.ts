/*
 * Describes what people browse and order: places, fares, stores with their menus, orders,
 * announcements, ads and destinations. Larger shapes are put together from smaller ones declared
 * above them, so the order of declarations matters. Most missing values are sent as null under a
 * key that must be present, while a few keys of an order are left out instead. Fixed lists come
 * from the shared contract modules and narrow the types, though the schemas accept any text for
 * them.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import {
  AD_ACTION_TYPES,
  AD_PLACEMENTS,
  ANNOUNCEMENT_DISPLAY_TYPES,
  ANNOUNCEMENT_PRIORITIES,
  TARGET_AUDIENCES,
} from '../content';
import { FULFILLMENTS, ORDER_STATUSES, PAYMENT_METHODS, PAYMENT_STATUSES } from '../orders';
import {
  NullableInteger,
  NullableNumber,
  NullableString,
  NullableTimestamp,
  OneOf,
  Timestamp,
} from './common';

/**
 * The id is text, unlike the integer ids of the other shapes here, so it must not be parsed or
 * compared as a number.
 */
export const Place = Type.Object({
  id: Type.String(),
  name: Type.String(),
  municipality: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
});
export type Place = Static<typeof Place>;

export const FareRate = Type.Object({
  vehicle_type: Type.String(),
  label: Type.String(),
  base_fare: Type.Number(),
  per_km: Type.Number(),
});
export type FareRate = Static<typeof FareRate>;

/**
 * Each coordinate can be null by itself, so check both before putting a favorite on a map.
 */
export const Favorite = Type.Object({
  id: Type.Integer(),
  label: NullableString(),
  name: Type.String(),
  municipality: NullableString(),
  lat: NullableNumber(),
  lng: NullableNumber(),
});
export type Favorite = Static<typeof Favorite>;

/**
 * The accent packs alpha, red, green and blue into one integer. Unsigned, an opaque red is
 * 0xFFFF0000, or 4294901760, which is above the signed 32-bit range, so JavaScript's bitwise
 * operators can turn it negative. For the hours, 18:00 to 02:00 closes the next day, and 08:00 to
 * 08:00 lasts a full 24 hours.
 */
export const Merchant = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  address: NullableString(),
  location: Type.String(),
  description: NullableString(),
  rating: Type.Number(),
  is_open: Type.Boolean(),
  store_state: Type.String({ description: '"open", or why it is not ("closed" outside its hours)' }),
  logo_url: NullableString(),
  cover_url: NullableString(),
  image_url: NullableString(),
  accent: Type.Integer({ description: 'ARGB colour' }),
  prep_time_minutes: Type.Integer(),
  delivery_available: Type.Boolean(),
  pickup_available: Type.Boolean(),
  is_featured: Type.Boolean(),
  gcash_number: NullableString(),
  maya_number: NullableString(),
  // Daily hours, "HH:MM" in the service area's time; none for a store without fixed hours. A closing
  // time at or before the opening time runs past midnight.
  opens_at: NullableString(),
  closes_at: NullableString(),
});
export type Merchant = Static<typeof Merchant>;

/**
 * A null stock is not the same as 0, so read out_of_stock rather than testing stock for a falsy
 * value. The schema does not tie price, discount and final_price together; final_price is sent so
 * that a reader need not work it out.
 */
export const Product = Type.Object({
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  description: NullableString(),
  photo_url: NullableString(),
  price: Type.Number(),
  discount: Type.Number(),
  final_price: Type.Number(),
  status: Type.String(),
  is_featured: Type.Boolean(),
  stock: NullableInteger(),
  out_of_stock: Type.Boolean(),
});
export type Product = Static<typeof Product>;

/**
 * A store with nothing to sell still passes, with products as [].
 */
export const Menu = Type.Object({ merchant: Merchant, products: Type.Array(Product) });
export type Menu = Static<typeof Menu>;

/**
 * Carries its own name and price, so an order can be shown without looking up the product on the
 * menu.
 */
export const OrderItem = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  qty: Type.Integer(),
});
export type OrderItem = Static<typeof OrderItem>;

/**
 * The dropoff keys and notes are optional, not nullable: leaving out dropoff_lat passes, but
 * sending it as null fails the check. Readers should test for undefined. The total is sent as its
 * own number, and the schema does not compare it with subtotal plus delivery_fee.
 */
export const MerchantOrder = Type.Object({
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  merchant_name: Type.String(),
  status: OneOf(ORDER_STATUSES),
  fulfillment: OneOf(FULFILLMENTS),
  payment_method: OneOf(PAYMENT_METHODS),
  payment_status: OneOf(PAYMENT_STATUSES),
  items: Type.Array(OrderItem),
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  total: Type.Number(),
  dropoff_label: Type.Optional(Type.String({ description: 'Left out when not given' })),
  dropoff_lat: Type.Optional(Type.Number()),
  dropoff_lng: Type.Optional(Type.Number()),
  notes: Type.Optional(Type.String()),
  created_at: Timestamp(),
});
export type MerchantOrder = Static<typeof MerchantOrder>;

/**
 * The target may be "all" as well as one audience, so a test for "riders" alone misses notices
 * meant for both. The schema does not tie is_active to the start and end times.
 */
export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: NullableString(),
  image_url: NullableString(),
  target_audience: OneOf(TARGET_AUDIENCES),
  priority: OneOf(ANNOUNCEMENT_PRIORITIES),
  display_type: OneOf(ANNOUNCEMENT_DISPLAY_TYPES),
  action_text: NullableString(),
  action_link: NullableString(),
  is_active: Type.Boolean(),
  starts_at: NullableTimestamp(),
  ends_at: NullableTimestamp(),
});
export type Announcement = Static<typeof Announcement>;

/**
 * Kept as a plain map so the operator's shape can spread it and stay in step: a key added here
 * reaches both schemas. Both action_url and reference_id may be null whatever the action_type, so
 * check the one you need before following it.
 */
const advertisementKeys = {
  id: Type.Integer(),
  title: Type.String(),
  short_description: NullableString(),
  advertiser_name: NullableString(),
  image_url: NullableString(),
  placement: OneOf(AD_PLACEMENTS),
  target_audience: OneOf(TARGET_AUDIENCES),
  action_type: OneOf(AD_ACTION_TYPES),
  action_url: NullableString(),
  reference_id: NullableInteger(),
};

export const Advertisement = Type.Object(advertisementKeys);
export type Advertisement = Static<typeof Advertisement>;

/** What the operator sees: the advertisement with its window and counters. */
export const AdvertisementAdmin = Type.Object({
  ...advertisementKeys,
  is_active: Type.Boolean(),
  starts_at: NullableTimestamp(),
  ends_at: NullableTimestamp(),
  impressions: Type.Integer(),
  clicks: Type.Integer(),
});
export type AdvertisementAdmin = Static<typeof AdvertisementAdmin>;

/**
 * A null entrance_fee is distinct from a fee of 0. With no pictures, gallery_urls is [] and not
 * null.
 */
export const Destination = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  category: Type.String({ description: 'The category as people read it' }),
  short_description: NullableString(),
  description: NullableString(),
  address: NullableString(),
  lat: NullableNumber(),
  lng: NullableNumber(),
  entrance_fee: NullableNumber(),
  opening_hours: NullableString(),
  best_time_to_visit: NullableString(),
  contact_number: NullableString(),
  featured_image_url: NullableString(),
  gallery_urls: Type.Array(Type.String()),
  is_featured: Type.Boolean(),
});
export type Destination = Static<typeof Destination>;

/**
 * Destination's category holds the readable wording, so it is not to be compared with value here.
 */
export const DestinationCategory = Type.Object({ label: Type.String(), value: Type.String() });
export type DestinationCategory = Static<typeof DestinationCategory>;
