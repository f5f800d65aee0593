/*
 * Checks the seeded reference data through the HTTP API: the list of places and the fare rates.
 * One server and one signed-in token serve all the tests, which change no data, so the tests do
 * not depend on each other's order. The expected places come from the contract package, so the
 * seed and the built-in list cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TARNISA_PLACE_ROWS } from '@vantaro/contract';
import type { TestServer } from './helpers';
import { bearer, call, signIn, startServer } from './helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = (await signIn(server.ctx)).token;
});
afterAll(() => server.app.close());

describe('places', () => {
  it('lists the 56 seeded barangays with the same ids, names and coordinates as the built-in list', async () => {
    const { status, body } = await call(server.app, { url: '/api/places', headers: bearer(token) });
    expect(status).toBe(200);
    // Arrays are compared position by position, so the order of the places has to match as well.
    expect(body.data).toEqual(TARNISA_PLACE_ROWS.map((row) => ({ ...row })));
  });

  it('asks who is calling', async () => {
    const { status, body } = await call(server.app, { url: '/api/places' });
    expect(status).toBe(401);
    expect(body.message).toEqual(expect.any(String));
  });

  it('seeds only once: a second start over the same database adds nothing', async () => {
    const { seedContent } = await import('../../src/seed/content');
    // The server seeded this database when it started, so this is the second run. A seed that
    // inserted blindly would leave 112 rows or fail on a duplicate, not stay at 56.
    await seedContent(server.ctx);
    const count = (await server.ctx.db.get('SELECT COUNT(*) AS n FROM places')) as { n: number };
    expect(count.n).toBe(56);
  });
});

describe('fare rates', () => {
  it('answers a rate for each of the four vehicle keys with numeric fares', async () => {
    const { status, body } = await call(server.app, { url: '/api/fare-rates', headers: bearer(token) });
    expect(status).toBe(200);
    expect(body.data).toEqual([
      { vehicle_type: 'habal', label: 'Habal', base_fare: 20, per_km: 8 },
      { vehicle_type: 'tricycle', label: 'Tricycle', base_fare: 25, per_km: 10 },
      { vehicle_type: 'ebike', label: 'E-Bike', base_fare: 15, per_km: 7 },
      { vehicle_type: 'trisikad', label: 'Trisikad', base_fare: 15, per_km: 12 },
    ]);
  });
});
