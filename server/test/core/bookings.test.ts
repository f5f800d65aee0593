/*
 * Drives the booking API through a running app: customers post requests, drivers see, accept,
 * bargain over and finish them, and the answers are checked for status code and body. The hooks
 * give each test its own app in the shared variable `t`, which the helpers read when called, so
 * they work only inside a test. `rideBody` builds the request, `post` sends it and insists on
 * success, and tests that expect a refusal at posting use `call` directly. Within a test the order
 * of calls matters, because a step relies on the booking status the previous steps left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DriverOptions, TestApp, TestDriver } from '../helpers';
import { adminHeaders, call, JPEG_BYTES, makeDriver, postForm, signIn, startTestApp } from '../helpers';

/**
 * Reassigned before each test, so it must be read at call time; a copy taken while the module
 * loads would be undefined.
 */
let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
// Awaited, so one test's app has finished closing before the next test starts its own.
afterEach(async () => {
  await t.app.close();
});

// Pickup in the middle of the service area; drivers default to a point about 1 km away.
const PICKUP = { lat: 9.6555, lng: 123.8555 };

/**
 * The overrides are spread last and so win over the defaults, and a null override is sent as null,
 * not dropped. The default offer of 80 is the base of figures expected further down, such as the
 * 60 of cash collected (80 less a discount of 20) and the raise to 80 that is refused for not
 * being higher, so changing it breaks those tests.
 */
function rideBody(overrides: Record<string, unknown> = {}) {
  return {
    service_type: 'ride',
    pickup_label: 'Poblacion',
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_label: 'Alona Beach',
    dropoff_municipality: 'Panglao',
    dropoff_lat: 9.55,
    dropoff_lng: 123.77,
    landmark: null,
    notes: 'Two bags',
    voucher_code: null,
    vehicle_type: 'habal',
    passengers: 2,
    offer_amount: 80,
    ...overrides,
  };
}

/**
 * Fails the calling test at once when posting is refused, with the response body as the failure
 * message. A test about a refused posting therefore cannot use it.
 */
async function post(token: string, overrides: Record<string, unknown> = {}) {
  const res = await call(t.app, 'POST', '/api/bookings', token, rideBody(overrides));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as Record<string, unknown> & { id: number };
}

/**
 * Does not check the status code, so a refused call shows up only as a mismatch in the caller's
 * comparison.
 */
const walletOf = async (driver: TestDriver) =>
  (await call(t.app, 'GET', '/api/rider/wallet/status', driver.token)).json().data;

