/*
 * Builds booking fixtures in two forms: the JSON as the API sends it, and the record the app's own
 * reader makes of that JSON. Defaults come first and overrides are spread over them, so a test
 * names only the fields it is about.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
import { bookingFromJson } from '../../src/data/models/booking';
import type { Booking } from '../../src/data/models/booking';

/** The nested `driver` of an assigned booking. */
export function makeBookingDriverJson(
  overrides: Fixture<api.AssignedDriver> = {},
): Fixture<api.AssignedDriver> {
  return {
    name: 'Rogelio Santos',
    vehicle_type: 'habal',
    plate_number: 'MC 4821',
    phone: '09171234567',
    rating: 4.8,
    current_lat: 11.2101,
    current_lng: 123.9854,
    ...overrides,
  };
}

/** A searching ride with both points, as the server sends it; overrides use the JSON keys. */
export function makeBookingJson(overrides: Fixture<api.Booking> = {}): Fixture<api.Booking> {
  // The merge is shallow: an override for `driver` or `user` replaces the whole nested record. To
  // change one driver field, pass `driver: makeBookingDriverJson({ rating: 3 })`.
  return {
    id: 101,
    service_type: 'ride',
    status: 'searching',
    pickup_label: 'Poblacion',
    pickup_lat: 11.2035,
    pickup_lng: 123.9901,
    dropoff_label: 'San Isidro',
    dropoff_municipality: 'Puerto Tarnis',
    dropoff_lat: 11.2312,
    dropoff_lng: 123.9705,
    landmark: null,
    notes: null,
    vehicle_type: 'habal',
    passengers: 1,
    offer_amount: 60,
    discount: 0,
    voucher_code: null,
    cancel_reason: null,
    created_at: '2026-03-07T06:05:00Z',
    rated: false,
    counter_offers: [],
    drivers_notified: 0,
    nearby_drivers: [],
    driver: null,
    user: { name: 'Maria Reyes', phone: '09281234567' },
    ...overrides,
  };
}

/** The record read from `makeBookingJson(overrides)`. */
export function makeBooking(overrides: Fixture<api.Booking> = {}): Booking {
  return bookingFromJson(makeBookingJson(overrides));
}

/** An accepted booking with its driver. */
export function makeAcceptedBookingJson(overrides: Fixture<api.Booking> = {}): Fixture<api.Booking> {
  // Overrides come last here too, so `{ driver: null }` gives an accepted booking without a
  // driver, and a `status` replaces `accepted`.
  return makeBookingJson({ status: 'accepted', driver: makeBookingDriverJson(), ...overrides });
}
