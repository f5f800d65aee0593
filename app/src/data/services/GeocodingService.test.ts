/*
 * Exercises reverse geocoding in two ways: through msw, which records the request as sent, and
 * through a passed-in `fetch` where a test must see the options or control when the answer comes.
 * A lookup that fails, times out or is cancelled is expected to resolve to null, not to reject.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../test/msw';
import { CancelHandle, GeocodingService } from './GeocodingService';

const PHOTON = 'http://photon.test/photon';

function makeGeocoder(fetchImpl?: typeof fetch) {
  // The base URL ends in a slash while the mocks listen on `/photon/reverse`, so a join that
  // doubled the slash would miss them.
  return new GeocodingService({ baseUrl: PHOTON + '/', productUrl: 'https://vantaro.test', fetchImpl });
}

/** Answers the reverse path with `body` and records the requests it receives. */
function mockReverse(body: unknown, init?: ResponseInit) {
  // The returned array fills as requests arrive, so read it after the call under test. A string
  // body is sent raw, anything else as JSON.
  const seen: Request[] = [];
  server.use(
    http.get(`${PHOTON}/reverse`, ({ request }) => {
      seen.push(request);
      return typeof body === 'string'
        ? new HttpResponse(body, init)
        : HttpResponse.json(body as object, init);
    }),
  );
  return seen;
}

const PIER = {
  features: [{ type: 'Feature', properties: { name: 'Pier', street: 'Coastal Road', city: 'Baybay' } }],
};

describe('GeocodingService.reverse', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the instance a test installed, so it does not carry over into the next one.
    GeocodingService.setInstance(null);
  });

  it('asks /reverse with the shortest coordinates and lang=en, without the platform token', async () => {
    const seen = mockReverse(PIER);
    // JavaScript prints 1e-7 in exponent form by default, so this longitude shows that the query
    // uses plain decimals: 0.0000001.
    const result = await makeGeocoder().reverse(new CancelHandle(), 11.2, 1e-7);
    expect(result).toEqual({ label: 'Pier, Coastal Road', locality: 'Baybay' });
    const url = new URL(seen[0]?.url ?? '');
    expect(url.pathname).toBe('/photon/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '11.2', lon: '0.0000001', lang: 'en' });
    expect(seen[0]?.headers.get('authorization')).toBeNull();
  });

  it('names the product in the User-Agent where the platform lets it', async () => {
    let headers: Headers | undefined;
    const fetchImpl: typeof fetch = async (_input, init) => {
      headers = new Headers(init?.headers);
      return HttpResponse.json(PIER);
    };
    await makeGeocoder(fetchImpl).reverse(new CancelHandle(), 11, 124);
    expect(headers?.get('user-agent')).toBe('Vantaro/1.0 (https://vantaro.test)');
  });

  // The error status comes with a valid body, so its null must come from the status check and not
  // from a failed parse.
  it.each([
    ['an empty feature list', () => HttpResponse.json({ type: 'FeatureCollection', features: [] })],
    ['an error status', () => HttpResponse.json(PIER, { status: 500 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('yields none for %s', async (_name, resolver) => {
    server.use(http.get(`${PHOTON}/reverse`, resolver));
    await expect(makeGeocoder().reverse(new CancelHandle(), 11, 124)).resolves.toBeNull();
  });

  it('yields none for a request cancelled while in flight or before it went', async () => {
    let release: () => void = () => {};
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((resolve, reject) => {
        // If the cancel reached the signal, the promise is already rejected and this late answer
        // does nothing; if not, the service must still discard it.
        release = () => resolve(HttpResponse.json(PIER));
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const geocoder = makeGeocoder(fetchImpl);
    const handle = new CancelHandle();
    const pending = geocoder.reverse(handle, 11, 124);
    handle.cancel();
    release();
    await expect(pending).resolves.toBeNull();
    // The same handle stays cancelled, so a later request with it yields null too.
    await expect(geocoder.reverse(handle, 11, 124)).resolves.toBeNull();
  });

  it('gives up after 8 seconds', async () => {
    // The fake clock must be in place before the request starts, or the time-out would run on real
    // time.
    vi.useFakeTimers();
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    let settled = false;
    const pending = makeGeocoder(fetchImpl)
      .reverse(new CancelHandle(), 11, 124)
      .finally(() => (settled = true));
    // 7,999 ms must leave the request pending and 1 ms more must end it, which pins the limit at
    // 8,000. The stub never answers, so only an abort can settle it.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });

  it('keeps one instance for the run until replaced', () => {
    const first = GeocodingService.instance;
    expect(GeocodingService.instance).toBe(first);
    const fake = makeGeocoder();
    GeocodingService.setInstance(fake);
    expect(GeocodingService.instance).toBe(fake);
  });
});
