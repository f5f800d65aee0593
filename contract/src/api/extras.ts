/*
 * Describes three additions to the main flows: sharing a trip by link, the account's list of
 * received notices, and ordering a past order again. Each answer stands by itself, so a shared
 * trip repeats the few driver and vehicle details it needs instead of nesting the booking's
 * driver.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { NullableNumber, NullableString, NullableTimestamp, OneOf, Timestamp } from './common';
import { BOOKING_STATUSES } from '../bookings';

/** A link the customer hands out so others can follow the trip without signing in. */
export const TripShareLink = Type.Object({
  token: Type.String({ description: '64 hex characters (256 random bits); only its hash is kept' }),
  url: Type.String({ description: 'The read-only page, /t/{token}' }),
});
/**
 * Each hex digit holds 4 bits, so 64 of them make the 256. As only the hash is kept, the link
 * cannot be rebuilt from what is stored.
 */
export type TripShareLink = Static<typeof TripShareLink>;

/** What the shared trip page shows: no phone numbers and no customer. */
export const SharedTrip = Type.Object({
  status: OneOf(BOOKING_STATUSES),
  status_text: Type.String({ description: 'The status as the page words it' }),
  service_type: Type.String(),
  driver_first_name: Type.String(),
  driver_photo_url: NullableString(),
  vehicle_type: Type.String(),
  vehicle_color: NullableString(),
  vehicle_model: NullableString(),
  plate_number: NullableString(),
  pickup_label: NullableString(),
  pickup_lat: NullableNumber(),
  pickup_lng: NullableNumber(),
  dropoff_label: Type.String(),
  dropoff_lat: NullableNumber(),
  dropoff_lng: NullableNumber(),
  driver_lat: NullableNumber(),
  driver_lng: NullableNumber(),
  location_at: NullableTimestamp(),
});
/**
 * The driver's position and its time can each be null, so the page must cope without them.
 */
export type SharedTrip = Static<typeof SharedTrip>;

/** A push notification the account received, kept for 30 days. */
export const Notice = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]), {
    description: 'What it is about: booking_id, order_id, topup_id, …',
  }),
  created_at: Timestamp(),
  read: Type.Boolean(),
});
/**
 * Values in data are flat: text, number or null. A key may also be absent, so check it before use.
 */
export type Notice = Static<typeof Notice>;

export const NoticeCount = Type.Object({ unread: Type.Integer() });
export type NoticeCount = Static<typeof NoticeCount>;

/** A past order's items as they can be ordered today. */
export const OrderAgainLine = Type.Object({
  product_id: Type.Integer(),
  name: Type.String(),
  qty: Type.Integer(),
  price: Type.Number({ description: "Pesos, from today's menu" }),
});
/**
 * With a price of 60 today and a qty of 2, the line comes to 120, whatever was paid before.
 */
export type OrderAgainLine = Static<typeof OrderAgainLine>;

/**
 * Either list may be empty; if nothing can be ordered any more, items is [] and the products are
 * named in unavailable, without qty or price.
 */
export const OrderAgain = Type.Object({
  merchant_id: Type.Integer(),
  merchant_name: Type.String(),
  items: Type.Array(OrderAgainLine),
  unavailable: Type.Array(Type.Object({ product_id: Type.Integer(), name: Type.String() }), {
    description: 'Items of the order no longer on the menu or out of stock',
  }),
});
export type OrderAgain = Static<typeof OrderAgain>;
