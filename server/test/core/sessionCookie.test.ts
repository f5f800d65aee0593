/*
 * Checks when the server sends, omits or clears the session cookie, and that the cookie alone
 * authenticates none of the API calls tried here. Requests are injected into an app built per
 * test, because the settings differ: idle days, trusted proxies, logging. Expected headers are
 * compared as whole strings, so a changed attribute, or even a changed order, fails. The current
 * app sits in a shared variable that the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../../src/app';
import { testSettings } from '../../src/settings';
import { bearer, call, freshPhone, makeDriver, signIn, startTestApp } from '../helpers';

/**
 * Max-Age=0 makes a browser drop the cookie at once. Name and path have to match those it was set
 * with, or the browser would treat it as a different cookie and keep the old one.
 */
const CLEARED = 'vantaro_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax';
/**
 * Max-Age is in seconds: the default of 30 days gives 2592000. Secure is added at the end only
 * when asked for.
 */
const setCookie = (token: string, maxAge = 30 * 86_400, secure = false) =>
  `vantaro_session=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure ? '; Secure' : ''}`;
const cookie = (token: string) => ({ cookie: `vantaro_session=${token}` });

let app: FastifyInstance | null = null;
// Closes only the app assigned last, so a test that starts a second one must close the first
// itself.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Signs in a new phone in two steps, taking the code from the first answer, and returns the raw
 * second reply so that its headers can be checked. The extra headers go with the second request
 * only.
 */
async function verify(server: FastifyInstance, headers: Record<string, string> = {}) {
  const phone = freshPhone();
  const sent = await server.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
  const code = (sent.json() as { dev_code: string }).dev_code;
  return server.inject({ method: 'POST', url: '/api/auth/verify-otp', headers, payload: { phone, code } });
}

describe('the session cookie', () => {
  it('is set on sign-in for as long as an unused session lasts', async () => {
    app = (await startTestApp({ sessionIdleDays: 7 })).app;
    const verified = await verify(app);
    expect(verified.statusCode).toBe(200);
    const { token } = verified.json() as { token: string };
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Seven idle days become Max-Age=604800, so the cookie lasts as long as the session would
    // without use.
    expect(verified.headers['set-cookie']).toBe(setCookie(token, 7 * 86_400));
    // The apps' web views call from their own origins, without credentials: nothing changes for them.
    const fromApp = await verify(app, { origin: 'capacitor://localhost' });
    expect(fromApp.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(fromApp.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('is set by the account read when the cookie does not hold the session the read was made with', async () => {
    app = (await startTestApp()).app;
    const session = await signIn(app);
    const other = await signIn(app);
    // The bearer token is the same in each row and only the cookie varies. A cookie is sent unless
    // the request already carries this very token, even when it holds another live session.
    for (const [why, headers, expected] of [
      ['no cookie', {}, setCookie(session.token)],
      ['other cookies only', { cookie: 'theme=dark' }, setCookie(session.token)],
      ['another session', cookie(other.token), setCookie(session.token)],
      ['this session', { cookie: `theme=dark; vantaro_session=${session.token}` }, undefined],
    ] as const) {
      const me = await app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: { ...bearer(session.token), ...headers },
      });
      expect(me.statusCode, why).toBe(200);
      expect(me.headers['set-cookie'], why).toBe(expected);
    }
    // Has the shape of a token but belongs to no session: a refused read must not store it in a
    // cookie.
    const refused = await app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer('f'.repeat(64)) });
    expect([refused.statusCode, refused.headers['set-cookie']]).toEqual([401, undefined]);
  });

  it('is marked Secure only when the client came over https', async () => {
    const proxied = { 'x-forwarded-proto': 'https' };
    app = (await startTestApp({ trustProxy: ['127.0.0.1'] })).app;
    const secure = await verify(app, proxied);
    const { token } = secure.json() as { token: string };
    expect(secure.headers['set-cookie']).toBe(setCookie(token, undefined, true));
    const me = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { ...bearer(token), ...proxied },
    });
    expect(me.headers['set-cookie']).toBe(setCookie(token, undefined, true));
    // Same app, no forwarded header: Secure is decided per request, not once per app.
    const plain = await verify(app);
    expect(plain.headers['set-cookie']).toBe(setCookie((plain.json() as { token: string }).token));
    await app.close();
    // From a proxy that is not trusted the header is not believed.
    app = (await startTestApp()).app;
    const untrusted = await verify(app, proxied);
    expect(untrusted.headers['set-cookie']).toBe(setCookie((untrusted.json() as { token: string }).token));
  });

  it('is cleared on signing out, signing out everywhere and deleting the account', async () => {
    app = (await startTestApp()).app;
    for (const [method, url] of [
      ['POST', '/api/auth/logout'],
      ['POST', '/api/auth/logout-all'],
      ['DELETE', '/api/auth/account'],
    ] as const) {
      // Each route ends the session it is called with, so every round needs a new one.
      const { token } = await signIn(app);
      const reply = await call(app, method, url, token);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['set-cookie'], url).toBe(CLEARED);
    }
  });

  it('never signs in an API call on its own', async () => {
    app = (await startTestApp()).app;
    const driver = await makeDriver(app);
    // Three of these would end the session or the account if the cookie were accepted, which the
    // read after the loop would reveal.
    const routes: [InjectOptions['method'], string][] = [
      ['GET', '/api/auth/me'],
      ['GET', '/api/driver/me'],
      ['GET', '/api/driver/active'],
      ['POST', '/api/auth/logout'],
      ['POST', '/api/auth/logout-all'],
      ['DELETE', '/api/auth/account'],
    ];
    for (const [method, url] of routes) {
      const bare = await app.inject({ method, url });
      const withCookie = await app.inject({ method, url, headers: cookie(driver.token) });
      expect(withCookie.statusCode, url).toBe(401);
      // The same answer as with no cookie at all, so the reply does not tell whether the cookie
      // held a live session.
      expect(withCookie.json(), url).toEqual(bare.json());
      expect(withCookie.headers['set-cookie'], url).toBeUndefined();
    }
    // None of them ended the session or the account.
    expect((await call(app, 'GET', '/api/driver/me', driver.token)).statusCode).toBe(200);
  });

  it('is never logged, nor is the token it carries (LOG_REQUESTS on)', async () => {
    const lines: string[] = [];
    // Built directly rather than through the helper, so that the log lines can be collected in an
    // array.
    const built = await buildApp(testSettings(), {
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    app = built.app;
    const verified = await verify(app);
    const { token } = verified.json() as { token: string };
    // Sends the token in both headers, then in the cookie alone, so the accepted and the refused
    // request are both logged.
    await app.inject({ method: 'GET', url: '/api/auth/me', headers: { ...bearer(token), ...cookie(token) } });
    await app.inject({ method: 'GET', url: '/api/auth/me', headers: cookie(token) });
    await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), ...cookie(token) },
    });
    // Each request and answer was logged (LOG_REQUESTS), without the cookie or the Set-Cookie.
    expect(lines.filter((line) => line.includes('/api/auth/')).length).toBeGreaterThanOrEqual(4);
    expect(lines.join('\n')).not.toContain(token);
  });
});
