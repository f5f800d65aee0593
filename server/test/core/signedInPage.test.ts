/*
 * Checks the HTML page that the server fills in advance with the answers to an edition's first API
 * reads when a browser opens it with a live session. A temporary web folder with a driver and a
 * customer edition stands for the build, and one logging app serves it to all tests. Two helpers
 * describe the possible outcomes, the usual static page and the signed-in page, while primedOf
 * takes the embedded answers out again. Tests that alter the edition files must put them back,
 * since later tests read the same folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app';
import { testSettings } from '../../src/settings';
import { bearer, call, makeDriver, postForm, signIn } from '../helpers';

const CLEARED = 'vantaro_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax';
/**
 * Paths are relative to /api. Their order counts, as the keys in the page are compared with this
 * list in sequence.
 */
const DRIVER_READS = ['/driver/me', '/driver/active', '/auth/me', '/driver/earnings'];
const CUSTOMER_READS = ['/auth/me', '/rider/wallet/status'];
// Large enough to be compressed, as the built page is.
const PADDING = `<!-- ${'filler '.repeat(300)} -->`;

/** Edition folders as the build writes them: the usual page, and the signed-in page with its reads. */
function writeEditions(): string {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-signed-in-'));
  for (const [edition, reads] of [
    ['driver', DRIVER_READS],
    ['customer', CUSTOMER_READS],
  ] as const) {
    const dir = path.join(webDir, edition);
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>${edition} page</title>`);
    // The marker comment is where the server writes the reads. It stands ahead of the app's
    // script, so they come first in the document.
    fs.writeFileSync(
      path.join(dir, 'signed-in.html'),
      `<!doctype html><html><head><!--vantaro-primed--><script type="module" src="./assets/app.js"></script></head><body>${edition} signed in${PADDING}</body></html>`,
    );
    fs.writeFileSync(path.join(dir, 'signed-in.json'), JSON.stringify({ reads }));
    fs.writeFileSync(path.join(dir, 'sw.js'), `// ${edition} worker`);
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), `console.log('${edition}')`);
  }
  return webDir;
}

/** What Chromium sends when the page is opened. */
const NAVIGATION = {
  'sec-fetch-dest': 'document',
  'sec-fetch-mode': 'navigate',
  'sec-ch-ua': '"Chromium";v="120", "Not?A_Brand";v="8"',
};
/**
 * Another cookie goes first, so the session has to be picked out of a list rather than read from
 * the start of the header.
 */
const cookie = (token: string) => ({ cookie: `theme=dark; vantaro_session=${token}` });

/** The primed reads written into a page, parsed the way the browser runs the script. */
type Read = { status: number; etag: string; body: { data: Record<string, unknown> } };

/**
 * Takes the text up to the first closing script tag, which is also where a browser would stop.
 * Data that closed the script early would therefore leave broken JSON and make the parse throw.
 */
function primedOf(page: LightMyRequestResponse): { session: string; reads: Record<string, Read> } {
  const script = /<script>window\.__vantaroPrimed=(.*?)<\/script>/s.exec(page.body);
  if (!script) throw new Error(`no primed reads in ${page.body.slice(0, 200)}`);
  return JSON.parse(script[1]!);
}

let app: FastifyInstance;
let webDir: string;
const logged: string[] = [];
// The folder must exist before the app is built on it. The two extra routes are added before the
// first request, because Fastify takes no new routes once it is ready.
beforeAll(async () => {
  webDir = writeEditions();
  // Every request is logged (LOG_REQUESTS), the reads made for a page included; kept here, not shown.
  app = (
    await buildApp(testSettings({ webDir }), {
      logger: true,
      logStream: { write: (line) => logged.push(line) },
    })
  ).app;
  // Reads the app had better make itself: a failure, and an answer that is not JSON.
  app.get('/api/test/boom', { schema: { hide: true } }, async () => {
    throw new Error('the disk went away');
  });
  app.get('/api/test/text', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/plain').send('plain words'),
  );
});
// The app closes first, so nothing is serving from the folder when it is removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const page = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });

