/*
 * Describes the booking data the platform API sends as schemas that exist at run time, and derives
 * a TypeScript type from each one under the same name. An import of that name therefore gives
 * both, and a changed key changes the check and the type together. The smaller shapes come first
 * because the booking's key map uses them as the module loads. That map then becomes the
 * customer's booking and, with one key added, the operator's.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { NullableNumber, NullableString, NullableTimestamp, Nullable, OneOf, Timestamp } from './common';
import { BOOKING_STATUSES } from '../bookings';
import { SERVICE_TYPES } from '../services';
import { VEHICLE_KEYS } from '../vehicles';

/**
 * The driver's details lie flat under driver_ keys, without the phone and position that
 * AssignedDriver carries. The amount is any number to this schema; the MAX_FARE limit is not part
 * of it.
 */
export const CounterOffer = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  note: NullableString(),
  driver_id: Type.Integer(),
  driver_name: Type.String(),
  driver_vehicle: Type.String(),
  driver_plate: NullableString(),
  driver_rating: Type.Number(),
});
export type CounterOffer = Static<typeof CounterOffer>;

/** The driver a booking went to, as its customer sees them. */
export const AssignedDriver = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  vehicle_type: Type.String(),
  plate_number: NullableString(),
  vehicle_color: NullableString(),
  vehicle_model: NullableString(),
  phone: NullableString(),
  rating: Type.Number(),
  avatar_url: NullableString(),
  current_lat: NullableNumber(),
  current_lng: NullableNumber(),
});
export type AssignedDriver = Static<typeof AssignedDriver>;

/**
 * Name and phone may be null, but their keys must still be sent; only the id is certain to hold a
 * value.
 */
export const BookingCustomer = Type.Object({
  id: Type.Integer(),
  name: NullableString(),
  phone: Nullable(Type.String({ description: 'Null once the account is deleted' })),
});
export type BookingCustomer = Static<typeof BookingCustomer>;

/**
 * Coordinates only, with no driver id, so a reader cannot tie a point to a driver or follow one
 * between two answers.
 */
export const NearbyPoint = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type NearbyPoint = Static<typeof NearbyPoint>;

/** A step of the trip: when it happened on the driver's phone and when the server heard of it. */
export const TripStep = Type.Object({
  status: Type.String(),
  occurred_at: Timestamp(),
  received_at: Timestamp(),
});
/**
 * The status is plain text here, so code that needs a BookingStatus has to narrow it first, for
 * example with isOneOf.
 */
export type TripStep = Static<typeof TripStep>;

/**
 * A plain map of keys rather than a finished schema, so that it can be spread with more keys
 * beside it; spreading a Type.Object would copy the schema's own fields instead. No key is
 * optional: a booking without a driver sends driver as null, and one without offers sends
 * counter_offers as [].
 */
const bookingKeys = {
  id: Type.Integer(),
  service_type: OneOf(SERVICE_TYPES),
  status: OneOf(BOOKING_STATUSES),
  pickup_label: NullableString(),
  pickup_lat: NullableNumber(),
  pickup_lng: NullableNumber(),
  dropoff_label: Type.String(),
  dropoff_municipality: NullableString(),
  dropoff_lat: NullableNumber(),
  dropoff_lng: NullableNumber(),
  landmark: NullableString(),
  notes: NullableString(),
  vehicle_type: OneOf(VEHICLE_KEYS),
  passengers: Type.Integer(),
  offer_amount: Type.Number({ description: 'Pesos' }),
  discount: Type.Number({ description: 'Pesos' }),
  voucher_code: NullableString(),
  cancel_reason: NullableString(),
  created_at: Timestamp(),
  accepted_at: NullableTimestamp(),
  completed_at: NullableTimestamp(),
  cancelled_at: NullableTimestamp(),
  sos_at: NullableTimestamp(),
  rated: Type.Boolean(),
  /** The trip's steps since it was accepted, in the order they happened. */
  steps: Type.Array(TripStep),
  pod_photo_url: NullableString(),
  pod_receiver_name: NullableString(),
  pod_note: NullableString(),
  counter_offers: Type.Array(CounterOffer, { description: 'Open offers while searching' }),
  drivers_notified: Type.Integer(),
  nearby_drivers: Type.Array(NearbyPoint, { description: 'Drivers offered the request, while searching' }),
  driver: Nullable(AssignedDriver),
  user: Nullable(BookingCustomer),
};

export const Booking = Type.Object(bookingKeys);
export type Booking = Static<typeof Booking>;

/** A booking as the operator lists it, with its customer's account id. */
export const AdminBooking = Type.Object({ ...bookingKeys, customer_id: Type.Integer() });
export type AdminBooking = Static<typeof AdminBooking>;

/** An open request as a driver's feed carries it: what the request card shows. */
export const OpenRequest = Type.Object({
  id: Type.Integer(),
  service_type: Type.String(),
  status: Type.String(),
  pickup_label: NullableString(),
  pickup_lat: NullableNumber(),
  pickup_lng: NullableNumber(),
  dropoff_label: Type.String(),
  dropoff_municipality: NullableString(),
  landmark: NullableString(),
  notes: NullableString(),
  vehicle_type: Type.String(),
  passengers: Type.Integer(),
  offer_amount: Type.Number(),
  discount: Type.Number(),
});
/**
 * Every key here is also in Booking, with a type at least as wide, so a Booking can be assigned to
 * an OpenRequest. The reverse fails, as service_type, status and vehicle_type are plain strings
 * here.
 */
export type OpenRequest = Static<typeof OpenRequest>;

/**
 * Does not name its booking, so the reader must know that from what it asked for. As sender_name
 * may be null, tell senders apart by sender_id.
 */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  sender_id: Type.Integer(),
  sender_name: NullableString(),
  created_at: Timestamp(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const IssueReport = Type.Object({
  id: Type.Integer(),
  booking_id: Type.Integer(),
  role: Type.String(),
  category: NullableString(),
  message: Type.String(),
  created_at: Timestamp(),
});
export type IssueReport = Static<typeof IssueReport>;

/**
 * The discount is an amount, not a percentage: 20 means 20 pesos.
 */
export const Voucher = Type.Object({ code: Type.String(), discount: Type.Number({ description: 'Pesos' }) });
export type Voucher = Static<typeof Voucher>;
