/*
 * Checks what ExploreRepository fetches, what it answers from an ExploreCache, and when the cached
 * copy changes. Unfiltered lists are answered from the cache while a refresh runs behind them,
 * categories are fetched once, and filtered lists and single records go to the server on each
 * call. Since the caller does not wait for a refresh, tests call `settle` before looking at its
 * effect. Repositories given the same cache object share its contents.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import type { RecordedRequest } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { ExploreCache, ExploreRepository } from './ExploreRepository';

const spot = (id: number, name = 'Spot ' + id) => ({ id, name, slug: 'spot-' + id });
/**
 * Gives pending requests and background refreshes a timer turn to progress, as no promise for them
 * is handed to the test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A route answering each request with the next of `replies` (the last one repeats). */
function mockSeries(path: string, replies: unknown[]): RecordedRequest[] {
  // Counts requests to pick the reply. With two replies, calls 0, 1 and 2 get replies 0, 1 and 1.
  let call = 0;
  return mockRoute('get', path, () => {
    const reply = replies[Math.min(call, replies.length - 1)];
    call += 1;
    return reply as { data: unknown };
  });
}

const names = (list: readonly { name: string }[]) => list.map((d) => d.name);

/**
 * The default makes a new cache per call, so tests do not see one another's entries.
 */
function repository(cache = new ExploreCache()) {
  return { cache, repo: new ExploreRepository(makeApi().api, cache) };
}

describe('ExploreRepository cache', () => {
  it.each(['all', 'featured'] as const)(
    '%s: fetches first, then answers from the cache at once and refreshes it for the next visit',
    async (method) => {
      const path = method === 'all' ? '/tourist-destinations' : '/tourist-destinations/featured';
      const seen = mockSeries(path, [{ data: [spot(1, 'first')] }, { data: [spot(2, 'second')] }]);
      const { cache } = repository();
      expect(names(await new ExploreRepository(makeApi().api, cache)[method]())).toEqual(['first']);
      // Another screen's repository shares the run's cache.
      expect(names(await new ExploreRepository(makeApi().api, cache)[method]())).toEqual(['first']);
      // The second read returned 'first' but started a refresh; 'second' must be stored before the
      // third read.
      await settle();
      expect(names(await new ExploreRepository(makeApi().api, cache)[method]())).toEqual(['second']);
      // A lower bound, because the third read starts a refresh of its own that may not have been
      // recorded yet.
      expect(seen.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('lets a first failure reach the caller, and swallows a failed background refresh', async () => {
    server.use(
      http.get(`${API_BASE}/tourist-destinations/featured`, () => HttpResponse.error(), { once: true }),
    );
    const { repo } = repository();
    await expect(repo.featured()).rejects.toThrow();

    mockSeries('/tourist-destinations/featured', [{ data: [spot(1, 'kept')] }]);
    // The failed fetch left nothing cached, so this call goes to the server and stores 'kept'.
    expect(names(await repo.featured())).toEqual(['kept']);
    server.use(http.get(`${API_BASE}/tourist-destinations/featured`, () => HttpResponse.error()));
    expect(names(await repo.featured())).toEqual(['kept']);
    await settle();
    // Shows that the failed refresh neither rejected nor emptied the cache.
    expect(names(await repo.featured())).toEqual(['kept']);
  });

  it('always fetches a filtered list, sends the category only when given, and never caches it', async () => {
    // Echoes the category into the name, so a filtered list wrongly served from the cache would
    // show up as 'beach' in the unfiltered reads.
    const seen = mockRoute('get', '/tourist-destinations', (r) => ({
      data: [spot(1, r.query.get('category') ?? 'unfiltered')],
    }));
    const { repo } = repository();
    expect(names(await repo.all('beach'))).toEqual(['beach']);
    expect(names(await repo.all('beach'))).toEqual(['beach']);
    expect(names(await repo.all(''))).toEqual(['unfiltered']);
    expect(names(await repo.all(null))).toEqual(['unfiltered']);
    await settle();
    expect(seen.map((r) => r.query.toString())).toEqual(['category=beach', 'category=beach', '', '']);
  });

  it('fetches the categories once per run, turning labels and values into text', async () => {
    const seen = mockRoute('get', '/tourist-destinations/categories', {
      data: [
        { label: 'Beaches', value: 'beach' },
        { label: 7, value: 7 },
      ],
    });
    const { cache, repo } = repository();
    // Both calls start before an answer exists, so they have to share one request.
    const [first, second] = await Promise.all([repo.categories(), repo.categories()]);
    expect(first).toEqual([
      { label: 'Beaches', value: 'beach' },
      { label: '7', value: '7' },
    ]);
    expect(second).toEqual(first);
    await new ExploreRepository(makeApi().api, cache).categories();
    expect(seen).toHaveLength(1);
  });

  it('keeps the answer of the latest refresh when an older one comes back after it', async () => {
    const releases: (() => void)[] = [];
    let call = 0;
    server.use(
      http.get(`${API_BASE}/tourist-destinations/featured`, async () => {
        // The name is chosen on arrival, before the wait, so it reflects the order of requests and
        // not of answers.
        const name = ['seed', 'older', 'newer'][call] ?? 'late';
        // The seed answers at once and is not queued, which makes `releases[0]` the older refresh
        // and `releases[1]` the newer.
        const delay = call === 0 ? Promise.resolve() : new Promise<void>((resolve) => releases.push(resolve));
        call += 1;
        await delay;
        return HttpResponse.json({ data: [spot(call, name)] });
      }),
    );
    const { repo } = repository();
    await repo.featured();
    await repo.featured();
    await repo.featured();
    // Both refreshes must have reached the handler by now, or the optional calls below would
    // release nothing.
    await settle();
    releases[1]?.();
    await settle();
    // The older answer lands last and must not replace the newer one.
    releases[0]?.();
    await settle();
    await settle();
    const now = await repo.featured();
    expect(names(now)).toEqual(['newer']);
  });

  it('starts empty again after a reset', async () => {
    const seen = mockSeries('/tourist-destinations/categories', [{ data: [{ label: 'A', value: 'a' }] }]);
    const { cache, repo } = repository();
    await repo.categories();
    cache.reset();
    await repo.categories();
    // One fetch before the reset and one after; without the reset the second call would add none.
    expect(seen).toHaveLength(2);
  });
});

describe('ExploreRepository.bySlug', () => {
  it('reads the full record by its encoded slug, uncached', async () => {
    const seen = mockRoute('get', '/tourist-destinations/:slug', {
      data: { ...spot(4), description: 'Long' },
    });
    const { repo } = repository();
    expect((await repo.bySlug('kawayan falls/x')).description).toBe('Long');
    // The repeated read must produce a second request, with the space as %20 and the slash as %2F.
    await repo.bySlug('kawayan falls/x');
    expect(seen.map((r) => r.path)).toEqual([
      '/tourist-destinations/kawayan%20falls%2Fx',
      '/tourist-destinations/kawayan%20falls%2Fx',
    ]);
  });
});
