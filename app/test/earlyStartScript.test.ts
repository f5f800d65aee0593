/*
 * Runs the generated head script against a fake `fetch` and checks what it sends, what it leaves
 * for the app and how it marks the page. The script works on page-wide state (the stored token,
 * globals, the document head), so a test sets that state up first, then runs the script, then
 * takes its reads with `takeEarlyStart`. A nested group covers pages that already carry the
 * server's answers, which count only for the session they were read for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyStartScript } from '../build/earlyStart';
import { ApiClient } from '../src/core/network/ApiClient';
import { PRIMED_GLOBAL, PRIMED_SESSION_LENGTH } from '@vantaro/contract';
import { takeEarlyStart, withEarlyReads } from '../src/core/network/earlyReads';
import { createDeviceStores } from '../src/core/platform/stores';
import { bearerHook, TokenStorage } from '../src/data/services/TokenStorage';
import { SESSION_ATTRIBUTE } from '../src/core/start/preDrawn';

/**
 * `tokenKey` has to name the entry `TokenStorage` saves under, or the script would find no
 * session. The first reads go out before the later ones.
 */
const plan = {
  apiBase: '',
  tokenKey: 'secure.auth_token',
  firstReads: ['/driver/me', '/driver/active'],
  laterReads: ['/auth/me'],
  modules: ['./assets/signedIn-abc.js'],
  styles: ['./assets/signedIn-abc.css'],
};

/**
 * Runs the head script as the page would, with `fetch` recorded (until the test ends when `keep`: a
 * read the script sends later, once it knows its session, goes through it too).
 */
