/*
 * Describes, as JSON Schemas, the driver data the API sends: the full profile, the online switch
 * with its position, the earnings summary, single ratings and anonymous map points. Each schema
 * has a static type of the same name derived from it, so editing a schema changes the type with
 * it. No key here is optional: one with nothing to tell must still be present.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { NullableNumber, NullableString, OneOf, Timestamp } from './common';
import { DRIVER_STATUSES } from '../drivers';
import { PROFILE_VEHICLE_KEYS } from '../vehicles';

/**
 * The document keys are written out by hand, so a new entry in DOCUMENT_TYPES needs its own `_url`
 * key here; `orcr`, for instance, fills `orcr_url`.
 */
export const DriverProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  vehicle_type: OneOf(PROFILE_VEHICLE_KEYS),
  plate_number: NullableString(),
  is_online: Type.Boolean(),
  is_verified: Type.Boolean(),
  status: OneOf(DRIVER_STATUSES),
  rating: Type.Number(),
  service_types: Type.Array(Type.String()),
  email: NullableString(),
  mobile_number: NullableString(),
  avatar_url: NullableString(),
  birthdate: NullableString(),
  gender: NullableString(),
  address: NullableString(),
  barangay: NullableString(),
  municipality: NullableString(),
  emergency_contact_name: NullableString(),
  emergency_contact_number: NullableString(),
  vehicle_brand: NullableString(),
  vehicle_color: NullableString(),
  license_number: NullableString(),
  vehicle_photo_url: NullableString(),
  orcr_url: NullableString(),
  license_front_url: NullableString(),
  license_back_url: NullableString(),
  valid_id_url: NullableString(),
  clearance_url: NullableString(),
  selfie_url: NullableString(),
  rejection_reason: NullableString(),
  member_since: Type.String({ description: 'Month and year, such as "March 2026"' }),
  current_lat: NullableNumber(),
  current_lng: NullableNumber(),
});
export type DriverProfile = Static<typeof DriverProfile>;

/**
 * Repeats three profile keys under the same names; rename them in both places.
 */
export const OnlineState = Type.Object({
  is_online: Type.Boolean(),
  current_lat: NullableNumber(),
  current_lng: NullableNumber(),
});
export type OnlineState = Static<typeof OnlineState>;

export const Earnings = Type.Object({
  today_earnings: Type.Number(),
  today_trips: Type.Integer(),
  weekly_earnings: Type.Number(),
  total_trips: Type.Integer(),
  cancelled_trips: Type.Integer(),
  total_earnings: Type.Number(),
  cash_collected: Type.Number(),
  platform_fee_balance: Type.Number(),
  rating: Type.Number(),
  member_since: Type.String(),
});
export type Earnings = Static<typeof Earnings>;

/**
 * `rating` is a whole number here, while the profile and earnings figures admit fractions such as
 * 4.8.
 */
export const DriverRating = Type.Object({
  id: Type.Integer(),
  booking_id: Type.Integer(),
  rating: Type.Integer(),
  review: NullableString(),
  created_at: Timestamp(),
});
export type DriverRating = Static<typeof DriverRating>;

/**
 * Carries no id, so a reader cannot link a point to a profile.
 */
export const NearbyDriver = Type.Object({
  lat: Type.Number(),
  lng: Type.Number(),
  vehicle_type: Type.String(),
});
export type NearbyDriver = Static<typeof NearbyDriver>;
