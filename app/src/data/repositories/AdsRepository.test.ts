/*
 * Checks the ad listing's path and query, and the two counters that must never disturb their
 * caller. The counters share one private method that catches whatever the post throws, so the
 * failure cases run through both public names.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { AdsRepository } from './AdsRepository';

describe('AdsRepository', () => {
  it('lists the ads of a placement for an audience', async () => {
    const seen = mockRoute('get', '/advertisements/placement/:placement', {
      data: [{ id: 5, title: 'Fiesta' }],
    });
    const ads = await new AdsRepository(makeApi().api).byPlacement('home', 'customers');
    expect(seen[0]?.path).toBe('/advertisements/placement/home');
    expect(seen[0]?.query.get('audience')).toBe('customers');
    expect(ads.map((a) => a.title)).toEqual(['Fiesta']);
  });

  it.each([
    ['recordImpression', '/advertisements/5/impression'],
    ['recordClick', '/advertisements/5/click'],
  ] as const)('%s posts to %s with no body', async (method, path) => {
    const seen = mockRoute('post', '/advertisements/:id/:what', {});
    await new AdsRepository(makeApi().api)[method](5);
    // A null json together with a null form is how a recorded request shows that it carried no
    // body.
    expect(seen.map((r) => [r.method, r.path, r.json, r.form])).toEqual([['POST', path, null, null]]);
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('oops')],
  ])('counters swallow %s', async (_name, resolver) => {
    // The resolver stays in place for both calls, so each counter meets the same failure.
    // Resolving to undefined means that a caller cannot tell a lost count from a recorded one.
    server.use(http.post(`${API_BASE}/advertisements/:id/:what`, resolver));
    const ads = new AdsRepository(makeApi().api);
    await expect(ads.recordImpression(5)).resolves.toBeUndefined();
    await expect(ads.recordClick(5)).resolves.toBeUndefined();
  });
});
