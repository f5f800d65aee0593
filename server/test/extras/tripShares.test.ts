/*
 * Exercises the public trip link from creation to its end. A customer shares an accepted booking
 * and receives a token, which then opens an HTML page and a JSON view without signing in. The
 * tests move the booking through its statuses as the driver and watch what those two views show,
 * hide or refuse. Every test starts its own app, and the small helpers read it from a shared
 * variable, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp, TestDriver } from '../helpers';
import { call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Leaves a booking in the state where sharing is allowed: made by a new customer and accepted by
 * the given driver. The customer is given a known name first, so that a test can look for it in
 * the shared views. Acceptance is asserted here because otherwise a later refusal to share would
 * be hard to explain.
 */
async function acceptedRide(driver: TestDriver) {
  const customer = await signIn(t.app);
  await t.ctx.db.run("UPDATE accounts SET name = 'Ana Reyes' WHERE id = ?", [customer.userId]);
  const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data as {
    id: number;
  };
  expect((await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token)).statusCode).toBe(
    200,
  );
  return { customer, bookingId: booking.id };
}

/**
 * Returns the raw response without checking it, because several callers expect a refusal.
 */
async function share(token: string, bookingId: number) {
  return call(t.app, 'POST', `/api/bookings/${bookingId}/share`, token);
}

/**
 * Neither this request nor the JSON one below sends an authorization header; the token in the path
 * is all the visitor presents.
 */
const page = (token: string) => t.app.inject({ method: 'GET', url: `/t/${token}` });
const tripJson = (token: string) => t.app.inject({ method: 'GET', url: `/t/${token}/trip.json` });

