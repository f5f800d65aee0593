/*
 * Walks one delivery through the server's HTTP routes and feeds the answers to the app's own model
 * readers, asserting on the parsed records rather than on raw JSON. A customer posts, a driver
 * counters, the customer accepts, the two finish and rate the trip, and then the driver's earnings
 * and wallet are read. The steps share one server and one booking id, so they form a single
 * ordered story: each assertion relies on the state left by the calls before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingFromJson } from '../../app/src/data/models/booking';
import {
  driverEarningsFromJson,
  driverProfileFromJson,
  driverRatingFromJson,
  nearbyDriverFromJson,
} from '../../app/src/data/models/driver';
import { messageFromJson } from '../../app/src/data/models/message';
import { userFromJson } from '../../app/src/data/models/user';
import {
  riderWalletStatusFromJson,
  riderWalletTransactionFromJson,
  walletTopupFromJson,
} from '../../app/src/data/models/wallet';
import type { TestApp } from '../../server/test/helpers';
import { call, JPEG_BYTES, makeDriver, postForm, signIn, startTestApp } from '../../server/test/helpers';

// The app's own record readers over the server's answers: a key of the wrong JSON type would make
// the app fail the whole record, so every answer the app reads is read here the same way.

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Reads `t` when called, not when defined, so it reaches the app started for the current test. The
 * response body is passed as the assertion message, so an unexpected status shows the server's own
 * answer. The result stays `unknown` because giving it a shape is the reader's job.
 */
const data = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => {
  const res = await call(t.app, method, url, token, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as unknown;
};

describe('answers read by the app', () => {
  it('parse with the app records through a delivery with an offer, chat, proof and rating', async () => {
    const customer = await signIn(t.app);
    expect(userFromJson(await data('GET', '/api/auth/me', customer.token)).verificationStatus).toBe('none');
    // The driver has to exist and be online before the booking is posted, since the post is
    // expected to report one notified driver.
    const driver = await makeDriver(t.app, { plate: 'ABC 123' });
    const profile = driverProfileFromJson(await data('GET', '/api/driver/me', driver.token));
    expect(profile).toMatchObject({ status: 'approved', isVerified: true, isOnline: true });

    const posted = await data('POST', '/api/bookings', customer.token, {
      service_type: 'padala',
      pickup_label: 'Poblacion, Tarnis',
      pickup_lat: 9.651,
      pickup_lng: 123.851,
      dropoff_label: 'Pier',
      dropoff_municipality: 'Tarnis',
      dropoff_lat: 9.64,
      dropoff_lng: 123.84,
      landmark: null,
      notes: 'Envelope',
      voucher_code: 'ISLA10',
      vehicle_type: 'habal',
      passengers: 1,
      offer_amount: 84.6,
    });
    const searching = bookingFromJson(posted);
    expect(searching).toMatchObject({ status: 'searching', driversNotified: 1, discount: 10 });
    const id = searching.id;

    // Read while the booking is still searching; the exact match also requires that no other
    // request is in the feed.
    const feed = (await data('GET', '/api/driver/requests', driver.token)) as unknown[];
    expect(feed.map(bookingFromJson).map((b) => b.id)).toEqual([id]);
    const nearby = (await data('GET', '/api/drivers/nearby', customer.token)) as unknown[];
    expect(nearby.map(nearbyDriverFromJson)).toHaveLength(1);

    await data('POST', `/api/bookings/${id}/counter-offer`, driver.token, { amount: 95, note: null });
    const withOffer = bookingFromJson(await data('GET', `/api/bookings/${id}`, customer.token));
    const offer = withOffer.counterOffers[0];
    expect(offer).toMatchObject({ amount: 95, driverRating: 5 });
    // The assertion above fails first if there is no offer, so `offer?.id` cannot put `undefined`
    // into this path.
    const accepted = bookingFromJson(
      await data('POST', `/api/bookings/${id}/accept-offer/${offer?.id}`, customer.token),
    );
    expect(accepted.driver).toMatchObject({ plateNumber: 'ABC 123' });

    const message = messageFromJson(
      await data('POST', `/api/bookings/${id}/messages`, driver.token, { body: 'Otw' }),
    );
    expect(message.senderId).toBe(driver.userId);
    for (const status of ['arrived', 'ongoing'])
      await data('POST', `/api/bookings/${id}/status`, driver.token, { status });
    // No `completed` status is posted: the `complete` field sent along with the photo is what ends
    // the trip.
    const proof = await postForm(t.app, `/api/bookings/${id}/proof`, driver.token, [
      { name: 'complete', value: 'true' },
      { name: 'photo', filename: 'pod.jpg', data: JPEG_BYTES },
    ]);
    const completed = bookingFromJson(proof.json().data);
    expect(completed.status).toBe('completed');
    await data('POST', `/api/bookings/${id}/rate`, customer.token, { rating: 5, review: null });
    expect(bookingFromJson(await data('GET', `/api/bookings/${id}`, customer.token)).rated).toBe(true);

    const earnings = driverEarningsFromJson(await data('GET', '/api/driver/earnings', driver.token));
    // The agreed fare is the counter-offer of 95, not the 84.6 first posted; the cash figure is
    // lower by the discount of 10, so 95 - 10 = 85.
    expect(earnings).toMatchObject({ todayTrips: 1, todayEarnings: 95, cashCollected: 85 });
    const ratings = (await data('GET', '/api/driver/ratings', driver.token)) as unknown[];
    expect(ratings.map(driverRatingFromJson)[0]?.rating).toBe(5);
    const trips = (await data('GET', '/api/driver/trips', driver.token)) as unknown[];
    expect(trips.map(bookingFromJson)[0]?.id).toBe(id);

    expect(
      riderWalletStatusFromJson(await data('GET', '/api/rider/wallet/status', driver.token)),
    ).toMatchObject({
      balance: 190,
      canAcceptBooking: true,
    });
    // `toEqual` pins both the order and the number of entries, so this read stays ahead of the
    // top-up request below.
    const ledger = (await data('GET', '/api/rider/wallet/transactions', driver.token)) as unknown[];
    expect(ledger.map(riderWalletTransactionFromJson).map((tx) => tx.type)).toEqual([
      'platform_fee_deduction',
      'admin_topup',
    ]);
    const topup = walletTopupFromJson(
      await data('POST', '/api/rider/wallet/topup', driver.token, { amount: 100, channel: 'qrph' }),
    );
    expect(topup.qrString).toContain(`/pay/${topup.id}`);
  });
});
