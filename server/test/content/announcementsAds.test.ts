/*
 * Checks what app users read from the announcement and advertisement routes against what the
 * operator posts through the admin routes. One server and one signed-in user serve the whole run,
 * so whatever a test posts is still there for the tests after it. The lists are therefore checked
 * by title, by filter or in a placement of their own, and the order of the tests matters where a
 * check counts seeded entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers';
import { admin, bearer, call, fuzzJsonBodies, signIn, startServer } from './helpers';

type Json = Record<string, unknown>;

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = (await signIn(server.ctx)).token;
});
afterAll(() => server.app.close());

/**
 * Reads go out with the user's token and posts with the operator's headers, so each test sees both
 * sides of the same data.
 */
const get = (url: string) => call(server.app, { url, headers: bearer(token) });
const post = (url: string, payload?: Json) =>
  call(server.app, { method: 'POST', url, headers: admin, payload });

describe('announcements', () => {
  it('gives each audience its own notices and the shared ones, urgent first', async () => {
    const riders = (await get('/api/announcements/active?audience=riders')).body.data as Json[];
    const customers = (await get('/api/announcements/active?audience=customers')).body.data as Json[];
    // Shared notices carry the audience "all", so they may appear in both lists.
    expect(riders.map((a) => a.target_audience).every((t) => t === 'riders' || t === 'all')).toBe(true);
    expect(customers.map((a) => a.target_audience).every((t) => t === 'customers' || t === 'all')).toBe(true);
    for (const list of [riders, customers]) {
      expect(list[0]).toMatchObject({ priority: 'urgent', display_type: 'banner', id: expect.any(Number) });
      // Exactly one urgent notice per audience holds for the data the server starts with. An
      // urgent one posted by an earlier test would break this.
      expect(list.filter((a) => a.priority === 'urgent')).toHaveLength(1);
    }
    expect(customers.some((a) => a.action_link === '/tindahan')).toBe(true);
  });

  it('publishes what the operator posts, inside its time window only', async () => {
    // The test clock stands at 2025-03-10T02:00Z.
    const windows: [string, Json, boolean][] = [
      ['live', {}, true],
      ['not yet started', { starts_at: '2025-03-11T00:00:00+08:00' }, false],
      ['ended', { ends_at: '2025-03-10T09:00:00+08:00' }, false],
      ['switched off', { is_active: false }, false],
      ['started in local time', { starts_at: '2025-03-10T08:30:00+08:00' }, true],
    ];
    // The clock's 02:00Z is 10:00 at +08:00. A start at 08:30+08:00 is 00:30Z and has passed, and
    // an end at 09:00+08:00 is 01:00Z and is over. If the offset were ignored, 08:30 and 09:00
    // would both lie after 02:00 and both results would flip.
    for (const [title, extra] of windows) {
      const created = await post('/admin/announcements', { title, target_audience: 'customers', ...extra });
      // Even a notice that has ended or is switched off is accepted. The window and the switch
      // count only when the list is read.
      expect(created.status).toBe(201);
      expect(created.body.data).toMatchObject({ title, priority: 'normal', display_type: 'banner' });
    }
    const titles = ((await get('/api/announcements/active?audience=customers')).body.data as Json[]).map(
      (a) => a.title,
    );
    // The title is passed as the failure message, so a wrong result names its window.
    for (const [title, , shown] of windows) expect(titles.includes(title), title).toBe(shown);
    const riders = ((await get('/api/announcements/active?audience=riders')).body.data as Json[]).map(
      (a) => a.title,
    );
    // The live notice was posted for customers, so being active is not enough to reach riders.
    expect(riders).not.toContain('live');
  });

  // A missing audience is refused like an unknown one, instead of falling back to a default.
  it.each(['', '?audience=everyone'])('refuses an audience of %s', async (query) => {
    const { status, body } = await get(`/api/announcements/active${query}`);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  // Apart from the row without a title, each body has a valid title, so the refusal must come from
  // the one field that is wrong.
  it.each([
    ['no title', { message: 'x' }],
    ['an unknown priority', { title: 'x', priority: 'critical' }],
    [
      'a window that ends before it starts',
      { title: 'x', starts_at: '2025-03-12T00:00:00Z', ends_at: '2025-03-11T00:00:00Z' },
    ],
    ['a time that is no time', { title: 'x', starts_at: 'next tuesday' }],
  ])('the operator gets 400 for %s', async (_, payload) => {
    const { status, body } = await post('/admin/announcements', payload);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it('never fails with a server error on random bodies', async () => {
    await fuzzJsonBodies(server.app, { method: 'POST', url: '/admin/announcements', headers: admin }, [
      'title',
      'message',
      'image_url',
      'target_audience',
      'priority',
      'display_type',
      'action_text',
      'action_link',
      'is_active',
      'starts_at',
      'ends_at',
    ]);
  });
});

describe('advertisements', () => {
  it('lists the ads of a placement with the keys the ad record reads', async () => {
    const { status, body } = await get('/api/advertisements/placement/home?audience=customers');
    expect(status).toBe(200);
    const ads = body.data as Json[];
    expect(ads.length).toBeGreaterThanOrEqual(2);
    expect(ads.every((ad) => ad.placement === 'home')).toBe(true);
    // Found by its type and not by position, because the order of the list is not part of this
    // check.
    const tour = ads.find((ad) => ad.action_type === 'tourist_destination');
    expect(tour).toMatchObject({
      title: expect.any(String),
      advertiser_name: expect.any(String),
      reference_id: expect.any(Number),
    });
    // The counters are left out for app users. The operator's list, read in the next test, does
    // carry them.
    expect(ads[0]).not.toHaveProperty('impressions');
    // A placement without ads gives an empty list and not an error.
    expect((await get('/api/advertisements/placement/nowhere')).body.data).toEqual([]);
  });

  it('counts impressions and clicks, shown to the operator', async () => {
    // A new ad starts with its counters at zero, so the totals can be checked exactly: two
    // impressions and one click.
    const created = await post('/admin/advertisements', { title: 'Counted', placement: 'home' });
    const id = (created.body.data as Json).id as number;
    const count = (kind: string) =>
      call(server.app, { method: 'POST', url: `/api/advertisements/${id}/${kind}`, headers: bearer(token) });
    expect((await count('impression')).status).toBe(200);
    await count('impression');
    await count('click');
    const listed = (
      (await call(server.app, { url: '/admin/advertisements', headers: admin })).body.data as Json[]
    ).find((ad) => ad.id === id);
    expect(listed).toMatchObject({ impressions: 2, clicks: 1 });
  });

  it('answers counters for unknown ads with 404', async () => {
    // One id is a number with no ad behind it, the other is no number at all. Both get 404, so a
    // malformed id is not reported as a bad request.
    for (const url of ['/api/advertisements/999999/impression', '/api/advertisements/abc/click']) {
      const { status, body } = await call(server.app, { method: 'POST', url, headers: bearer(token) });
      expect(status).toBe(404);
      expect(body.message).toEqual(expect.any(String));
    }
  });

  it('keeps ads for another audience and ads switched off out of the list', async () => {
    // The exact list below needs this placement to hold no other ad that customers can see.
    await post('/admin/advertisements', {
      title: 'For riders',
      placement: 'promo',
      target_audience: 'riders',
    });
    await post('/admin/advertisements', { title: 'Off', placement: 'promo', is_active: false });
    // No audience is given here, and the ad still reaches customers, so the default must include
    // them.
    await post('/admin/advertisements', { title: 'For all', placement: 'promo' });
    const titles = (
      (await get('/api/advertisements/placement/promo?audience=customers')).body.data as Json[]
    ).map((a) => a.title);
    expect(titles).toEqual(['For all']);
  });

  // The title is valid in each row. The page fails for lack of a leading slash, and the reference
  // id '3' is refused because text is not converted to a number.
  it.each([
    [
      'an external link that is no web address',
      { title: 'x', action_type: 'external_link', action_url: 'javascript:alert(1)' },
    ],
    ['an internal page that is no route', { title: 'x', action_type: 'internal_page', action_url: 'driver' }],
    ['a placement with odd characters', { title: 'x', placement: 'home page' }],
    ['a reference id as text', { title: 'x', reference_id: '3' }],
  ])('the operator gets 400 for %s', async (_, payload) => {
    const { status, body } = await post('/admin/advertisements', payload);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it('never fails with a server error on random bodies', async () => {
    await fuzzJsonBodies(server.app, { method: 'POST', url: '/admin/advertisements', headers: admin }, [
      'title',
      'short_description',
      'advertiser_name',
      'image_url',
      'placement',
      'target_audience',
      'action_type',
      'action_url',
      'reference_id',
      'is_active',
      'starts_at',
      'ends_at',
    ]);
  });
});
