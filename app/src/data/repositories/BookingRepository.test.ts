/*
 * Runs BookingRepository against mocked HTTP routes and checks both ends: the request that goes
 * out and the value or error that comes back. The request checks are table-driven, with one test
 * body shared by rows that pair a repository call with its expected path and JSON body. The later
 * groups turn to answers: a booking read from under `data`, list order, malformed replies,
 * refusals, and the voucher lookup, whose number sits at the top level. A route has to be mocked
 * before the call that uses it, and `mockRoute` returns the list of requests that reached it.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeBookingJson } from '../../../test/factories/booking';
import { makePlace } from '../../../test/factories/place';
import type { Place } from '../models/place';
import { BookingRepository } from './BookingRepository';
import type { NewBooking } from './BookingRepository';
import { offContract } from '../../../test/factories/json';

/**
 * `create` flattens this place into the four `dropoff_` keys, so the expected body of the ride row
 * repeats these values and must change with them.
 */
const dropoff: Place = makePlace({
  name: 'San Isidro',
  municipality: 'Puerto Tarnis',
  lat: 11.2312,
  lng: 123.9705,
});

/**
 * Leaves out `serviceType` and `landmark` so that the defaults in `create` are exercised. The
 * overrides are spread last and therefore win over the values here.
 */
function newBooking(overrides: Partial<NewBooking> = {}): NewBooking {
  return {
    pickupLabel: 'Poblacion',
    pickupLat: 11.2035,
    pickupLng: 123.9901,
    dropoff,
    notes: null,
    voucherCode: null,
    vehicleType: 'habal',
    passengers: 2,
    offerAmount: 60,
    ...overrides,
  };
}

describe('BookingRepository requests', () => {
  // A well-formed answer shared by the rows, so a row fails on its request and not on reading the
  // reply.
  const booking = makeBookingJson({ id: 12 });
  const cases: {
    name: string;
    method: 'get' | 'post';
    route: string;
    /**
     * The result is `unknown` because `rate` resolves to nothing while the other calls give a
     * booking.
     */
    call: (repo: BookingRepository) => Promise<unknown>;
    path: string;
    /**
     * Null stands for a request that carries no body, as in the `get` and `sos` rows.
     */
    json: unknown;
  }[] = [
    {
      name: 'create a ride',
      method: 'post',
      route: '/bookings',
      // With no service type or landmark given, the body must still carry `ride` and an explicit
      // null landmark.
      call: (repo) => repo.create(newBooking({ notes: 'Blue gate', voucherCode: 'VANTA20' })),
      path: '/bookings',
      json: {
        service_type: 'ride',
        pickup_label: 'Poblacion',
        pickup_lat: 11.2035,
        pickup_lng: 123.9901,
        dropoff_label: 'San Isidro',
        dropoff_municipality: 'Puerto Tarnis',
        dropoff_lat: 11.2312,
        dropoff_lng: 123.9705,
        landmark: null,
        notes: 'Blue gate',
        voucher_code: 'VANTA20',
        vehicle_type: 'habal',
        passengers: 2,
        offer_amount: 60,
      },
    },
    {
      name: 'create a Pabili errand without a pickup point, to a place without coordinates',
      method: 'post',
      route: '/bookings',
      // Missing coordinates must travel as null keys rather than be dropped, and the fractional
      // offer 45.5 must arrive unrounded.
      call: (repo) =>
        repo.create(
          newBooking({
            serviceType: 'pabili',
            pickupLat: null,
            pickupLng: null,
            dropoff: makePlace({ name: 'Market', municipality: '', lat: null, lng: null }),
            notes: 'Rice 2 kg',
            passengers: 1,
            offerAmount: 45.5,
          }),
        ),
      path: '/bookings',
      json: {
        service_type: 'pabili',
        pickup_label: 'Poblacion',
        pickup_lat: null,
        pickup_lng: null,
        dropoff_label: 'Market',
        dropoff_municipality: '',
        dropoff_lat: null,
        dropoff_lng: null,
        landmark: null,
        notes: 'Rice 2 kg',
        voucher_code: null,
        vehicle_type: 'habal',
        passengers: 1,
        offer_amount: 45.5,
      },
    },
    {
      name: 'get',
      method: 'get',
      route: '/bookings/:id',
      call: (r) => r.get(12),
      path: '/bookings/12',
      json: null,
    },
    {
      name: 'cancel without a reason',
      method: 'post',
      route: '/bookings/:id/cancel',
      call: (r) => r.cancel(12, null),
      path: '/bookings/12/cancel',
      json: { reason: null },
    },
    {
      name: 'cancel with a reason',
      method: 'post',
      route: '/bookings/:id/cancel',
      call: (r) => r.cancel(12, 'Changed my mind'),
      path: '/bookings/12/cancel',
      json: { reason: 'Changed my mind' },
    },
    {
      name: 'raise',
      method: 'post',
      route: '/bookings/:id/raise',
      call: (r) => r.raise(12, 70.5),
      path: '/bookings/12/raise',
      json: { offer_amount: 70.5 },
    },
    {
      name: 'accept a counter-offer',
      method: 'post',
      route: '/bookings/:id/accept-offer/:offer',
      // Both ids travel in the path, booking first and offer second; swapping them would give
      // `/bookings/3/accept-offer/12`.
      call: (r) => r.acceptCounterOffer(12, 3),
      path: '/bookings/12/accept-offer/3',
      json: null,
    },
    {
      name: 'rate without a review',
      method: 'post',
      route: '/bookings/:id/rate',
      call: (r) => r.rate(12, 4, null),
      path: '/bookings/12/rate',
      json: { rating: 4, review: null },
    },
    {
      name: 'sos',
      method: 'post',
      route: '/bookings/:id/sos',
      call: (r) => r.sos(12),
      path: '/bookings/12/sos',
      json: null,
    },
  ];

  it.each(cases)('$name', async ({ method, route, call, path, json }) => {
    const seen = mockRoute(method, route, { data: booking });
    // The token given here has to come back as `Bearer tok` in the last check.
    await call(new BookingRepository(makeApi('tok').api));
    // Exactly one request: a call that posted twice would fail here even if both bodies were
    // right.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe(method.toUpperCase());
    expect(seen[0]?.path).toBe(path);
    // Compares the whole body, so an extra or renamed key fails the row too.
    expect(seen[0]?.json).toEqual(json);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
  });
});

