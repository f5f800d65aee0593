/*
 * Builds driver fixtures: profile, earnings and rating as API JSON, the first two also as records.
 * The records go through the app's own readers, so a fixture passes the same conversion as a
 * server answer.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
import { driverEarningsFromJson, driverProfileFromJson } from '../../src/data/models/driver';
import type { DriverEarnings, DriverProfile } from '../../src/data/models/driver';

/** An approved, verified, offline driver; overrides use the JSON keys. */
export function makeDriverProfileJson(
  overrides: Fixture<api.DriverProfile> = {},
): Fixture<api.DriverProfile> {
  // A list in the overrides replaces the default one: `service_types: ['ride']` leaves a driver
  // with rides only.
  return {
    id: 7,
    name: 'Rogelio Santos',
    vehicle_type: 'habal',
    plate_number: 'MC 4821',
    is_online: false,
    is_verified: true,
    status: 'approved',
    rating: 4.8,
    service_types: ['ride', 'pabili', 'padala'],
    mobile_number: '09171234567',
    member_since: 'Jan 2026',
    ...overrides,
  };
}

export function makeDriverProfile(overrides: Fixture<api.DriverProfile> = {}): DriverProfile {
  return driverProfileFromJson(makeDriverProfileJson(overrides));
}

export function makeDriverEarningsJson(overrides: Fixture<api.Earnings> = {}): Fixture<api.Earnings> {
  // The figures are fixed and not worked out from each other: overriding `total_earnings` with 500
  // leaves `cash_collected` at 18400, so a test that needs them to agree sets both.
  return {
    today_earnings: 340,
    today_trips: 4,
    weekly_earnings: 2150.5,
    total_trips: 120,
    cancelled_trips: 3,
    total_earnings: 18400,
    cash_collected: 18400,
    platform_fee_balance: 96,
    rating: 4.8,
    member_since: 'Jan 2026',
    ...overrides,
  };
}

export function makeDriverEarnings(overrides: Fixture<api.Earnings> = {}): DriverEarnings {
  return driverEarningsFromJson(makeDriverEarningsJson(overrides));
}

export function makeDriverRatingJson(overrides: Fixture<api.DriverRating> = {}): Fixture<api.DriverRating> {
  return { id: 1, rating: 5, review: 'Smooth ride', created_at: '2026-03-07T06:05:00Z', ...overrides };
}
