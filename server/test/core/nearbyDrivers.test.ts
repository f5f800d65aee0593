import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp, TestDriver } from '../helpers';
import { bearer, call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.app.close();
});

const PICKUP = { lat: 9.6555, lng: 123.8555 };
/** About 55 m of latitude: driver n stands n steps north of the pickup. */
const STEP = 0.0005;
const northOf = (steps: number) => ({ lat: PICKUP.lat + steps * STEP, lng: PICKUP.lng });

describe("a searching booking's nearby drivers", () => {
  it('lists the nearest 50 and stays a 304 until a shown driver moves far enough to redraw', async () => {
    // Placed farthest first, so the list's order cannot come from the order of arrival.
    const drivers = new Map<number, TestDriver>();
    for (let n = 60; n >= 1; n -= 1) drivers.set(n, await makeDriver(t.app, { at: northOf(n) }));
    const customer = await signIn(t.app);
    const posted = await call(
      t.app,
      'POST',
      '/api/bookings',
      customer.token,
      rideBody({ pickup_lat: PICKUP.lat, pickup_lng: PICKUP.lng }),
    );
    const url = `/api/bookings/${posted.json().data.id as number}`;
    const read = (etag?: string) =>
      t.app.inject({
        method: 'GET',
        url,
        headers: { ...bearer(customer.token), ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const move = (n: number, to: { lat: number; lng: number }) =>
      call(t.app, 'POST', '/api/driver/location', (drivers.get(n) as TestDriver).token, to);
    const latitudes = (body: { data: { nearby_drivers: { lat: number }[] } }) =>
      body.data.nearby_drivers.map((d) => d.lat).sort((a, b) => a - b);

    const first = await read();
    const data = first.json().data;
    expect(data.drivers_notified).toBe(60);
    expect(data.nearby_drivers).toHaveLength(50);
    expect(latitudes(first.json())).toEqual(Array.from({ length: 50 }, (_, i) => northOf(i + 1).lat));
    let etag = first.headers.etag as string;

    // A few metres are not worth a redraw: the same answer, so a 304.
    expect((await move(3, { lat: northOf(3).lat + 0.00004, lng: PICKUP.lng })).statusCode).toBe(200);
    expect((await read(etag)).statusCode).toBe(304);
    // Neither is a driver moving who is not on the map.
    await move(58, northOf(59));
    expect((await read(etag)).statusCode).toBe(304);

    // 200 m is: the new answer shows the driver where they are now.
    const moved = { lat: PICKUP.lat - 0.0018, lng: PICKUP.lng };
    await move(3, moved);
    const redrawn = await read(etag);
    expect(redrawn.statusCode).toBe(200);
    expect(redrawn.json().data.nearby_drivers).toContainEqual(moved);
    etag = redrawn.headers.etag as string;

    // A driver from outside the 50 coming nearer than one shown changes who is shown.
    await move(55, northOf(0.5));
    const joined = await read(etag);
    expect(joined.statusCode).toBe(200);
    expect(joined.json().data.nearby_drivers).toHaveLength(50);
    expect(latitudes(joined.json())).toContain(northOf(0.5).lat);
    expect(latitudes(joined.json())).not.toContain(northOf(50).lat);
  });
});
