/*
 * Puts `withEarlyReads` under a real `ApiClient` and checks which source answers each request. The
 * early promises and the mock network return different data, 'early' or 'fresh', so the result
 * itself shows the path taken, and the network call count confirms it. The client's request hook
 * supplies the authorization header that is compared with the early token. The last test covers
 * `takeEarlyStart` alone, on plain objects used as the global scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import type { EarlyStart } from './earlyReads';
import { EARLY_START_GLOBAL, takeEarlyStart, withEarlyReads } from './earlyReads';

const BASE = 'http://api.test/api';
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** An API client whose first reads may come from `early`; `network` answers everything else. */
function clientWith(
  early: Partial<Record<string, Promise<Response>>>,
  options: { now?: number; token?: string } = {},
) {
  const network = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => json({ data: 'fresh' }));
  // Reads are keyed by full URL, because the wrapper looks them up by the URL the client has
  // already built from its base and the path.
  const start: EarlyStart = {
    token: 'tok',
    reads: Object.fromEntries(Object.entries(early).map(([path, read]) => [BASE + path, read!])),
  };
  const api = new ApiClient({
    baseUrl: BASE,
    // Passing another `token` changes only the request's header; the early start keeps 'tok', so
    // the two no longer match.
    onRequest: (headers) => headers.set('Authorization', `Bearer ${options.token ?? 'tok'}`),
    fetchImpl: withEarlyReads(start, {
      fetchImpl: network as unknown as typeof fetch,
      // The default of 1,000 ms is well inside the 20,000 ms limit, and the 60,000 used below is
      // past it.
      now: () => options.now ?? 1_000,
    }),
  });
  return { api, network };
}

describe('early reads', () => {
  it('answers the first read of a path from the early fetch, and only the first', async () => {
    const { api, network } = clientWith({ '/driver/me': Promise.resolve(json({ data: 'early' })) });
    expect(await api.get('/driver/me')).toEqual({ data: 'early' });
    expect(network).not.toHaveBeenCalled();
    // The first read removed its entry from the map, so the same path now goes to the network.
    expect(await api.get('/driver/me')).toEqual({ data: 'fresh' });
    expect(await api.get('/driver/active')).toEqual({ data: 'fresh' });
    expect(network.mock.calls.map(([url]) => url)).toEqual([`${BASE}/driver/me`, `${BASE}/driver/active`]);
  });

  it.each([
    ['never reached the server', () => Promise.reject(new TypeError('Failed to fetch')), {}],
    ['met a server failure', () => Promise.resolve(json({ message: 'down' }, 503)), {}],
    ['was sent with another token', () => Promise.resolve(json({ data: 'early' })), { token: 'other' }],
    ['is too old to stand in', () => Promise.resolve(json({ data: 'early' })), { now: 60_000 }],
  ])('reads afresh when the early read %s', async (_, early, options) => {
    // The early read is created inside the test, so the rejected one gets its handler from
    // `withEarlyReads` at once and is not reported as unhandled.
    const { api, network } = clientWith({ '/driver/me': early() }, options);
    expect(await api.get('/driver/me')).toEqual({ data: 'fresh' });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('never hands an early answer to a request that is not the same plain read', async () => {
    const { api, network } = clientWith({ '/driver/me': Promise.resolve(json({ data: 'early' })) });
    // A request to the URL uses up its early read even when it is refused, since the entry is
    // removed before the method, body and headers are compared.
    await api.post('/driver/me', { json: { a: 1 } });
    await api.get('/driver/me', { headers: { 'X-Other': '1' } });
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('keeps a 401 as the answer, so the session check ends the session as usual', async () => {
    const { api, network } = clientWith({
      '/auth/me': Promise.resolve(json({ message: 'Your session has ended.' }, 401)),
    });
    const told = vi.fn();
    api.onUnauthorized(told);
    // Only a status of 500 or more is fetched again. The 401 passes through to the client, which
    // tells its listeners and throws as it would for a network answer.
    const failure = await api.get('/auth/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(told).toHaveBeenCalledWith('/auth/me');
    expect(network).not.toHaveBeenCalled();
  });

  it('gives up on an early read that hangs when the client times out', async () => {
    const network = vi.fn();
    const api = new ApiClient({
      baseUrl: BASE,
      timeoutMs: 20,
      onRequest: (headers) => headers.set('Authorization', 'Bearer tok'),
      fetchImpl: withEarlyReads(
        { token: 'tok', reads: { [`${BASE}/driver/me`]: new Promise<Response>(() => undefined) } },
        { fetchImpl: network as unknown as typeof fetch, now: () => 0 },
      ),
    });
    // The early promise never settles, so the wait ends only because the client's 20 ms timer
    // aborts the signal and the wrapper rejects on that abort. The client then reports `timeout`,
    // as its own timer fired.
    await expect(api.get('/driver/me')).rejects.toMatchObject({ kind: 'timeout' });
    expect(network).not.toHaveBeenCalled();
  });

  it('takes what the head script left once, and ignores anything malformed', () => {
    const read = Promise.resolve(json({}));
    const scope: Record<string, unknown> = { [EARLY_START_GLOBAL]: { token: 't', reads: { x: read } } };
    expect(takeEarlyStart(scope)).toEqual({ token: 't', reads: { x: read } });
    // Taking the start also deletes the global, so a second call finds nothing.
    expect(takeEarlyStart(scope)).toBeNull();
    // The first two values are not objects, the third fails on its token and the last has no
    // reads.
    for (const bad of [null, 'x', { token: '', reads: {} }, { token: 't' }])
      expect(takeEarlyStart({ [EARLY_START_GLOBAL]: bad })).toBeNull();
  });
});
