/*
 * Drives the server's HTTP layer with injected requests to check compression, conditional requests
 * and cross-origin answers. Each test starts its own app and puts it in the shared `t`, which
 * `busyFeed` and `get` read when called, so `t` has to be assigned before either is used; the
 * afterEach hook closes it. Most tests take one answer as a baseline, repeat the request with
 * other headers, and compare status, headers and body. Injection hands back the raw payload, so
 * the tests unpack compressed bodies themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressTree } from '../../src/http/precompress';
import type { TestApp } from '../helpers';
import { bearer, call, makeDriver, signIn, startTestApp } from '../helpers';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Works from the raw bytes, because compressed data would be damaged by reading it as text first.
 * An encoding other than br or gzip fails the expectation instead of being returned as if it were
 * plain text.
 */
function decoded(res: LightMyRequestResponse): string {
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  expect(encoding).toBeUndefined();
  return raw.toString('utf8');
}

/** A driver with `count` open requests around them. */
async function busyFeed(count: number) {
  const driver = await makeDriver(t.app);
  const customer = await signIn(t.app);
  // Label, latitude and offer vary with `i`, so no two requests are alike: the twentieth (i = 19)
  // has latitude 9.669 and offers 99. The answers are not checked here; callers that depend on the
  // number count the feed themselves.
  for (let i = 0; i < count; i += 1) {
    await call(t.app, 'POST', '/api/bookings', customer.token, {
      pickup_label: `Corner of Street ${i}`,
      pickup_lat: 9.65 + i * 0.001,
      pickup_lng: 123.85,
      dropoff_label: 'Alona Beach',
      dropoff_municipality: 'Panglao',
      offer_amount: 80 + i,
    });
  }
  return { driver, customer };
}

/**
 * The caller's headers are spread last, so one with the same name as a header from `bearer` would
 * replace it.
 */
