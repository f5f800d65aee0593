/*
 * Follows one booking's chat through the HTTP API. The driver is shut out until accepting the
 * ride, then both sides write and the list is read back in order. Bodies that must be refused come
 * last, on the same booking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { call, makeDriver, postForm, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

describe('booking chat', () => {
  it('carries messages between the customer and the assigned driver, oldest first', async () => {
    const customer = await signIn(t.app);
    // The name is set first because each message carries its sender's name, checked below.
    await postForm(t.app, '/api/auth/profile', customer.token, [{ name: 'name', value: 'Ana' }]);
    const driver = await makeDriver(t.app, { name: 'Juan' });
    const booking = (
      await call(t.app, 'POST', '/api/bookings', customer.token, {
        dropoff_label: 'Port',
        offer_amount: 60,
        pickup_lat: 9.65,
        pickup_lng: 123.85,
      })
    ).json().data;
    const url = `/api/bookings/${booking.id}/messages`;
    // Before a driver takes it the customer is the only party.
    expect((await call(t.app, 'GET', url, driver.token)).statusCode).toBe(403);
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);

    const sent = await call(t.app, 'POST', url, customer.token, { body: '  Nasa gate ako ' });
    // The surrounding spaces are gone from the stored body. toEqual also fails on any extra field,
    // so the answer's shape is fixed.
    expect(sent.json().data).toEqual({
      id: expect.any(Number),
      body: 'Nasa gate ako',
      sender_id: customer.userId,
      sender_name: 'Ana',
      created_at: expect.any(String),
    });
    await call(t.app, 'POST', url, driver.token, { body: 'Otw po' });
    const list = (await call(t.app, 'GET', url, driver.token)).json().data;
    expect(list.map((m: { body: string; sender_name: string }) => [m.sender_name, m.body])).toEqual([
      ['Ana', 'Nasa gate ako'],
      ['Juan', 'Otw po'],
    ]);
    expect(list[1].sender_id).toBe(driver.userId);

    // Blank once trimmed, not a string, missing, and too long at 1001 characters.
    for (const body of [{ body: '   ' }, { body: 5 }, {}, { body: 'x'.repeat(1001) }]) {
      const res = await call(t.app, 'POST', url, customer.token, body);
      expect(res.statusCode).toBe(400);
    }
  });
});