describe('a ride from posting to rating', () => {
  it('goes searching → accepted → arrived → ongoing → completed, takes the fee once and is rated once', async () => {
    const customer = await signIn(t.app);
    // The name has to be stored before the booking is posted, since the booking's `user` is
    // expected to carry it.
    await postForm(t.app, '/api/auth/profile', customer.token, [{ name: 'name', value: 'Ana Reyes' }]);
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz', plate: 'ABC 123' });

    // The code is sent in lower case on purpose: the booking must come back with it in capitals
    // and with its discount.
    const booking = await post(customer.token, { voucher_code: 'vanta20' });
    // The offer stays at 80 and the discount of 20 is reported beside it, not subtracted. One
    // driver notified is exact, because this test creates just one. Extra fields are tolerated
    // here, but listed arrays must match in length, so `counter_offers` has to be empty.
    expect(booking).toMatchObject({
      status: 'searching',
      offer_amount: 80,
      discount: 20,
      voucher_code: 'VANTA20',
      passengers: 2,
      rated: false,
      driver: null,
      user: { id: customer.userId, name: 'Ana Reyes', phone: customer.phone },
      drivers_notified: 1,
      nearby_drivers: [{ lat: 9.65, lng: 123.85 }],
      counter_offers: [],
    });

    // The feed carries what the request card shows, and nothing of the customer until the booking is taken.
    const feed = (await call(t.app, 'GET', '/api/driver/requests', driver.token)).json().data;
    // Compared with `toEqual`, not `toMatchObject`, so any additional field with a value, such as
    // a customer's phone number, fails the test.
    expect(feed).toEqual([
      {
        id: booking.id,
        service_type: 'ride',
        status: 'searching',
        pickup_label: booking.pickup_label,
        pickup_lat: PICKUP.lat,
        pickup_lng: PICKUP.lng,
        dropoff_label: 'Alona Beach',
        dropoff_municipality: 'Panglao',
        landmark: null,
        notes: 'Two bags',
        vehicle_type: 'habal',
        passengers: 2,
        offer_amount: booking.offer_amount,
        discount: booking.discount,
      },
    ]);

    const accepted = await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    expect(accepted.statusCode).toBe(200);
    // Acceptance is the point where the driver gets the customer's phone number. A driver without
    // any ratings shows 5, which matters for the average checked after the trip.
    expect(accepted.json().data).toMatchObject({
      status: 'accepted',
      user: { phone: customer.phone },
      driver: { name: 'Juan Dela Cruz', plate_number: 'ABC 123', phone: driver.phone, rating: 5 },
    });
    // A taken booking must leave the feed of open requests and appear as the active trip instead.
    expect((await call(t.app, 'GET', '/api/driver/requests', driver.token)).json().data).toEqual([]);
    expect((await call(t.app, 'GET', '/api/driver/active', driver.token)).json().data.id).toBe(booking.id);

    // The driver reports a position without naming a booking, and the customer must then see it
    // through the booking they own.
    await call(t.app, 'POST', '/api/driver/location', driver.token, { lat: 9.652, lng: 123.853 });
    const seen = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    expect(seen.driver).toMatchObject({ current_lat: 9.652, current_lng: 123.853 });

    // One legal step at a time.
    const jump = await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, {
      status: 'ongoing',
    });
    // Going from accepted to ongoing would skip arrived. The refusal must also leave the status
    // alone, or the loop below could not start with arrived.
    expect(jump.statusCode).toBe(409);
    expect(jump.json().message).toBe('This booking is accepted; it can only move to arrived.');
    // The steps are awaited one after another because each is legal only from the status before
    // it.
    for (const status of ['arrived', 'ongoing', 'completed']) {
      const res = await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data.status).toBe(status);
    }
    const again = await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, {
      status: 'completed',
    });
    // A repeated completion is refused, which is what keeps the fee from being taken again: a
    // second deduction of 10 would leave 180 in the wallet, not the 190 expected next.
    expect(again.statusCode).toBe(409);

    expect(await walletOf(driver)).toEqual({
      balance: 190,
      minimum_required_balance: 50,
      can_accept_booking: true,
    });
    const ledger = (await call(t.app, 'GET', '/api/rider/wallet/transactions', driver.token)).json().data;
    // The fee is expected at the head of the ledger. The amount is positive and `direction` tells
    // which way it went: 190 after a debit of 10 means the wallet held 200 before.
    expect(ledger[0]).toMatchObject({
      type: 'platform_fee_deduction',
      direction: 'debit',
      amount: 10,
      balance_after: 190,
      booking_id: booking.id,
    });

    const earnings = (await call(t.app, 'GET', '/api/driver/earnings', driver.token)).json().data;
    // Earnings count the full offer of 80, while the cash handed over is 80 - 20 = 60 because of
    // the voucher. The platform fee of 10 is taken off neither figure; it shows only in the
    // wallet.
    expect(earnings).toMatchObject({
      today_earnings: 80,
      today_trips: 1,
      total_trips: 1,
      cash_collected: 60,
    });

    // The body is typed `unknown` so that any rating and review can be passed; the booking and the
    // customer stay fixed, which makes the second call a true repeat.
    const rate = (body: unknown) =>
      call(t.app, 'POST', `/api/bookings/${booking.id}/rate`, customer.token, body);
    expect((await rate({ rating: 4, review: 'Smooth ride' })).statusCode).toBe(200);
    const second = await rate({ rating: 5, review: null });
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe('This booking has already been rated.');

    const done = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    // The driver's rating becomes exactly 4, so the 5 shown before is not averaged in (that would
    // give 4.5), and neither is the refused second rating.
    expect(done).toMatchObject({ status: 'completed', rated: true, driver: { rating: 4 } });
    const ratings = (await call(t.app, 'GET', '/api/driver/ratings', driver.token)).json().data;
    // Exactly one row, which shows that the refused rating of 5 was not stored either.
    expect(ratings).toEqual([
      {
        id: expect.any(Number),
        booking_id: booking.id,
        rating: 4,
        review: 'Smooth ride',
        created_at: expect.any(String),
      },
    ]);
    const trips = (await call(t.app, 'GET', '/api/driver/trips', driver.token)).json().data;
    expect(trips.map((b: { id: number }) => b.id)).toEqual([booking.id]);
    expect((await call(t.app, 'GET', '/api/bookings', customer.token)).json().data[0].id).toBe(booking.id);
  });
});

