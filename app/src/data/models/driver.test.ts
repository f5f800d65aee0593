/*
 * Pins down how the driver records are read from JSON: the profile, the earnings summary, a
 * customer's rating and a nearby driver. Each group checks the defaults of a sparse object and the
 * wrong types that must throw, and the profile tests also cover the helpers for approval, offered
 * services and document addresses. Defaults differ between records, so an expectation from one
 * group does not carry over to another.
 */
import { describe, expect, it } from 'vitest';
import { makeDriverProfile, makeDriverProfileJson } from '../../../test/factories/driver';
import {
  documentUrl,
  driverEarningsFromJson,
  driverProfileFromJson,
  driverRatingFromJson,
  isApproved,
  nearbyDriverFromJson,
  offers,
} from './driver';
import { offContract } from '../../../test/factories/json';

describe('driverProfileFromJson', () => {
  // `toMatchObject` ignores fields it is not given, so the named defaults are checked first and
  // the remaining fields are swept for null below. A new field with a default other than null must
  // be added to both lists.
  it('reads an id alone as an unverified, offline, pending driver with no services', () => {
    const profile = driverProfileFromJson({ id: 3 });
    expect(profile).toMatchObject({
      id: 3,
      name: '',
      vehicleType: 'motorcycle',
      plateNumber: null,
      isOnline: false,
      isVerified: false,
      status: 'pending',
      rating: 5.0,
      serviceTypes: [],
    });
    // Every personal, vehicle and document detail is none.
    const rest = Object.entries(profile).filter(
      ([key]) =>
        !['id', 'name', 'vehicleType', 'isOnline', 'isVerified', 'status', 'rating', 'serviceTypes'].includes(
          key,
        ),
    );
    // Keeps the next check from passing on nothing: if the profile lost its fields, the filtered
    // list would be empty and still equal `[]`.
    expect(rest.length).toBeGreaterThan(20);
    // The comparison is strict, so a field left undefined fails here as well.
    expect(rest.filter(([, value]) => value !== null)).toEqual([]);
    expect(isApproved(profile)).toBe(false);
  });

  // Each address is different, so two swapped fields would show up. `documentUrl` takes the
  // document's key without the `_url` ending that the JSON key has.
  it('reads each document address into its own field', () => {
    const profile = driverProfileFromJson({
      id: 3,
      license_front_url: '/u/lf.jpg',
      license_back_url: '/u/lb.jpg',
      valid_id_url: '/u/id.jpg',
      clearance_url: '/u/cl.jpg',
      selfie_url: '/u/se.jpg',
      vehicle_photo_url: '/u/vp.jpg',
      orcr_url: '/u/or.jpg',
    });
    expect(documentUrl(profile, 'license_front')).toBe('/u/lf.jpg');
    expect(documentUrl(profile, 'license_back')).toBe('/u/lb.jpg');
    expect(documentUrl(profile, 'valid_id')).toBe('/u/id.jpg');
    expect(documentUrl(profile, 'clearance')).toBe('/u/cl.jpg');
    expect(documentUrl(profile, 'selfie')).toBe('/u/se.jpg');
    expect(documentUrl(profile, 'vehicle_photo')).toBe('/u/vp.jpg');
    expect(documentUrl(profile, 'orcr')).toBe('/u/or.jpg');
  });

  // List elements are converted where single fields are not: 7 becomes '7' here, while a numeric
  // `plate_number` fails the profile.
  it('turns every service element into text', () => {
    const profile = driverProfileFromJson({ id: 3, service_types: ['ride', 'merkado', 7] });
    expect(profile.serviceTypes).toEqual(['ride', 'merkado', '7']);
    expect(offers(profile, 'merkado')).toBe(true);
    expect(offers(profile, 'pabili')).toBe(false);
  });

  // The match is exact and case-sensitive, so 'APPROVED' does not count as approved.
  it.each([
    ['approved', true],
    ['under_review', false],
    ['rejected', false],
    ['suspended', false],
    ['APPROVED', false],
  ])('status %s is approved: %s', (status, approved) => {
    expect(isApproved(makeDriverProfile({ status }))).toBe(approved);
  });

  // The patch goes over a factory record, which leaves the patched key as the cause of the throw.
  // The text 'false' must fail rather than be read by truthiness, which would put the driver
  // online, and a lone 'ride' is not wrapped into a list.
  it.each([
    ['no id', { id: undefined }],
    ['a text id', { id: '7' }],
    ['a text rating', { rating: '4.5' }],
    ['a text is_online', { is_online: 'false' }],
    ['a number plate', { plate_number: 1234 }],
    ['a text as service_types', { service_types: 'ride' }],
    ['a number as a document address', { selfie_url: 1 }],
  ])('fails with %s', (_, patch) => {
    expect(() => driverProfileFromJson(makeDriverProfileJson(offContract(patch)))).toThrow();
  });
});

