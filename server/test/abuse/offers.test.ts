/*
 * Plays customers and drivers against the booking routes to check the rules for offers: a new bid
 * replaces the old one, tiny amounts are refused, and a driver can take only a booking that was
 * offered to them. A ride is posted by a customer, a driver bids or accepts, and the booking is
 * then read back through the customer's token to see what really changed. The app is new for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DriverOptions, TestApp } from '../helpers';
import { call, makeDriver, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

const PICKUP = { lat: 9.6555, lng: 123.8555 };
/**
 * Overrides come last in the object, so a test can replace a field such as offer_amount and keep
 * the rest valid.
 */
const ride = (overrides: Record<string, unknown> = {}) => ({
  service_type: 'ride',
  pickup_label: 'Poblacion',
  pickup_lat: PICKUP.lat,
  pickup_lng: PICKUP.lng,
  dropoff_label: 'Alona Beach',
  vehicle_type: 'habal',
  offer_amount: 120,
  ...overrides,
});

async function postRide(token: string, overrides: Record<string, unknown> = {}): Promise<{ id: number }> {
  const res = await call(t.app, 'POST', '/api/bookings', token, ride(overrides));
  // The response body is passed as the assertion message, so a refused booking shows the server's
  // reason.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

type Offer = { id: number; amount: number };
/**
 * Asks as the customer, so this is the list from which an offer would be chosen.
 */
const offersOn = async (token: string, bookingId: number): Promise<Offer[]> =>
  (await call(t.app, 'GET', `/api/bookings/${bookingId}`, token)).json().data.counter_offers;

describe('a driver bidding again', () => {
  it('makes a new offer and withdraws the one the customer already sees', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = await postRide(customer.token);
    const bid = (amount: number) =>
      call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, driver.token, { amount });

    await bid(120);
    // Keeps the offer as the customer first saw it, because its id is needed after the driver has
    // changed the price.
    const [seen] = await offersOn(customer.token, booking.id);
    await bid(5000);
    const now = await offersOn(customer.token, booking.id);
    expect(now).toHaveLength(1);
    expect(now[0]?.amount).toBe(5000);
    // The id has to change along with the amount. If the 120 bid were updated in place, a customer
    // still looking at 120 would accept 5000 with the same id.
    expect(now[0]?.id).not.toBe(seen?.id);

    const stale = await call(
      t.app,
      'POST',
      `/api/bookings/${booking.id}/accept-offer/${seen?.id}`,
      customer.token,
    );
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toBe('The driver changed this offer. Check the new price and choose again.');
    // The refused accept must leave no trace: the ride is still searching, without a driver, at
    // its own offer of 120.
    const still = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    expect(still).toMatchObject({ status: 'searching', offer_amount: 120, driver: null });

    const fresh = await call(
      t.app,
      'POST',
      `/api/bookings/${booking.id}/accept-offer/${now[0]?.id}`,
      customer.token,
    );
    // Accepting the current bid copies its amount to the booking, which goes from 120 to 5000.
    expect(fresh.json().data).toMatchObject({ status: 'accepted', offer_amount: 5000 });
  });
});

describe('amounts below one centavo', () => {
  // 0.001 and 0.004 pesos round to zero centavos. 5e-324 is the smallest positive double, so it
  // passes a plain check for being above zero and still has to be refused.
  it.each([0.001, 0.004, 5e-324])('refuse %s as an offer and as a counter-offer', async (amount) => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, ride({ offer_amount: amount }));
    expect(posted.statusCode).toBe(400);
    expect(posted.json().message).toBe('The offer must be at least ₱0.01.');

    // The first post was refused, so a booking with a valid offer is needed before the bid itself
    // can be tested.
    const booking = await postRide(customer.token);
    const bid = await call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, driver.token, {
      amount,
    });
    expect(bid.statusCode).toBe(400);
    expect(bid.json().message).toBe('The counter-offer must be at least ₱0.01.');
    expect(await offersOn(customer.token, booking.id)).toEqual([]);
  });

  it('takes half a centavo and up, rounded', async () => {
    const customer = await signIn(t.app);
    // Half a centavo is the lowest amount that rounds up: 0.005 becomes 0.01, where 0.004 above
    // would become 0.
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, ride({ offer_amount: 0.005 }));
    expect(posted.json().data.offer_amount).toBe(0.01);
  });
});

describe('taking a booking that was never offered', () => {
  // Each row changes one thing about the driver. The first stands more than 90 km from the pickup,
  // the second takes only padala while the booking is a ride, and the third is offline and gets a
  // different message.
  it.each<[string, DriverOptions, string]>([
    ['outside the request radius', { at: { lat: 10.5, lng: 124.5 } }, 'This booking was not offered to you.'],
    [
      'for a service the driver does not offer',
      { serviceTypes: ['padala'] },
      'This booking was not offered to you.',
    ],
    ['while offline', { online: false }, 'Go online to take bookings.'],
  ])('is refused %s, for accepting and for bidding', async (_label, options, message) => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, options);
    const booking = await postRide(customer.token);
    // Accepting and bidding are separate routes to the same booking, so both must apply the check.
    // Otherwise a driver refused on one could use the other.
    for (const [path, body] of [
      ['accept', undefined],
      ['counter-offer', { amount: 150 }],
    ] as const) {
      const res = await call(t.app, 'POST', `/api/bookings/${booking.id}/${path}`, driver.token, body);
      expect(res.statusCode, path).toBe(403);
      expect(res.json().message).toBe(message);
    }
    // A 403 alone would not show that nothing was stored, so the booking is read again: still
    // searching, with no bids.
    const still = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    expect(still).toMatchObject({ status: 'searching', counter_offers: [] });
  });
});