describe('a Padala delivery', () => {
  it('completes only through the proof, which keeps the photo, receiver and note', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = await post(customer.token, { service_type: 'padala', passengers: 1, notes: 'Documents' });
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    // The booking is only accepted at this point, so even the proof route must refuse to complete
    // it: a proof does not let the driver skip arrived and ongoing.
    const proofEarly = await postForm(t.app, `/api/bookings/${booking.id}/proof`, driver.token, [
      { name: 'complete', value: 'true' },
    ]);
    expect(proofEarly.statusCode).toBe(409);
    for (const status of ['arrived', 'ongoing']) {
      await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status });
    }
    // From ongoing, a ride may be completed this way, but a delivery may not, so the refusal comes
    // from the service type and not from the order of steps.
    const bare = await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, {
      status: 'completed',
    });
    expect(bare.statusCode).toBe(409);
    expect(bare.json().message).toBe('Complete a delivery with a proof of delivery.');

    // The file is named like a JPEG but its bytes begin as a GIF, so the name alone must not get
    // it through.
    const notJpeg = await postForm(t.app, `/api/bookings/${booking.id}/proof`, driver.token, [
      { name: 'complete', value: 'true' },
      { name: 'photo', filename: 'pod.jpg', data: Buffer.from('GIF89a not a jpeg') },
    ]);
    expect(notJpeg.statusCode).toBe(400);
    // A refused photo must not complete the booking half way. It stays ongoing, which the valid
    // proof below depends on.
    expect((await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data.status).toBe(
      'ongoing',
    );

    // The spaces around the receiver's name are deliberate: the stored name is expected without
    // them.
    const proof = await postForm(t.app, `/api/bookings/${booking.id}/proof`, driver.token, [
      { name: 'complete', value: 'true' },
      { name: 'receiver_name', value: ' Lola Nena ' },
      { name: 'note', value: 'Left with the guard' },
      { name: 'photo', filename: 'pod.jpg', data: JPEG_BYTES },
    ]);
    expect(proof.statusCode, proof.body).toBe(200);
    const completed = proof.json().data;
    expect(completed).toMatchObject({
      status: 'completed',
      pod_receiver_name: 'Lola Nena',
      pod_note: 'Left with the guard',
    });
    // The stored file gets a hexadecimal name, so nothing of the uploaded name but the ending
    // survives.
    expect(completed.pod_photo_url).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    // The photo url is absolute, as `new URL` without a base would throw otherwise. Only its path
    // is requested, and no token is sent along, so the photo has to be readable without one.
    const photo = await t.app.inject({
      method: 'GET',
      url: new URL(completed.pod_photo_url as string).pathname,
    });
    expect(photo.rawPayload.equals(JPEG_BYTES)).toBe(true);
    // Completing through the proof must take the same fee of 10, once, as completing a ride
    // through the status route.
    expect((await walletOf(driver)).balance).toBe(190);
  });
});

describe('accepting', () => {
  it('gives a booking to exactly one of two drivers accepting at once', async () => {
    const customer = await signIn(t.app);
    const a = await makeDriver(t.app);
    const b = await makeDriver(t.app);
    const booking = await post(customer.token);
    // Both requests are started before either is awaited, so they overlap. `Promise.all` keeps the
    // results in the order of the requests, whichever finishes first, and the lookup of the winner
    // below relies on that.
    const results = await Promise.all([
      call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, a.token),
      call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, b.token),
    ]);
    // Either driver may win, so the codes are sorted before they are compared.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const loser = results.find((r) => r.statusCode === 409);
    expect(loser?.json().message).toBe('This booking was already taken by another driver.');
    const winner = results.findIndex((r) => r.statusCode === 200);
    const held = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    // Index 0 stands for `a` and 1 for `b`. Reading the booking as the customer confirms that the
    // driver who was told 200 is also the one stored.
    expect(held.driver.id).toBe([a, b][winner]?.profileId);
  });

  it('refuses a driver whose wallet is below the minimum, or who is not approved', async () => {
    const customer = await signIn(t.app);
    // 40 is under the required 50, while the default wallet is enough, so the other driver can
    // fail only for the missing approval.
    const poor = await makeDriver(t.app, { wallet: 40 });
    const pending = await makeDriver(t.app, { approved: false });
    const booking = await post(customer.token);
    const low = await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, poor.token);
    expect(low.statusCode).toBe(403);
    expect(low.json().message).toBe(
      'Your wallet balance is below the ₱50 minimum. Top up to accept bookings.',
    );
    // The refusal before must have left the booking open; otherwise this driver would be told it
    // was taken, not that the account is unapproved.
    const unapproved = await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, pending.token);
    expect(unapproved.statusCode).toBe(403);
    expect(unapproved.json().message).toBe('Your driver account is not approved yet.');
  });
});