/**
 * The body is compared whole, so any embedded data would fail here. The weak entity tag is what
 * lets a browser revalidate this page.
 */
function expectUsualPage(reply: LightMyRequestResponse, edition: string): void {
  expect(reply.statusCode).toBe(200);
  expect(reply.body).toBe(`<!doctype html><title>${edition} page</title>`);
  expect(reply.headers['cache-control']).toBe('no-cache');
  expect(reply.headers.etag).toMatch(/^W\/"/);
}

/**
 * This page holds one account's data, so it must not be stored by any cache and carries no entity
 * tag to revalidate with. No cookie is set either, as the request already brought the right one.
 */
function expectSignedInPage(reply: LightMyRequestResponse, edition: string): void {
  expect(reply.statusCode).toBe(200);
  expect(reply.body).toContain(`${edition} signed in`);
  expect(reply.body).not.toContain('<!--vantaro-primed-->');
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-store, private');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers.etag).toBeUndefined();
  expect(reply.headers['set-cookie']).toBeUndefined();
}

/**
 * Names are compared exactly, so they have to be given in lower case as in the objects above.
 */
const without = (headers: Record<string, string>, name: string) =>
  Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

describe('the page of a start with a session', () => {
  it('comes with its reads only for a live session cookie on a Chromium navigation', async () => {
    const { token } = await signIn(app);
    // Meets every condition at once. Most of the refused cases below change one part of it, so
    // each shows that this part is needed.
    const signedIn = { ...NAVIGATION, ...cookie(token) };
    for (const [url, edition] of [
      ['/', 'driver'],
      ['/index.html', 'driver'],
      ['/?from=home-screen', 'driver'],
      ['/customer/', 'customer'],
      ['/customer/index.html', 'customer'],
    ] as const) {
      expectSignedInPage(await page(url, signedIn), edition);
    }
    for (const [why, headers] of [
      ['no cookie', NAVIGATION],
      ['another cookie only', { ...NAVIGATION, cookie: 'theme=dark' }],
      ['an empty session cookie', { ...NAVIGATION, cookie: 'vantaro_session=' }],
      ['no Sec-Fetch-Dest', without(signedIn, 'sec-fetch-dest')],
      // The service worker fetching the page to keep.
      ['the service worker', { ...signedIn, 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'same-origin' }],
      ['a frame', { ...signedIn, 'sec-fetch-dest': 'iframe' }],
      // Browsers that do not run the page's import map.
      ['no Sec-CH-UA', without(signedIn, 'sec-ch-ua')],
    ] as const) {
      for (const [url, edition] of [
        ['/', 'driver'],
        ['/customer/', 'customer'],
      ] as const) {
        const reply = await page(url, headers);
        expectUsualPage(reply, edition);
        expect(reply.headers['set-cookie'], `${why}: ${url}`).toBeUndefined();
      }
    }
    // A revalidation of the usual page the browser keeps still gets its 304.
    const usual = await page('/', NAVIGATION);
    // Sends back the tag of the usual page just received, as a browser holding a copy would.
    const again = await page('/', { ...NAVIGATION, 'if-none-match': String(usual.headers.etag) });
    expect(again.statusCode).toBe(304);
    // Every other file is served as before, whatever the request carries.
    for (const [url, body] of [
      ['/sw.js', '// driver worker'],
      ['/assets/app.js', "console.log('driver')"],
      ['/customer/sw.js', '// customer worker'],
      ['/customer/assets/app.js', "console.log('customer')"],
      ['/signed-in.json', JSON.stringify({ reads: DRIVER_READS })],
    ] as const) {
      // The live cookie is sent here too, and must change nothing for a file that is not the page.
      const file = await page(url, signedIn);
      expect([file.statusCode, file.body], url).toEqual([200, body]);
    }
    // Without the trailing slash, ./assets/app.js would resolve to /assets/app.js, which is the
    // driver edition's script. The redirect keeps the customer page on its own files.
    const bare = await page('/customer', signedIn);
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/customer/']);
    // A HEAD request gets the usual page's caching header even with a live session.
    const head = await app.inject({ method: 'HEAD', url: '/', headers: signedIn });
    expect(head.headers['cache-control']).toBe('no-cache');
  });

  it("holds the reads' own answers and entity tags under their paths, and never the token", async () => {
    const driver = await makeDriver(app, { name: 'Maria Santos' });
    const reply = await page('/', { ...NAVIGATION, ...cookie(driver.token) });
    expectSignedInPage(reply, 'driver');
    expect(reply.body).not.toContain(driver.token);
    const primed = primedOf(reply);
    // The page names its session by the first 16 hex digits of the token's SHA-256, which tells
    // sessions apart without giving the token away.
    expect(primed.session).toBe(crypto.createHash('sha256').update(driver.token).digest('hex').slice(0, 16));
    // Compares order as well as content: the keys follow the list in signed-in.json.
    expect(Object.keys(primed.reads)).toEqual(DRIVER_READS);
    // Each embedded answer must equal what a direct call returns, with null standing for a missing
    // entity tag. This works because nothing changes the driver's data between the page and these
    // calls.
    for (const read of DRIVER_READS) {
      const direct = await call(app, 'GET', `/api${read}`, driver.token);
      expect(primed.reads[read], read).toEqual({
        status: direct.statusCode,
        etag: direct.headers.etag ?? null,
        body: direct.json(),
      });
    }
    expect(primed.reads['/driver/me']!.body.data).toMatchObject({
      id: driver.profileId,
      name: 'Maria Santos',
    });
    expect(primed.reads['/driver/me']!.etag).toMatch(/^"[\w-]+"$/);
    // The tag is the one the app's own poll sends back.
    const poll = await app.inject({
      method: 'GET',
      url: '/api/driver/me',
      headers: { ...bearer(driver.token), 'if-none-match': primed.reads['/driver/me']!.etag },
    });
    expect(poll.statusCode).toBe(304);
  });

  it('leaves out the reads that failed or are not JSON, so the app makes them itself', async () => {
    // The list is replaced while the app runs, so this also relies on the file being picked up
    // without a restart.
    const readsFile = path.join(webDir, 'customer', 'signed-in.json');
    const reads = ['/auth/me', '/test/boom', '/test/text', '/nothing-here'];
    fs.writeFileSync(readsFile, JSON.stringify({ reads }));
    try {
      const { token, userId } = await signIn(app);
      const primed = primedOf(await page('/customer/', { ...NAVIGATION, ...cookie(token) }));
      // The thrown error and the plain text are dropped, but the 404 stays because it is a JSON
      // answer. A filter that kept only status 200 would fail here.
      expect(Object.keys(primed.reads)).toEqual(['/auth/me', '/nothing-here']);
      expect(primed.reads['/auth/me']).toMatchObject({ status: 200, body: { data: { id: userId } } });
      expect(primed.reads['/nothing-here']).toEqual({
        status: 404,
        etag: null,
        body: { message: 'No route GET /api/nothing-here' },
      });
    } finally {
      // The folder is shared, so the list is restored even when an expectation fails.
      fs.writeFileSync(readsFile, JSON.stringify({ reads: CUSTOMER_READS }));
    }
  });

  it('cannot be ended early by what a user wrote', async () => {
    const { token } = await signIn(app);
    // Each piece can break a careless insertion: the closing tag ends the script, $& and $' are
    // patterns in a JavaScript replacement string, and U+2028 and U+2029 were line breaks inside
    // older script literals. The accented letter would show a wrong encoding.
    const name = `</script><script>alert(1)</script><!-- $& $' \u2028\u2029 é`;
    const saved = await postForm(app, '/api/auth/profile', token, [{ name: 'name', value: name }]);
    expect(saved.statusCode).toBe(200);
    const reply = await page('/customer/', { ...NAVIGATION, ...cookie(token) });
    expectSignedInPage(reply, 'customer');
    // The page's own two scripts end where they should, and nowhere else.
    expect(reply.body.split('</script>')).toHaveLength(3);
    expect(reply.body).not.toMatch(/[\u2028\u2029]/);
    // Parsing returns the exact name, so the escaping loses nothing.
    expect(primedOf(reply).reads['/auth/me']!.body.data.name).toBe(name);
  });

  it('is the usual page for a session that has ended, and clears its cookie', async () => {
    const signedOut = await signIn(app);
    await call(app, 'POST', '/api/auth/logout', signedOut.token);
    const everywhere = await signIn(app);
    await call(app, 'POST', '/api/auth/logout-all', everywhere.token);
    // Two sessions that were ended, one well-formed token that was never issued, and one value
    // without the shape of a token. All four must be treated alike.
    for (const token of [signedOut.token, everywhere.token, 'f'.repeat(64), 'not a token']) {
      for (const [url, edition] of [
        ['/', 'driver'],
        ['/customer/index.html', 'customer'],
      ] as const) {
        const reply = await page(url, { ...NAVIGATION, ...cookie(token) });
        expectUsualPage(reply, edition);
        // A dead cookie is cleared here, whereas a request without a session cookie gets no
        // Set-Cookie at all.
        expect(reply.headers['set-cookie']).toBe(CLEARED);
      }
    }
  });

  it('is the usual page while an edition has no signed-in files, or unusable ones', async () => {
    const { token } = await signIn(app);
    const dir = path.join(webDir, 'driver');
    const original = fs.readFileSync(path.join(dir, 'signed-in.html'), 'utf8');
    // Each case spoils the driver folder in its own way: a missing list, a page without the
    // marker, and a read that does not start with a slash.
    const cases: [string, () => void][] = [
      [
        'no signed-in.json',
        () => fs.renameSync(path.join(dir, 'signed-in.json'), path.join(dir, 'kept.json')),
      ],
      ['no placeholder', () => fs.writeFileSync(path.join(dir, 'signed-in.html'), '<!doctype html>')],
      ['reads not paths', () => fs.writeFileSync(path.join(dir, 'signed-in.json'), '{"reads":["../admin"]}')],
    ];
    for (const [why, breakIt] of cases) {
      // Read before the damage, because the first case moves this file away.
      const backup = fs.readFileSync(path.join(dir, 'signed-in.json'), 'utf8');
      breakIt();
      const reply = await page('/', { ...NAVIGATION, ...cookie(token) });
      expectUsualPage(reply, 'driver');
      // The session is still live, so falling back to the usual page must not clear its cookie.
      expect(reply.headers['set-cookie'], why).toBeUndefined();
      // All files are put back whichever one was spoiled, so the cases do not build on each other.
      // With force, a missing kept.json is no error.
      fs.rmSync(path.join(dir, 'kept.json'), { force: true });
      fs.writeFileSync(path.join(dir, 'signed-in.json'), backup);
      fs.writeFileSync(path.join(dir, 'signed-in.html'), original);
    }
    // Put back, the files are used again at once.
    expectSignedInPage(await page('/', { ...NAVIGATION, ...cookie(token) }), 'driver');
  });

  it('is compressed like any other answer', async () => {
    const { token } = await signIn(app);
    for (const [encoding, unpack] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Only one encoding is offered per request, so the server cannot pick the other.
      const reply = await app.inject({
        method: 'GET',
        url: '/',
        headers: { ...NAVIGATION, ...cookie(token), 'accept-encoding': encoding },
      });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('no-store, private');
      // Unpacks the raw bytes, as reading compressed data as text would corrupt it.
      const body = unpack(reply.rawPayload).toString('utf8');
      expect(body).toContain('window.__vantaroPrimed=');
      expect(body).toContain('driver signed in');
    }
  });

  it('leaves no token in the log, neither from the cookie nor from the reads made with it', async () => {
    const { token } = await signIn(app);
    await page('/', { ...NAVIGATION, ...cookie(token) });
    // Proves that the reads made for the page do reach the log. Otherwise the check below could
    // pass simply because they were not logged.
    expect(logged.some((line) => line.includes('"url":"/api/driver/me"'))).toBe(true);
    // Matches any run of 64 hex digits, the shape of a token, so it covers the lines of every test
    // that has run so far and not just this one.
    expect(logged.join('\n')).not.toMatch(/[0-9a-f]{64}/);
  });
});