describe('BookingRepository results', () => {
  const repo = () => new BookingRepository(makeApi().api);

  it('reads the booking under data', async () => {
    mockRoute('post', '/bookings/:id/raise', { data: makeBookingJson({ id: 12, offer_amount: 70 }) });
    const booking = await repo().raise(12, 70);
    expect([booking.id, booking.offerAmount]).toEqual([12, 70]);
  });

  it('lists the customer bookings in the server order, and fails as a whole on one bad element', async () => {
    mockRoute('get', '/bookings', { data: [makeBookingJson({ id: 3 }), makeBookingJson({ id: 9 })] });
    expect((await repo().myBookings()).map((b) => b.id)).toEqual([3, 9]);
    // Mocked again for the same path, this reply takes over from the one above. Its second id is
    // the text '9', and the good booking 3 must not be returned without it.
    mockRoute('get', '/bookings', {
      data: [makeBookingJson({ id: 3 }), makeBookingJson({ id: offContract('9') })],
    });
    await expect(repo().myBookings()).rejects.toThrow();
  });

  it('fails when data is missing where a booking is required', async () => {
    // A null `data` is a failure for `get`, not a way of saying there is no such booking.
    mockRoute('get', '/bookings/:id', { data: null });
    await expect(repo().get(1)).rejects.toThrow();
  });

  it('lets a server refusal reach the caller with its status', async () => {
    // `cancel` catches nothing, so the 409 must arrive with its kind and status intact for the
    // caller to tell it from other failures.
    mockRoute('post', '/bookings/:id/cancel', { message: 'Too late to cancel' }, 409);
    await expect(repo().cancel(1, null)).rejects.toMatchObject({ kind: 'http', status: 409 });
  });
});

describe('BookingRepository.validateVoucher', () => {
  const repo = () => new BookingRepository(makeApi().api);

  it('reads the top-level discount, 0 included', async () => {
    const seen = mockRoute('get', '/vouchers/:code', { discount: 20 });
    expect(await repo().validateVoucher('VANTA20')).toBe(20);
    expect(seen[0]?.path).toBe('/vouchers/VANTA20');
    // The nested 50 is a decoy. Code that treated 0 as missing and fell back to `data` would
    // return 50 instead of 0.
    mockRoute('get', '/vouchers/:code', { discount: 0, data: { discount: 50 } });
    expect(await repo().validateVoucher('ISLA10')).toBe(0);
  });

  it('encodes the typed code as one path segment', async () => {
    // The reply needs some finite number for `validateVoucher` to resolve; the path length serves,
    // and its value is not checked.
    const seen = mockRoute('get', '/vouchers/:code', (request) => ({ discount: request.path.length }));
    await repo().validateVoucher('a/../b?x=1#');
    // Unencoded, the slash would add path segments and `?` would start a query. Encoded, the slash
    // becomes %2F and `?` becomes %3F, so the code stays one segment.
    expect(seen[0]?.path).toBe('/vouchers/a%2F..%2Fb%3Fx%3D1%23');
  });

  // The first row fails on its status. The other two arrive with 200 and fail on the type check: a
  // discount under `data` leaves the top-level one undefined, and '20' is not converted to a
  // number.
  it.each([
    ['a refused code', { message: 'Invalid voucher' }, 404],
    ['no discount', { data: { discount: 20 } }, 200],
    ['a discount as text', { discount: '20' }, 200],
  ])('fails for %s', async (_, reply, status) => {
    mockRoute('get', '/vouchers/:code', reply, status);
    await expect(repo().validateVoucher('NOPE')).rejects.toThrow();
  });
});