describe('who is offered a request', () => {
  // Each row changes at most one thing about the default driver, so a row that expects false has a
  // single cause. 49.99 probes the minimum of 50 from just below, and the distant point lies over
  // 100 km from the pickup. A new condition for being offered requests deserves a row of its own
  // here.
  it.each<[string, DriverOptions, boolean]>([
    ['an approved, online driver nearby with a funded wallet', {}, true],
    ['a driver offering the service', { serviceTypes: ['ride', 'padala'] }, true],
    ['a driver pending approval', { approved: false }, false],
    ['an offline driver', { online: false }, false],
    ['a driver whose wallet is below the minimum', { wallet: 49.99 }, false],
    ['a driver beyond the request radius', { at: { lat: 10.5, lng: 124.5 } }, false],
    ['a driver with no known position', { at: null }, false],
    ['a driver who does not offer rides', { serviceTypes: ['pabili'] }, false],
  ])('%s: %s', async (_label, options, offered) => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, options);
    const booking = await post(customer.token);
    const feed = (await call(t.app, 'GET', '/api/driver/requests', driver.token)).json().data as {
      id: number;
    }[];
    // The feed and the count given to the customer must agree: a driver who sees the request is
    // counted as notified, and one who does not is not.
    expect(feed.map((b) => b.id)).toEqual(offered ? [booking.id] : []);
    expect(booking.drivers_notified).toBe(offered ? 1 : 0);
  });

  it('lists drivers free to take requests as nearby drivers', async () => {
    const customer = await signIn(t.app);
    await makeDriver(t.app, { vehicleType: 'tricycle' });
    await makeDriver(t.app, { online: false });
    const nearby = (await call(t.app, 'GET', '/api/drivers/nearby', customer.token)).json().data;
    // The exact comparison proves two things: the offline driver is left out, and an entry carries
    // position and vehicle type but nothing that identifies the driver.
    expect(nearby).toEqual([{ lat: 9.65, lng: 123.85, vehicle_type: 'tricycle' }]);
  });
});

describe('access', () => {
  it('refuses other drivers, other customers and outsiders', async () => {
    const customer = await signIn(t.app);
    const stranger = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const other = await makeDriver(t.app);
    const booking = await post(customer.token);
    // The booking is assigned first, so `other` is a driver in good standing who is refused only
    // because the trip belongs to someone else.
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);

    const moved = await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, other.token, {
      status: 'arrived',
    });
    expect(moved.statusCode).toBe(403);
    expect(moved.json().message).toBe('This booking is not assigned to you.');
    const read = await call(t.app, 'GET', `/api/bookings/${booking.id}`, stranger.token);
    expect(read.statusCode).toBe(403);
    // `as const` keeps the methods as literal types instead of widening them to `string`. Each row
    // is tried as an unrelated customer and as an unrelated driver, and must be refused for both.
    for (const [method, url, body] of [
      ['GET', `/api/bookings/${booking.id}/messages`, undefined],
      ['POST', `/api/bookings/${booking.id}/messages`, { body: 'hi' }],
      ['POST', `/api/bookings/${booking.id}/cancel`, { reason: null }],
      ['POST', `/api/bookings/${booking.id}/sos`, undefined],
    ] as const) {
      expect((await call(t.app, method, url, stranger.token, body)).statusCode).toBe(403);
      expect((await call(t.app, method, url, other.token, body)).statusCode).toBe(403);
    }
    // Without a token the answer is 401, where a signed-in stranger gets 403. An id that does not
    // exist gives 404 even to a genuine customer.
    expect((await call(t.app, 'GET', `/api/bookings/${booking.id}`, null)).statusCode).toBe(401);
    expect((await call(t.app, 'GET', '/api/bookings/999999', customer.token)).statusCode).toBe(404);
  });
});

