/*
 * Checks the destination routes by injecting requests into one in-process server. The server and a
 * signed-in token are made once and shared, which works because these tests only read the seeded
 * data. The get helper adds the token and list unwraps the data array, so tests compare plain
 * records; the session test bypasses both to send no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers';
import { bearer, call, ORIGIN, signIn, startServer } from './helpers';

type Json = Record<string, unknown>;

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  // Has to follow startServer, because signIn writes the account and session straight into that
  // server's database.
  token = (await signIn(server.ctx)).token;
});
afterAll(() => server.app.close());

const get = async (url: string) => call(server.app, { url, headers: bearer(token) });
const list = async (url: string) => (await get(url)).body.data as Json[];

describe('tourist destinations', () => {
  it('lists every destination with its category label, fee and gallery', async () => {
    const all = await list('/api/tourist-destinations');
    expect(all.length).toBeGreaterThanOrEqual(5);
    // toMatchObject ignores keys not listed here, but gallery_urls must match in full and in
    // order.
    expect(all.find((d) => d.slug === 'hinagdanan-cave')).toMatchObject({
      id: expect.any(Number),
      name: 'Hinagdanan Cave',
      category: 'Caves',
      entrance_fee: 7.5,
      lat: expect.any(Number),
      featured_image_url: `${ORIGIN}/media/art/hinagdanan-cave.png`,
      gallery_urls: [
        `${ORIGIN}/media/art/hinagdanan-cave-1.png`,
        `${ORIGIN}/media/art/hinagdanan-cave-2.png`,
      ],
    });
    // A spot with no coordinates and no address still lists, with nulls.
    expect(all.find((d) => d.slug === 'tambis-sandbar')).toMatchObject({
      lat: null,
      lng: null,
      address: null,
    });
  });

  it('filters by a category value taken from the category list', async () => {
    const categories = await list('/api/tourist-destinations/categories');
    expect(categories[0]).toEqual({ label: 'Beaches', value: 'beach' });
    const beaches = await list('/api/tourist-destinations?category=beach');
    expect(beaches.length).toBeGreaterThan(0);
    expect(beaches.every((d) => d.category === 'Beaches')).toBe(true);
    // An unknown category matches nothing, while the empty one checked next counts as no filter
    // and gives the full list.
    expect(await list('/api/tourist-destinations?category=volcano')).toEqual([]);
    expect((await list('/api/tourist-destinations?category=')).length).toBe(
      (await list('/api/tourist-destinations')).length,
    );
  });

  it('gives the featured spots, and one spot by its slug', async () => {
    const featured = await list('/api/tourist-destinations/featured');
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((d) => d.is_featured === true)).toBe(true);
    const one = await get(`/api/tourist-destinations/${String(featured[0]?.slug)}`);
    expect(one.status).toBe(200);
    // The detail route must return the same record as the featured list, key for key.
    expect(one.body.data).toEqual(featured[0]);
  });

  // The second slug decodes to ' OR 1=1--, which must be handled as a plain slug that matches
  // nothing.
  it.each(['no-such-place', '%27%20OR%201%3D1--'])('answers an unknown slug %s with 404', async (slug) => {
    const { status, body } = await get(`/api/tourist-destinations/${slug}`);
    expect(status).toBe(404);
    expect(body.message).toBe('Destination not found.');
  });

  it('needs a session', async () => {
    expect((await call(server.app, { url: '/api/tourist-destinations' })).status).toBe(401);
  });
});