describe('sharing a trip', () => {
  it('gives a random link whose page follows the driver, with no phone and no customer', async () => {
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz', plate: 'ABC 123' });
    // The mobile number given here differs from the one the driver signed in with, so the test can
    // check that neither of them leaks.
    await call(t.app, 'POST', '/api/driver/profile', driver.token, {
      vehicle_color: 'Red',
      vehicle_brand: 'Honda Click',
      mobile_number: '09175550101',
    });
    const { customer, bookingId } = await acceptedRide(driver);

    const first = await share(customer.token, bookingId);
    expect(first.statusCode).toBe(200);
    const link = first.json().data as { token: string; url: string };
    expect(link.token).toMatch(/^[0-9a-f]{64}$/);
    expect(link.url).toMatch(new RegExp(`^http://[^/]+/t/${link.token}$`));
    // Sharing again makes a new token instead of returning the first. The first link is still used
    // below, so it must keep working alongside the second.
    const second = (await share(customer.token, bookingId)).json().data as { token: string };
    expect(second.token).not.toBe(link.token);
    // Only the token's hash is kept.
    const stored = await t.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM trip_shares');
    expect(stored.map((row) => row.token_hash)).not.toContain(link.token);

    const html = await page(link.token);
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html.headers['cache-control']).toBe('no-store');
    expect(html.headers['referrer-policy']).toBe('no-referrer');
    expect(html.body).toContain('Juan');
    expect(html.body).toContain('Habal · Red Honda Click');
    expect(html.body).toContain('ABC 123');
    expect(html.body).toContain('The driver is on the way to the pickup.');
    // Only the driver's first name may appear, so the surname is searched for separately, together
    // with the customer's name and all three phone numbers.
    for (const secret of ['Dela Cruz', 'Ana', customer.phone, '09175550101', driver.phone]) {
      expect(html.body).not.toContain(secret);
    }

    // The position is sent before the status changes, and the JSON read afterwards must carry
    // both: the exact coordinates posted here and the arrived text.
    await call(t.app, 'POST', '/api/driver/location', driver.token, { lat: 9.652, lng: 123.852 });
    await call(t.app, 'POST', `/api/bookings/${bookingId}/status`, driver.token, { status: 'arrived' });
    const live = await tripJson(link.token);
    expect(live.statusCode).toBe(200);
    const data = live.json().data as Record<string, unknown>;
    expect(data).toMatchObject({
      status: 'arrived',
      status_text: 'The driver has arrived at the pickup.',
      driver_first_name: 'Juan',
      plate_number: 'ABC 123',
      vehicle_color: 'Red',
      vehicle_model: 'Honda Click',
      pickup_label: 'Poblacion',
      dropoff_label: 'Alona Beach',
      driver_lat: 9.652,
      driver_lng: 123.852,
    });
    const text = JSON.stringify(data);
    // The last two entries are words rather than values. Searching the serialised text for them
    // also catches a field name such as user_id, even if its value looked harmless.
    for (const secret of ['Dela Cruz', 'Ana', customer.phone, '09175550101', driver.phone, 'phone', 'user']) {
      expect(text).not.toContain(secret);
    }

    // The page's script is its own few KB, not the app's bundle.
    const script = await t.app.inject({ method: 'GET', url: '/t/trip.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body.length).toBeLessThan(8 * 1024);
  });

  it('ends with the trip, and refuses unknown tokens, other people and trips without a driver', async () => {
    const driver = await makeDriver(t.app);
    const { customer, bookingId } = await acceptedRide(driver);
    const link = (await share(customer.token, bookingId)).json().data as { token: string };

    // Someone else may neither share the booking nor reach it with a made-up token.
    const stranger = await signIn(t.app);
    expect((await share(stranger.token, bookingId)).statusCode).toBe(403);
    // Being the driver of the booking is not enough either; of these accounts only the customer
    // may share it.
    expect((await share(driver.token, bookingId)).statusCode).toBe(403);
    // A null token makes the helper send no authorization header, hence 401 for a missing sign-in
    // rather than 403 for the wrong account.
    expect((await call(t.app, 'POST', `/api/bookings/${bookingId}/share`, null)).statusCode).toBe(401);
    // In turn: a token of the right length and alphabet that was never issued, a real one cut to
    // 63 characters, a real one extended to 65, and an encoded path. A near match must fail
    // exactly like a random guess.
    for (const unknown of ['0'.repeat(64), link.token.slice(0, 63), `${link.token}0`, '..%2F..%2Fetc']) {
      expect((await page(unknown)).statusCode).toBe(404);
      const missing = await tripJson(unknown);
      expect(missing.statusCode).toBe(404);
    }

    // Another booking's link shows that booking only.
    const other = await makeDriver(t.app, { name: 'Pedro Santos' });
    const second = await acceptedRide(other);
    const otherLink = (await share(second.customer.token, second.bookingId)).json().data as { token: string };
    expect((await tripJson(otherLink.token)).json().data.driver_first_name).toBe('Pedro');
    // The first link is read again after the second exists, to show that the newer share did not
    // take over the older one.
    expect((await tripJson(link.token)).json().data.driver_first_name).toBe('Juan');

    // The driver reports the statuses in the order of a real ride; the link is expected to end
    // once the last one is in.
    for (const status of ['arrived', 'ongoing', 'completed']) {
      await call(t.app, 'POST', `/api/bookings/${bookingId}/status`, driver.token, { status });
    }
    const ended = await page(link.token);
    expect(ended.statusCode).toBe(410);
    expect(ended.body).toContain('This trip has ended.');
    // The ended page must drop the trip's details, not merely add a notice above them.
    expect(ended.body).not.toContain('Juan');
    const endedJson = await tripJson(link.token);
    expect(endedJson.statusCode).toBe(410);
    // An exact comparison, so the ended answer carries the message and no leftover trip data.
    expect(endedJson.json()).toEqual({ message: 'This trip has ended.' });
    expect((await share(customer.token, bookingId)).statusCode).toBe(409);

    // A cancelled trip ends its links too, and a searching one cannot be shared yet.
    await call(t.app, 'POST', `/api/bookings/${second.bookingId}/cancel`, second.customer.token, {
      reason: 'Changed my mind',
    });
    expect((await tripJson(otherLink.token)).statusCode).toBe(410);
    // The customer's first ride is completed by now, so a new one can be booked. No driver has
    // accepted it, which is why sharing answers 409.
    const searching = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data;
    expect((await share(customer.token, searching.id)).statusCode).toBe(409);
  });

  it('escapes what drivers write into the page', async () => {
    // The name tries to open a script element in text, while the plate tries to close a quoted
    // attribute and start a tag, so both places where a value may land are covered.
    const driver = await makeDriver(t.app, { name: '<script>alert(1)</script> Cruz', plate: '"><img>' });
    const { customer, bookingId } = await acceptedRide(driver);
    const link = (await share(customer.token, bookingId)).json().data as { token: string };
    const html = (await page(link.token)).body;
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('"><img>');
    // Finding the escaped form shows the name was really printed; the two checks above would also
    // pass if it had been left out.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