describe('bargaining, raising and cancelling', () => {
  it('keeps one open counter-offer per driver and lets the customer take it', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, {
      name: 'Pedro Santos',
      vehicleType: 'tricycle',
      plate: 'TRI 77',
    });
    const booking = await post(customer.token);
    // The driver and booking are fixed, so calling it twice is a second offer from the same driver
    // on the same request.
    const offer = (amount: number) =>
      call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, driver.token, { amount, note: null });
    expect((await offer(90)).statusCode).toBe(200);
    expect((await offer(85.5)).statusCode).toBe(200);
    const searching = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data;
    // One entry with 85.5 shows that the later offer replaced the 90 and was not added beside it,
    // even though it is lower.
    expect(searching.counter_offers).toEqual([
      {
        id: expect.any(Number),
        amount: 85.5,
        note: null,
        driver_id: driver.profileId,
        driver_name: 'Pedro Santos',
        driver_vehicle: 'tricycle',
        driver_plate: 'TRI 77',
        driver_rating: 5,
      },
    ]);
    const offerId = searching.counter_offers[0].id as number;
    const taken = await call(
      t.app,
      'POST',
      `/api/bookings/${booking.id}/accept-offer/${offerId}`,
      customer.token,
    );
    expect(taken.statusCode).toBe(200);
    // Taking the offer also moves the booking's own amount from 80 to 85.5 and clears the list of
    // offers.
    expect(taken.json().data).toMatchObject({
      status: 'accepted',
      offer_amount: 85.5,
      counter_offers: [],
      driver: { name: 'Pedro Santos' },
    });
    const twice = await call(
      t.app,
      'POST',
      `/api/bookings/${booking.id}/accept-offer/${offerId}`,
      customer.token,
    );
    // The same offer cannot be taken again, so a repeated tap or a resent request changes nothing.
    expect(twice.statusCode).toBe(409);
    expect(twice.json().message).toBe('That offer is no longer available.');
  });

  it('refuses an offer from a driver who has meanwhile taken another trip', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const first = await post(customer.token);
    const second = await post(customer.token);
    // The offer is made while the driver is still free, and accepting the second booking
    // afterwards is what makes it stale. Swapping the two calls would test something else.
    await call(t.app, 'POST', `/api/bookings/${first.id}/counter-offer`, driver.token, {
      amount: 100,
      note: null,
    });
    await call(t.app, 'POST', `/api/bookings/${second.id}/accept`, driver.token);
    // The stale offer is still listed on the first booking; if it were not, reading its id would
    // throw. The check therefore has to happen when the customer takes it.
    const offerId = (await call(t.app, 'GET', `/api/bookings/${first.id}`, customer.token)).json().data
      .counter_offers[0].id;
    const res = await call(
      t.app,
      'POST',
      `/api/bookings/${first.id}/accept-offer/${offerId}`,
      customer.token,
    );
    expect(res.statusCode).toBe(409);
  });

  it('raises only upward and cancels only while cancellable', async () => {
    const customer = await signIn(t.app);
    const booking = await post(customer.token);
    // Typed `unknown` so that a string can be sent where a number belongs.
    const raise = (offer_amount: unknown) =>
      call(t.app, 'POST', `/api/bookings/${booking.id}/raise`, customer.token, { offer_amount });
    // An equal amount is refused too, since a raise must be strictly higher than 80. The '90'
    // further down is high enough and fails only for being a string.
    expect((await raise(80)).statusCode).toBe(400);
    expect((await raise(70)).statusCode).toBe(400);
    expect((await raise('90')).statusCode).toBe(400);
    const raised = await raise(95);
    expect(raised.json().data.offer_amount).toBe(95);

    const cancel = () =>
      call(t.app, 'POST', `/api/bookings/${booking.id}/cancel`, customer.token, {
        reason: 'Changed my mind',
      });
    const cancelled = await cancel();
    expect(cancelled.json().data).toMatchObject({ status: 'cancelled', cancel_reason: 'Changed my mind' });
    // After cancelling, both a second cancel and a raise are conflicts. 120 is above the current
    // 95, so it is the status that refuses the raise, not the amount.
    expect((await cancel()).statusCode).toBe(409);
    expect((await raise(120)).statusCode).toBe(409);

    const driver = await makeDriver(t.app);
    // A second booking is needed because the first is already cancelled; this one is taken as far
    // as ongoing, where cancelling must no longer work.
    const ongoing = await post(customer.token);
    await call(t.app, 'POST', `/api/bookings/${ongoing.id}/accept`, driver.token);
    for (const status of ['arrived', 'ongoing']) {
      await call(t.app, 'POST', `/api/bookings/${ongoing.id}/status`, driver.token, { status });
    }
    const late = await call(t.app, 'POST', `/api/bookings/${ongoing.id}/cancel`, customer.token, {
      reason: null,
    });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('This booking can no longer be cancelled.');
  });
});

