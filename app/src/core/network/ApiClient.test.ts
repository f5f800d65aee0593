/*
 * Checks what `ApiClient` sends and how it reports what comes back. Most tests go through the mock
 * server, and `mockRoute` hands back the requests it has seen; one swaps in its own `fetchImpl` to
 * look at the raw request settings. Later tests sort failures into the kinds 'http', 'parse' and
 * 'network', and follow the listeners for a 401.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

describe('ApiClient', () => {
  it('sends the bearer header only while a token is stored, read afresh per request', async () => {
    const seen = mockRoute('get', '/driver/me', { data: null });
    // One client serves all three calls, so a token read once and kept would show up as a wrong
    // header in the second or third.
    const { api, tokens } = makeApi();
    await api.get('/driver/me');
    await tokens.save('tok-1');
    await api.get('/driver/me');
    await tokens.clear();
    // The store is empty again by now, and a header given by the caller still goes out.
    await api.get('/driver/me', { headers: { Authorization: 'Bearer explicit' } });
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([
      null,
      'Bearer tok-1',
      'Bearer explicit',
    ]);
  });

  it('sends Accept: application/json and only the headers the server reads, and no referrer', async () => {
    // Holds the `init` of each call, because the credentials and the referrer policy are fetch
    // settings and not headers the server could report.
    const calls: RequestInit[] = [];
    const api = new ApiClient({
      baseUrl: API_BASE,
      onRequest: (headers) => headers.set('Authorization', 'Bearer t'),
      fetchImpl: async (_url, init) => {
        calls.push(init ?? {});
        // The body has to be a JSON object; anything else would make the calls reject with a
        // 'parse' error.
        return new Response('{"data":null}', { status: 200 });
      },
    });
    await api.get('/driver/requests');
    await api.post('/driver/location', { json: { lat: 1, lng: 2 } });
    await api.get('/auth/me', { keepsSession: true });
    // Going through `Headers` accepts whatever form the client passes, and sorting makes the lists
    // independent of the order in which headers were set.
    const names = (init: RequestInit) =>
      [...new Headers(init.headers).keys()].map((k) => k.toLowerCase()).sort();
    // Whole lists are compared, so one additional header fails the test. `content-type` appears
    // only for the call with a JSON body.
    expect(calls.map(names)).toEqual([
      ['accept', 'authorization'],
      ['accept', 'authorization', 'content-type'],
      ['accept', 'authorization'],
    ]);
    expect(calls.map((init) => new Headers(init.headers).get('accept'))).toEqual([
      'application/json',
      'application/json',
      'application/json',
    ]);
    expect(calls.map((init) => init.referrerPolicy)).toEqual(['no-referrer', 'no-referrer', 'no-referrer']);
    // No cookie goes with a request unless its answer keeps the page's session cookie.
    expect(calls.map((init) => init.credentials)).toEqual(['omit', 'omit', 'same-origin']);
  });

  it('sends JSON bodies with nulls kept and query parameters', async () => {
    const seen = mockRoute('post', '/bookings', { data: {} });
    const { api } = makeApi();
    // `null` is a value and stays in the body, while an `undefined` query entry is left out:
    // `page: 2` with `skip: undefined` gives 'page=2'.
    await api.post('/bookings', { json: { a: null, b: 1 }, query: { page: 2, skip: undefined } });
    expect(seen[0]?.json).toEqual({ a: null, b: 1 });
    expect(seen[0]?.query.toString()).toBe('page=2');
  });

  // A parse failure keeps the status of the answer, even a 200 or 204, since the server did reply.
  // A dropped connection has no answer and so a null status.
  it.each([
    [
      'an HTTP failure with its status and body',
      () => HttpResponse.json({ message: 'Taken' }, { status: 409 }),
      'http',
      409,
    ],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'parse', 200],
    ['a JSON array instead of an object', () => HttpResponse.json([1, 2]), 'parse', 200],
    ['an empty 200', () => new HttpResponse('', { status: 200 }), 'parse', 200],
    ['a 204 with no body', () => new HttpResponse(null, { status: 204 }), 'parse', 204],
    ['JSON null', () => HttpResponse.json(null), 'parse', 200],
    ['truncated JSON', () => new HttpResponse('{"data": {"id": 4', { status: 200 }), 'parse', 200],
    ['a dropped connection', () => HttpResponse.error(), 'network', null],
  ])('reports %s', async (_name, resolver, kind, status) => {
    server.use(http.get(`${API_BASE}/x`, resolver));
    const { api } = makeApi();
    // Turns the rejection into a value. Were the call to succeed, the body would land here and
    // fail the `ApiError` check.
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe(kind);
    expect((error as ApiError).status).toBe(status);
  });

  // The same kinds of body count as parse failures above; with `isAnswerIgnored` they resolve to
  // an empty object instead.
  it.each([
    ['empty', () => new HttpResponse(null, { status: 204 })],
    ['HTML', () => new HttpResponse('<html>', { status: 200 })],
    ['an array', () => HttpResponse.json([])],
  ])('accepts any 2xx (%s) when the caller ignores the answer, but not a failure status', async (_n, ok) => {
    const { api } = makeApi();
    server.use(http.post(`${API_BASE}/x`, ok));
    await expect(api.post('/x', { isAnswerIgnored: true })).resolves.toEqual({});
    // A handler added later takes precedence, so this 500 replaces the 2xx answer for the same
    // path.
    server.use(http.post(`${API_BASE}/x`, () => new HttpResponse('', { status: 500 })));
    await expect(api.post('/x', { isAnswerIgnored: true })).rejects.toMatchObject({
      kind: 'http',
      status: 500,
    });
  });

  it('tells its listeners of each 401 with the path, until they unsubscribe', async () => {
    server.use(http.get(`${API_BASE}/*`, () => HttpResponse.json({}, { status: 401 })));
    const { api } = makeApi();
    const seen: string[] = [];
    // The listener gets the path as the caller wrote it, without the base URL, and the returned
    // function unsubscribes it.
    const stop = api.onUnauthorized((path) => seen.push(path));
    // Listeners are told in addition to the rejection, which still has to be caught here.
    await api.get('/driver/requests').catch(() => undefined);
    stop();
    await api.get('/driver/active').catch(() => undefined);
    // The second request also met a 401, but after `stop()`, so its path is absent.
    expect(seen).toEqual(['/driver/requests']);
  });
});
