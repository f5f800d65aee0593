/*
 * Pins down how a booking's JSON becomes a `Booking` and what is derived from it. The reading
 * tests feed `bookingFromJson` small literals or a filled factory record, and expect a default for
 * an absent or null key, a converted value, or a throw for a wrong type. The derived-value tests
 * build bookings through `makeBooking`, with patches in the server's snake_case keys, and check
 * the helpers against tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { makeAcceptedBookingJson, makeBooking, makeBookingJson } from '../../../test/factories/booking';
import {
  bookingFromJson,
  counterOfferFromJson,
  headingToPickup,
  isActive,
  isDelivery,
  serviceLabel,
  totalDue,
} from './booking';

describe('bookingFromJson', () => {
  // `toEqual` compares the whole object, so this literal is the full list of defaults: a field
  // added to `Booking` with a default other than undefined fails here until it is listed.
  it('reads an object holding only an id with every default', () => {
    expect(bookingFromJson({ id: 5 })).toEqual({
      id: 5,
      serviceType: 'ride',
      status: 'searching',
      pickupLabel: null,
      pickupLat: null,
      pickupLng: null,
      dropoffLabel: '',
      dropoffMunicipality: null,
      dropoffLat: null,
      dropoffLng: null,
      landmark: null,
      notes: null,
      vehicleType: 'habal',
      passengers: 1,
      offerAmount: 0,
      discount: 0,
      voucherCode: null,
      cancelReason: null,
      createdAt: null,
      rated: false,
      podPhotoUrl: null,
      podReceiverName: null,
      podNote: null,
      counterOffers: [],
      driversNotified: 0,
      nearbyDrivers: [],
      driver: null,
      user: null,
      steps: [],
    });
  });

  // Null has to act like an absent key, not like a wrong type: null `counter_offers` reads as an
  // empty list, while an object there fails the booking.
  it('takes the default for keys sent as null', () => {
    const booking = bookingFromJson({
      id: 5,
      service_type: null,
      status: null,
      dropoff_label: null,
      passengers: null,
      counter_offers: null,
      nearby_drivers: null,
      rated: null,
    });
    expect([booking.serviceType, booking.status, booking.dropoffLabel, booking.passengers]).toEqual([
      'ride',
      'searching',
      '',
      1,
    ]);
    expect([booking.counterOffers, booking.nearbyDrivers, booking.rated]).toEqual([[], [], false]);
  });

  // The patch sets no `driver`, `user` or `created_at`, so those expected values come from the
  // factory and must change with it. `passengers` 2.7 is cut to 2, not rounded to 3. `driver_id`
  // and `sos_at` are type-checked but not kept, and the offer without a `driver_rating` gets 5.0.
  it('reads a full booking with its driver, customer, counter-offers and nearby drivers', () => {
    const booking = bookingFromJson(
      makeAcceptedBookingJson({
        passengers: 2.7,
        offer_amount: 85,
        drivers_notified: 7,
        counter_offers: [
          { id: 3, amount: 95.5, driver_name: 'Ben', driver_vehicle: 'tricycle', driver_id: 12 },
        ],
        nearby_drivers: [{ lat: 11.2, lng: 123.99 }],
        sos_at: '2026-03-07T06:10:00Z',
      }),
    );
    expect(booking.passengers).toBe(2);
    expect(booking.offerAmount).toBe(85);
    expect(booking.createdAt?.toISOString()).toBe('2026-03-07T06:05:00.000Z');
    expect(booking.driver).toEqual({
      name: 'Rogelio Santos',
      vehicleType: 'habal',
      plateNumber: 'MC 4821',
      phone: '09171234567',
      rating: 4.8,
      currentLat: 11.2101,
      currentLng: 123.9854,
      avatarUrl: null,
      vehicleColor: null,
      vehicleModel: null,
    });
    expect(booking.user).toEqual({ name: 'Maria Reyes', phone: '09281234567' });
    expect(booking.counterOffers).toEqual([
      { id: 3, amount: 95.5, driverName: 'Ben', driverVehicle: 'tricycle', driverRating: 5.0 },
    ]);
    expect(booking.nearbyDrivers).toEqual([{ lat: 11.2, lng: 123.99 }]);
  });

  // An empty object still counts as a driver, with each field null; an absent key gives `driver:
  // null` instead.
  it('reads an empty driver object as a driver with no details', () => {
    expect(bookingFromJson({ id: 1, driver: {} }).driver).toEqual({
      name: null,
      vehicleType: null,
      plateNumber: null,
      phone: null,
      rating: null,
      currentLat: null,
      currentLng: null,
      avatarUrl: null,
      vehicleColor: null,
      vehicleModel: null,
    });
  });

  // Text that is no date costs only the creation time; a number under the same key fails the whole
  // booking.
  it.each(['yesterday', '', '2026-13-45T99:00:00Z'])(
    'gives no creation time for the unreadable text %j',
    (text) => {
      expect(bookingFromJson({ id: 1, created_at: text }).createdAt).toBeNull();
    },
  );

  // Each patch is spread over `{ id: 1 }`, so the one bad key is what makes the read throw; `{ id:
  // undefined }` overwrites that id. Keys that are checked and then dropped, such as `sos_at` and
  // `note`, count too. One bad list element is enough: the first counter-offer in `[{ id: 1 }, {
  // amount: 50 }]` is valid.
  it.each([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a fractional id', { id: 1.5 }],
    ['an id as text', { id: '1' }],
    ['an amount as text', { offer_amount: '50' }],
    ['a number as service type', { service_type: 1 }],
    ['a text as rated', { rated: 'true' }],
    ['a number as created_at', { created_at: 1741327500 }],
    ['a number as sos_at', { sos_at: 5 }],
    ['a list as driver', { driver: [] }],
    ['a text in the driver', { driver: { rating: '4.5' } }],
    ['a number as the customer phone', { user: { phone: 9171234567 } }],
    ['an object as counter_offers', { counter_offers: {} }],
    ['a counter-offer without id', { counter_offers: [{ id: 1 }, { amount: 50 }] }],
    ['a counter-offer with a text driver_id', { counter_offers: [{ id: 1, driver_id: 'x' }] }],
    ['a counter-offer with a numeric note', { counter_offers: [{ id: 1, note: 5 }] }],
    ['a nearby driver without lng', { nearby_drivers: [{ lat: 11.2 }] }],
    ['a nearby driver with a text lat', { nearby_drivers: [{ lat: '11.2', lng: 123.9 }] }],
  ])('fails the whole record with %s', (_, patch) => {
    expect(() => bookingFromJson({ id: 1, ...patch })).toThrow();
  });

  // The array holds a valid booking, so the throw comes from the wrapper; `typeof` alone would
  // take an array for an object.
  it('fails on anything but an object', () => {
    expect(() => bookingFromJson(null)).toThrow();
    expect(() => bookingFromJson([makeBookingJson()])).toThrow();
  });
});

describe('counterOfferFromJson', () => {
  it('reads an id alone with amount 0 and rating 5.0', () => {
    expect(counterOfferFromJson({ id: 9 })).toEqual({
      id: 9,
      amount: 0,
      driverName: null,
      driverVehicle: null,
      driverRating: 5.0,
    });
  });
});

describe('derived values', () => {
  // `tindahan` is not in the label table and gets its label through `canonicalService`.
  // `constructor` guards the lookup: a plain object would find an inherited member there, while
  // the `Map` finds nothing and falls back to "Ride".
  it.each([
    ['ride', false, 'Ride'],
    ['pabili', true, 'Pabili'],
    ['padala', true, 'Padala'],
    ['merkado', true, 'Derevov'],
    ['tindahan', true, 'Derevov'],
    ['jeepney', false, 'Ride'],
    ['constructor', false, 'Ride'],
  ])('service %s: delivery %s, label %s', (serviceType, delivery, label) => {
    expect(isDelivery(makeBooking({ service_type: serviceType }))).toBe(delivery);
    expect(serviceLabel(serviceType)).toBe(label);
  });

  // `ongoing` separates the two helpers: the booking is still active, but the pickup is behind it.
  it.each([
    ['searching', true, false],
    ['accepted', true, true],
    ['arrived', true, true],
    ['ongoing', true, false],
    ['completed', false, false],
    ['cancelled', false, false],
    ['expired', false, false],
  ])('status %s: active %s, heading to pickup %s', (status, active, heading) => {
    const booking = makeBooking({ status });
    expect(isActive(booking)).toBe(active);
    expect(headingToPickup(booking)).toBe(heading);
  });

  // 50 less 80 would be −30 and is held at 0; 50 less 50 tests the boundary itself.
  it.each([
    [60, 0, 60],
    [60, 20, 40],
    [50, 80, 0],
    [50, 50, 0],
  ])('offer %s less discount %s is due as %s', (offer, discount, due) => {
    expect(totalDue(makeBooking({ offer_amount: offer, discount }))).toBe(due);
  });
});