describe('posting rules', () => {
  it('needs a verified identity for Pabili, and a known voucher', async () => {
    const customer = await signIn(t.app);
    const pabili = await call(
      t.app,
      'POST',
      '/api/bookings',
      customer.token,
      rideBody({ service_type: 'pabili', pickup_lat: null, pickup_lng: null }),
    );
    expect(pabili.statusCode).toBe(403);
    // The approval is written straight to the database and the customer keeps the same token, so
    // the next posting succeeds only if the status is looked up afresh and not fixed at sign-in.
    await t.ctx.db.run("UPDATE accounts SET verification_status = 'approved' WHERE id = ?", [
      customer.userId,
    ]);
    const verified = await call(
      t.app,
      'POST',
      '/api/bookings',
      customer.token,
      rideBody({ service_type: 'pabili', pickup_lat: null, pickup_lng: null }),
    );
    expect(verified.statusCode).toBe(200);
    // A verified customer may post Pabili without any pickup point, so both coordinates come back
    // as null.
    expect(verified.json().data).toMatchObject({
      pickup_lat: null,
      pickup_lng: null,
      service_type: 'pabili',
    });

    const voucher = await call(
      t.app,
      'POST',
      '/api/bookings',
      customer.token,
      rideBody({ voucher_code: 'NOPE' }),
    );
    // An unknown code refuses the whole posting; it is not ignored with the booking made at full
    // price.
    expect(voucher.statusCode).toBe(400);
    expect(voucher.json().message).toBe('Invalid voucher code.');
    // A latitude without a longitude is no point at all, so half a pickup is a bad request.
    const half = await call(t.app, 'POST', '/api/bookings', customer.token, rideBody({ pickup_lng: null }));
    expect(half.statusCode).toBe(400);
  });

  it('checks vouchers', async () => {
    const customer = await signIn(t.app);
    // One code is in lower case, and the answer must still give it in capitals. The whole body is
    // compared: this route answers without the `data` wrapper used elsewhere.
    for (const [code, discount] of [
      ['VANTA20', 20],
      ['isla10', 10],
      ['PASKO50', 50],
    ] as const) {
      const res = await call(t.app, 'GET', `/api/vouchers/${code}`, customer.token);
      expect(res.json()).toEqual({ code: code.toUpperCase(), discount });
    }
    // Encoding turns the slashes into %2F, so the text stays one path segment and reaches the
    // voucher route. The message confirms that the 404 comes from there and not from an unmatched
    // path.
    const bad = await call(t.app, 'GET', `/api/vouchers/${encodeURIComponent('X/../1')}`, customer.token);
    expect(bad.statusCode).toBe(404);
    expect(bad.json().message).toBe('Invalid voucher code.');
  });
});

describe('SOS and reports', () => {
  it('lets both parties raise an alarm and file a report that the operators see', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = await post(customer.token);
    // The driver becomes a party to the booking only by accepting it, and needs that before
    // raising an alarm.
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    const sos = await call(t.app, 'POST', `/api/bookings/${booking.id}/sos`, customer.token);
    expect(sos.json().data.sos_at).toEqual(expect.any(String));
    // An alarm already raised by the customer must not stop the driver from raising one as well.
    expect((await call(t.app, 'POST', `/api/bookings/${booking.id}/sos`, driver.token)).statusCode).toBe(200);
    const report = await call(t.app, 'POST', '/api/reports', driver.token, {
      message: ' Passenger was rude ',
      booking_id: booking.id,
      role: 'driver',
      category: 'Passenger behavior',
    });
    // The message is stored without the spaces around it, which is also why the blank one below
    // counts as empty.
    expect(report.json().data).toMatchObject({
      role: 'driver',
      category: 'Passenger behavior',
      message: 'Passenger was rude',
    });
    const blank = await call(t.app, 'POST', '/api/reports', driver.token, {
      message: '  ',
      booking_id: booking.id,
      role: 'driver',
      category: null,
    });
    expect(blank.statusCode).toBe(400);

    const seen = (await t.app.inject({ method: 'GET', url: '/admin/reports', headers: adminHeaders })).json()
      .data;
    // Sorted because the order of the alarms is not part of the test; there must be exactly one
    // from each side.
    expect(seen.sos.map((s: { role: string }) => s.role).sort()).toEqual(['customer', 'driver']);
    // One report, not two: the blank message was refused without leaving a row.
    expect(seen.reports).toHaveLength(1);
  });
});