const get = (url: string, token: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

describe('compression', () => {
  it('sends large JSON as brotli or gzip that decodes to the same JSON, and plain to others', async () => {
    t = await startTestApp();
    const { driver } = await busyFeed(20);
    const plain = await get('/api/driver/requests', driver.token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const json = plain.json();
    expect(json.data).toHaveLength(20);
    // A feed of only a few hundred characters would make the size ratio checked below meaningless.
    expect(plain.body.length).toBeGreaterThan(1024);

    // The third row gives br the lower weight, so gzip has to win although both are accepted. In
    // the last two rows the client accepts neither br nor gzip, and the answer must come unencoded
    // rather than be refused.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['x-unknown', undefined],
    ] as const) {
      const res = await get('/api/driver/requests', driver.token, { 'accept-encoding': accept });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(JSON.parse(decoded(res)), accept).toEqual(json);
      // For a plain body of 6000 characters this demands fewer than 2000 bytes on the wire.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.body.length / 3);
    }
  });

  it('sends JSON as JSON without a charset, and nosniff on every answer with a body', async () => {
    t = await startTestApp();
    const driver = await makeDriver(t.app);
    const json = await get('/api/driver/me', driver.token);
    expect(json.headers['content-type']).toBe('application/json');
    // Nothing about the driver changes between the two requests, so sending the first answer's tag
    // back must give a 304.
    const unchanged = await get('/api/driver/me', driver.token, {
      'if-none-match': String(json.headers.etag),
    });
    const refused = await get('/api/driver/me', 'not-a-token');
    expect(refused.headers['content-type']).toBe('application/json');
    for (const res of [json, refused])
      expect(res.headers['x-content-type-options'], String(res.statusCode)).toBe('nosniff');
    // An empty 304 leaves the cached 200's headers, nosniff included, as they were.
    expect(unchanged.statusCode).toBe(304);
  });

  it('leaves small answers plain and answers the switch with a small body', async () => {
    t = await startTestApp();
    const driver = await makeDriver(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/driver/online',
      headers: { ...bearer(driver.token), 'accept-encoding': 'br, gzip' },
      payload: { is_online: true, lat: 9.7, lng: 123.9 },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The comparison is exact: an extra field in this answer fails the test.
    expect(res.json()).toEqual({ data: { is_online: true, current_lat: 9.7, current_lng: 123.9 } });
  });

  it('serves the hashed built files from their brotli and gzip copies, and compresses the page as sent', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-web-'));
    const edition = path.join(webDir, 'driver');
    fs.mkdirSync(path.join(edition, 'assets'), { recursive: true });
    // The 400 rows come to almost 4 kB of repetitive text, so the script compresses well.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
    fs.writeFileSync(path.join(edition, 'assets', 'index-abc123.js'), script);
    let page = `<!doctype html><title>x</title>${'<p>Vantaro</p>'.repeat(200)}`;
    fs.writeFileSync(path.join(edition, 'index.html'), page);
    // One script gives two copies, one brotli and one gzip. The page adds nothing to the count.
    expect(precompressTree(edition)).toBe(2);
    // Unchanged files are not compressed again; the page, replaced in place by a deploy, never is.
    expect(precompressTree(edition)).toBe(0);
    expect(fs.existsSync(path.join(edition, 'index.html.br'))).toBe(false);

    t = await startTestApp({ webDir });
    // An empty `accept` leaves the header out altogether, rather than sending it with an empty
    // value.
    const fetchFile = (url: string, accept: string) =>
      t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await fetchFile('/assets/index-abc123.js', accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // The name carries a hash, so new content gets a new name and a client may keep this one for
      // a year (365 × 86400 = 31536000 seconds) without asking again.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(res)).toBe(script);
    }
    // The page is rewritten while the app is running. An answer built from a compressed copy of
    // the first page would still decode to the old title and fail below.
    page = page.replace('<title>x</title>', '<title>second build</title>');
    fs.writeFileSync(path.join(edition, 'index.html'), page);
    const sent = await fetchFile('/index.html', 'br, gzip');
    expect(sent.headers['content-encoding']).toBe('br');
    expect(decoded(sent)).toBe(page);
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});

describe('conditional polls', () => {
  it('answers an unchanged poll with an empty 304 and a changed one with the new body', async () => {
    t = await startTestApp();
    const { driver, customer } = await busyFeed(2);
    const first = await get('/api/driver/requests', driver.token);
    const etag = first.headers.etag as string;
    // A strong tag: quoted, with no W/ in front.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // The tag may come back as it was, marked weak, inside a list, or as the `*` that matches
    // anything. If-None-Match compares weakly, so the W/ form still matches a strong tag.
    for (const sent of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get('/api/driver/requests', driver.token, { 'if-none-match': sent });
      expect(again.statusCode, sent).toBe(304);
      expect(again.body, sent).toBe('');
      expect(again.headers.etag).toBe(etag);
    }

    // A third booking changes the feed, so the tag taken while it held two must no longer match.
    await call(t.app, 'POST', '/api/bookings', customer.token, {
      pickup_lat: 9.65,
      pickup_lng: 123.85,
      dropoff_label: 'Pier',
      offer_amount: 60,
    });
    const changed = await get('/api/driver/requests', driver.token, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data).toHaveLength(3);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it("tags the booking, the active trip, the messages and the driver home's figures", async () => {
    t = await startTestApp();
    const { driver, customer } = await busyFeed(1);
    const [request] = (await get('/api/driver/requests', driver.token)).json().data as { id: number }[];
    const id = (request as { id: number }).id;
    // Accepting comes before the loop so that the driver has an active trip and the booking has
    // both its parties.
    await call(t.app, 'POST', `/api/bookings/${id}/accept`, driver.token);
    // Each address is paired with the token of the account that reads it.
    for (const [url, token] of [
      [`/api/bookings/${id}`, customer.token],
      [`/api/bookings/${id}/messages`, customer.token],
      ['/api/driver/active', driver.token],
      ['/api/driver/me', driver.token],
      ['/api/driver/earnings', driver.token],
      ['/api/rider/wallet/status', driver.token],
    ] as const) {
      const first = await get(url, token);
      const again = await get(url, token, { 'if-none-match': first.headers.etag as string });
      expect(again.statusCode, url).toBe(304);
    }
  });

  it('gives a normal 200 for a garbage or oversized If-None-Match', async () => {
    t = await startTestApp();
    const { driver } = await busyFeed(1);
    const first = await get('/api/driver/requests', driver.token);
    const etag = first.headers.etag as string;
    // The last two values are each at least 10240 characters long. The final one repeats a
    // five-character entry 2048 times and then ends in the real tag, so it contains a match and
    // must still get the full answer.
    for (const sent of [
      'garbage',
      '"',
      ',,,',
      'W/',
      `${'x'.repeat(10 * 1024)}`,
      `${'"a", '.repeat(2048)}${etag}`,
    ]) {
      const res = await get('/api/driver/requests', driver.token, { 'if-none-match': sent });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(first.json());
    }
  });
});

describe('cross-origin calls from the apps', () => {
  // Sent without a token, as browsers send a preflight, so it has to be answered before any
  // sign-in is asked for.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/driver/requests',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, if-none-match',
      },
    });

  it('allows the app origins and the configured ones, with a day-long preflight cache', async () => {
    t = await startTestApp({ corsOrigins: ['https://ops.vantaro.example'] });
    // The first three origins are allowed without being configured; the last one is allowed
    // through `corsOrigins`.
    for (const origin of [
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'https://ops.vantaro.example',
    ]) {
      const res = await preflight(origin);
      expect(res.statusCode, origin).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-max-age']).toBe('86400');
      // Header names ignore case, so the list is lowered before the search.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    }
    const driver = await makeDriver(t.app);
    // The permission is needed on the real answer too: after a good preflight, a browser still
    // withholds a response that lacks it.
    const real = await get('/api/driver/me', driver.token, { origin: 'capacitor://localhost' });
    expect(real.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('gives other origins no permission', async () => {
    t = await startTestApp();
    // A port makes a different origin, so localhost:5173 gains nothing from plain localhost being
    // allowed. Browsers send the text `null` for origins they will not name. The status is left
    // unchecked, since the missing header alone makes a browser refuse.
    for (const origin of ['https://evil.example', 'http://localhost:5173', 'null']) {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });
});
