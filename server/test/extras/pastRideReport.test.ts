/*
 * Takes a ride from booking to completion over HTTP, then has its customer and an unrelated
 * account send the same report about it. The operator's list is read last, to see which report was
 * kept and under which role. Each test gets its own app and database, so the list holds nothing
 * from elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { adminHeaders, call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

describe('a report on a past ride', () => {
  it("reaches the operator as the customer's, whatever role the body names; a stranger is refused", async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data;
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    for (const status of ['arrived', 'ongoing', 'completed']) {
      await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status });
    }
    // The role is deliberately untrue, since the customer is the sender; the stored report must
    // say customer instead.
    const body = { booking_id: booking.id, role: 'driver', category: 'Lost item', message: 'Left my bag' };
    expect((await call(t.app, 'POST', '/api/reports', customer.token, body)).statusCode).toBe(200);
    const stranger = await signIn(t.app);
    expect((await call(t.app, 'POST', '/api/reports', stranger.token, body)).statusCode).toBe(403);

    const seen = (await t.app.inject({ method: 'GET', url: '/admin/reports', headers: adminHeaders })).json()
      .data;
    // An array in toMatchObject must also match in length, so this proves the stranger's refused
    // report was not stored.
    expect(seen.reports).toMatchObject([
      {
        booking_id: booking.id,
        account_id: customer.userId,
        role: 'customer',
        category: 'Lost item',
        message: 'Left my bag',
      },
    ]);
  });
});