describe('driverEarningsFromJson', () => {
  // No key is required here, unlike the profile and the rating, which fail without an id.
  it('reads an empty object as zeros and a rating of 5.0', () => {
    expect(driverEarningsFromJson({})).toEqual({
      todayEarnings: 0,
      todayTrips: 0,
      weeklyEarnings: 0,
      totalTrips: 0,
      cancelledTrips: 0,
      totalEarnings: 0,
      cashCollected: 0,
      platformFeeBalance: 0,
      rating: 5.0,
      memberSince: null,
    });
  });

  // Counts lose their fraction instead of being rounded: 4.9 trips read as 4 and 3.99 as 3. Money
  // passes through unchanged, so 340.75 stays 340.75.
  it('truncates counts and keeps peso fractions', () => {
    const earnings = driverEarningsFromJson({
      today_earnings: 340.75,
      today_trips: 4.9,
      total_trips: 120.2,
      cancelled_trips: 3.99,
      rating: 4,
    });
    expect([
      earnings.todayEarnings,
      earnings.todayTrips,
      earnings.totalTrips,
      earnings.cancelledTrips,
    ]).toEqual([340.75, 4, 120, 3]);
    expect(earnings.rating).toBe(4);
  });

  // No value is coerced: `true` is not a count of 1, and the number 2026 is not taken for a date.
  it.each([{ today_earnings: '340' }, { total_trips: true }, { member_since: 2026 }])(
    'fails with %j',
    (json) => {
      expect(() => driverEarningsFromJson(json)).toThrow();
    },
  );
});

describe('driverRatingFromJson', () => {
  // A missing rating is 0 here, not the 5.0 that a profile or an earnings summary starts from.
  // Stars are whole, so 4.6 reads as 4, and an unreadable date gives null without failing the
  // record.
  it.each([
    [{ id: 1 }, { id: 1, rating: 0, review: null, createdAt: null }],
    [
      { id: 1, rating: 4.6, review: 'Ok' },
      { id: 1, rating: 4, review: 'Ok', createdAt: null },
    ],
    [
      { id: 1, created_at: 'not a date' },
      { id: 1, rating: 0, review: null, createdAt: null },
    ],
    [
      { id: 1, created_at: '2026-03-07T06:05:00Z' },
      { id: 1, rating: 0, review: null, createdAt: new Date('2026-03-07T06:05:00Z') },
    ],
  ])('reads %j', (json, rating) => {
    expect(driverRatingFromJson(json)).toEqual(rating);
  });

  // `created_at: 0` is falsy but still a wrong type, so it must throw and not pass for an absent
  // date.
  it.each([{}, { id: 1, rating: '5' }, { id: 1, review: 5 }, { id: 1, created_at: 0 }])(
    'fails with %j',
    (json) => {
      expect(() => driverRatingFromJson(json)).toThrow();
    },
  );
});

describe('nearbyDriverFromJson', () => {
  // A position has no sensible default, so a missing `lng` throws, while a missing vehicle type
  // becomes 'habal' and a numeric one throws.
  it('needs both coordinates and defaults the vehicle to habal', () => {
    expect(nearbyDriverFromJson({ lat: 11.2, lng: 124 })).toEqual({
      lat: 11.2,
      lng: 124,
      vehicleType: 'habal',
    });
    expect(() => nearbyDriverFromJson({ lat: 11.2 })).toThrow();
    expect(() => nearbyDriverFromJson({ lat: 11.2, lng: 124, vehicle_type: 2 })).toThrow();
  });
});