function runHeadScript(script = earlyStartScript(plan), keep = false) {
  // A new Response for each call, since a body can be read only once.
  const fetched = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(JSON.stringify({ data: 'early' }), { headers: { 'Content-Type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetched);
  // Code built by `new Function` sees globals but none of this module's imports, much as an inline
  // script would.
  new Function(script)();
  // Unless kept, the stub goes as soon as the script returns, so the recorded calls are those sent
  // while it ran.
  if (!keep) vi.unstubAllGlobals();
  return fetched;
}

/** The token stored as the web build stores it. */
async function storeToken(token: string) {
  const stores = await createDeviceStores();
  await new TokenStorage(stores.secure, stores.plain).save(token);
  return stores;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute(SESSION_ATTRIBUTE);
  // Takes away reads a test left behind, which the next test could otherwise mistake for its own.
  takeEarlyStart();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the head script of a signed-in start', () => {
  it('with a stored session sends the reads, most needed first, and fetches the page', async () => {
    await storeToken('tok-1');
    const fetched = runHeadScript();
    const api = `${location.origin}/api`;
    expect(fetched.mock.calls.map(([url]) => url)).toEqual([
      `${api}/driver/me`,
      `${api}/driver/active`,
      `${api}/auth/me`,
    ]);
    expect(fetched.mock.calls[0]?.[1]).toEqual({
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      referrerPolicy: 'no-referrer',
    });
    // `getAttribute` gives the path as written, where the `href` property would give it resolved
    // against the page's address.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect(links).toEqual([
      ['modulepreload', './assets/signedIn-abc.js'],
      ['preload', './assets/signedIn-abc.css'],
    ]);
    // The page is marked, so the sign-in drawn into it never shows.
    expect(document.documentElement.hasAttribute(SESSION_ATTRIBUTE)).toBe(true);
  });

  it('hands its reads to the app, whose client takes them as its own answers', async () => {
    const stores = await storeToken('tok-1');
    runHeadScript();
    const network = vi.fn();
    const tokens = new TokenStorage(stores.secure, stores.plain);
    const api = new ApiClient({
      baseUrl: `${location.origin}/api`,
      onRequest: bearerHook(tokens),
      fetchImpl: withEarlyReads(takeEarlyStart(), { fetchImpl: network, now: () => 0 }),
    });
    expect(await api.get('/driver/me')).toEqual({ data: 'early' });
    // With the network mock untouched, the answer can only have come from the head script's own
    // request.
    expect(network).not.toHaveBeenCalled();
  });

  // Columns: the case, the stored token, whether the shell's global is set, and whether the page
  // ends up marked as having a session. The shell is marked though nothing is sent.
  it.each([
    ['no session is stored', null, false, false],
    ['it runs in the Android shell, whose token is in the device store', 'tok-1', true, true],
  ] as const)('sends nothing when %s', async (_, token, isNative, isMarked) => {
    if (token) await storeToken(token);
    if (isNative) (globalThis as { Capacitor?: unknown }).Capacitor = {};
    const fetched = runHeadScript();
    expect(fetched).not.toHaveBeenCalled();
    expect(document.head.querySelector('link')).toBeNull();
    expect(takeEarlyStart()).toBeNull();
    // The drawn sign-in shows only where no session can be stored.
    expect(document.documentElement.hasAttribute(SESSION_ATTRIBUTE)).toBe(isMarked);
  });

  describe('with the answers the server wrote into the page', () => {
    const sha256 = async (text: string) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    const primedScript = earlyStartScript({ ...plan, modules: [], styles: [], primed: true });
    // Must finish before the script runs. The session is named by the start of its token's hash,
    // not by the token. `/auth/me` is left out on purpose of the reads, so it still has to be
    // fetched.
    async function prime(forToken: string) {
      (globalThis as Record<string, unknown>)[PRIMED_GLOBAL] = {
        session: (await sha256(forToken)).slice(0, PRIMED_SESSION_LENGTH),
        reads: {
          '/driver/me': { status: 200, etag: 'W/"me-1"', body: { data: { name: 'Written in' } } },
          '/driver/active': { status: 404, etag: null, body: { message: 'No trip.' } },
        },
      };
    }
    async function answers() {
      const start = takeEarlyStart();
      const api = `${location.origin}/api`;
      const take = async (path: string) => {
        // Reads are keyed by full URL. Without a start the values come out undefined, so the
        // comparison fails instead of the helper throwing.
        const response = await start?.reads[`${api}${path}`];
        return [response?.status, response?.headers.get('ETag'), await response?.json()];
      };
      return { me: await take('/driver/me'), active: await take('/driver/active') };
    }

    it("takes the written answers for the stored session's reads and fetches only the others", async () => {
      await storeToken('tok-1');
      await prime('tok-1');
      // The stub is kept because the remaining read goes out after the script has returned.
      const fetched = runHeadScript(primedScript, true);
      expect(await answers()).toEqual({
        me: [200, 'W/"me-1"', { data: { name: 'Written in' } }],
        active: [404, null, { message: 'No trip.' }],
      });
      expect(fetched.mock.calls.map(([url]) => url)).toEqual([`${location.origin}/api/auth/me`]);
      // Nothing of the answers is left on the page's globals, and nothing is preloaded.
      expect(PRIMED_GLOBAL in globalThis).toBe(false);
      expect(document.head.querySelector('link')).toBeNull();
    });

    it('with no session stored takes nothing and leaves no answer on the page', async () => {
      await prime('tok-1');
      const fetched = runHeadScript(primedScript, true);
      expect(takeEarlyStart()).toBeNull();
      expect(PRIMED_GLOBAL in globalThis).toBe(false);
      expect(fetched).not.toHaveBeenCalled();
    });

    it('fetches every read when the answers were read for another session', async () => {
      await storeToken('tok-2');
      await prime('tok-1');
      const fetched = runHeadScript(primedScript, true);
      // The hashes differ, so the written 200 with its ETag is passed over for the fetched answer,
      // which has none. The three calls are the two first reads and the later one.
      expect((await answers()).me).toEqual([200, null, { data: 'early' }]);
      expect(fetched).toHaveBeenCalledTimes(3);
    });
  });

  it('keeps a setting from closing the script element', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
    // string.
    expect(earlyStartScript({ ...plan, apiBase: '</script><script>alert(1)//' })).not.toContain('</script>');
  });
});
