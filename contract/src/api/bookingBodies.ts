import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { MAX_FARE } from '../bookings';
import { SERVICE_TYPES } from '../services';
import { VEHICLE_KEYS } from '../vehicles';
import { Choice, Int, Latitude, Longitude, Maybe, NullableText, Num, Text } from './bodyRules';

// What a customer and a driver send about a booking.

// The limit is kept with the plain booking lists, so the app can read it without these schemas.
export { MAX_FARE };

export const CreateBookingBody = Type.Object({
  service_type: Maybe(Choice(SERVICE_TYPES)),
  pickup_label: Maybe(NullableText(200)),
  pickup_lat: Maybe(Latitude()),
  pickup_lng: Maybe(Longitude()),
  dropoff_label: Text(200),
  dropoff_municipality: Maybe(NullableText(100)),
  dropoff_lat: Maybe(Latitude()),
  dropoff_lng: Maybe(Longitude()),
  landmark: Maybe(NullableText(200)),
  notes: Maybe(NullableText(1000)),
  voucher_code: Maybe(NullableText(40)),
  vehicle_type: Maybe(Choice(VEHICLE_KEYS)),
  passengers: Maybe(Int(1, 10)),
  offer_amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_FARE }),
});
export type CreateBookingBody = Static<typeof CreateBookingBody>;

const cancelKeys = Type.Object({ reason: Maybe(NullableText(300)) });
/** The reason is optional, and so is the body itself. */
export const CancelBookingBody = Type.Unsafe<Static<typeof cancelKeys> | null>({
  type: ['object', 'null'],
  properties: cancelKeys.properties,
});
export type CancelBookingBody = Static<typeof CancelBookingBody>;

export const RaiseOfferBody = Type.Object({ offer_amount: Num(0, MAX_FARE) });
export type RaiseOfferBody = Static<typeof RaiseOfferBody>;

export const RateBookingBody = Type.Object({ rating: Int(1, 5), review: Maybe(NullableText(500)) });
export type RateBookingBody = Static<typeof RateBookingBody>;

/** A driver's counter-offer on a searching booking. */
export const CounterOfferBody = Type.Object({
  amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_FARE }),
  note: Maybe(NullableText(200)),
});
export type CounterOfferBody = Static<typeof CounterOfferBody>;

/** When a step happened on the driver's phone, sent when it went out late (no signal at the time). */
export const OccurredAt = Type.String({ maxLength: 40, description: 'ISO 8601 time the step happened' });

/** The next step of a trip, as its driver reports it (the server checks the step). */
export const TripStatusBody = Type.Object({ status: Text(20), occurred_at: Type.Optional(OccurredAt) });
export type TripStatusBody = Static<typeof TripStatusBody>;
