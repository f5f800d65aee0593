/*
 * Covers signing in with a one-time code, sessions, the profile form, push device tokens and the
 * operator's account list. Each test starts its own app with an empty set of accounts, and signs
 * in through the API to get the token it then presents. The code limits are counted per phone, so
 * tests that use them up take a fresh number for each part. Some results are read from the
 * database, because the API does not show who owns a device token or how a session token is
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/auth/session';
import type { TestApp } from '../helpers';
import {
  adminHeaders,
  bearer,
  call,
  freshPhone,
  JPEG_BYTES,
  makeDriver,
  postForm,
  signIn,
  startTestApp,
} from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Both helpers return the raw answer, with no expectation inside, since many tests want a refusal.
 * They send the phone exactly as given, so the server does any tidying of spaces and dashes.
 */
const requestCode = (phone: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
const verify = (phone: string, code: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, code } });

describe('sign-in with a one-time code', () => {
  it('creates the account on first sign-in, reuses it however the number is written, and stores only token hashes', async () => {
    // Spaces inside and around the number are dropped: '  0917 555 0101 ' is stored as
    // 09175550101, and '0917-555-0101' below leads to the same account.
    const phone = '  0917 555 0101 ';
    const sent = await requestCode(phone);
    expect(sent.statusCode).toBe(200);
    const code = sent.json().dev_code as string;
    expect(code).toMatch(/^[0-9]{6}$/);

    const first = await verify(phone, code);
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toEqual({
      id: expect.any(Number),
      phone: '09175550101',
      name: null,
      avatar_url: null,
      verification_status: 'none',
    });

    const me = await call(t.app, 'GET', '/api/auth/me', body.token);
    expect(me.json()).toEqual({ data: body.user });

    const again = await signIn(t.app, '0917-555-0101');
    expect(again.userId).toBe(body.user.id);
    // Signing in again gives a new token for the same account; the first one is not handed out
    // twice.
    expect(again.token).not.toBe(body.token);

    // Looks for the hash of the token in the table and then for the token itself in the whole
    // result, so storing both would fail as well.
    const stored = await t.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(body.token));
    expect(JSON.stringify(stored)).not.toContain(body.token);
  });

  it('shows the code only when dev codes are on', async () => {
    // A second app is needed because the setting is given at start. The field must be absent
    // altogether, not merely empty.
    const quiet = await startTestApp({ devCodes: false });
    const sent = await quiet.app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      payload: { phone: freshPhone() },
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).not.toHaveProperty('dev_code');
    await quiet.app.close();
  });

  it('refuses a wrong code, an expired code, and a code after five wrong tries', async () => {
    const phone = freshPhone();
    const code = (await requestCode(phone)).json().dev_code as string;
    // Picks a code that is certain to be wrong, even in the rare case where the real one is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The five wrong tries are each answered with 400. The sixth try carries the right code and
    // still gets 429, so the lock applies to the code and not just to bad guesses.
    for (let i = 0; i < 5; i += 1) {
      const res = await verify(phone, wrong);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Invalid or expired code.');
    }
    const locked = await verify(phone, code);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Request a new code/);

    // Another phone, so the lock from the first half cannot be the cause of the refusal.
    const expiring = freshPhone();
    const code2 = (await requestCode(expiring)).json().dev_code as string;
    // One millisecond past five minutes. The time is worked out before the clock is replaced;
    // reading t.ctx.now inside the new function would make it call itself. The clock needs no
    // resetting, as the next test starts a new app.
    const later = t.ctx.now().getTime() + 5 * 60 * 1000 + 1;
    t.ctx.now = () => new Date(later);
    const expired = await verify(expiring, code2);
    expect(expired.statusCode).toBe(400);
  });

  it('limits how many codes a phone is sent, until it signs in', async () => {
    const phone = freshPhone();
    let last = '';
    // Five codes are allowed in the window and each one replaces the last, so only the final value
    // is kept for signing in.
    for (let i = 0; i < 5; i += 1) last = (await requestCode(phone)).json().dev_code as string;
    const sixth = await requestCode(phone);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().message).toMatch(/Too many codes/);
    // Only the latest code is valid; signing in starts a fresh window.
    expect((await verify(phone, last)).statusCode).toBe(200);
    // Without the sign-in just before, this request would be refused like the sixth one.
    expect((await requestCode(phone)).statusCode).toBe(200);
  });

  it.each([
    ['a short phone', { phone: '12345' }],
    ['letters in the phone', { phone: 'call me maybe' }],
    ['a numeric phone', { phone: 9171234567 }],
    ['no phone', {}],
  ])('answers %s with 400 and a message', async (_label, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/request-otp', payload });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('session', () => {
  it('logout revokes only the presented token', async () => {
    const phone = freshPhone();
    // Two sessions on one account, as with two phones. Logging out by account instead of by token
    // would end both.
    const a = await signIn(t.app, phone);
    const b = await signIn(t.app, phone);
    expect((await call(t.app, 'POST', '/api/auth/logout', a.token)).statusCode).toBe(200);
    const gone = await call(t.app, 'GET', '/api/auth/me', a.token);
    expect(gone.statusCode).toBe(401);
    expect(typeof gone.json().message).toBe('string');
    expect((await call(t.app, 'GET', '/api/auth/me', b.token)).statusCode).toBe(200);
  });

  it('signing out takes the driver offline, so no more requests are offered to them', async () => {
    const driver = await makeDriver(t.app);
    expect((await call(t.app, 'POST', '/api/auth/logout', driver.token)).statusCode).toBe(200);
    // The old token is dead, so a new session is needed to look at the profile. It also shows that
    // signing in does not put the driver back online.
    const again = await signIn(t.app, driver.phone);
    const me = await call(t.app, 'GET', '/api/driver/me', again.token);
    expect(me.json().data.is_online).toBe(false);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('GET /auth/me with %s is 401', async (_label, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
    expect(res.statusCode).toBe(401);
  });
});

describe('profile', () => {
  it('keeps the name and a JPEG avatar', async () => {
    const me = await signIn(t.app);
    const res = await postForm(t.app, '/api/auth/profile', me.token, [
      { name: 'name', value: '  Maria Santos ' },
      { name: 'avatar', filename: 'avatar.jpg', data: JPEG_BYTES },
    ]);
    expect(res.statusCode).toBe(200);
    const user = res.json().data;
    expect(user.name).toBe('Maria Santos');
    // The stored name is 24 hex digits and owes nothing to the uploaded name avatar.jpg, so two
    // customers sending the same file name do not collide.
    expect(user.avatar_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{24}\.jpg$/);
    // Only the path is requested, because inject goes straight to the app and not through the host
    // in the address.
    const picture = await t.app.inject({ method: 'GET', url: new URL(user.avatar_url as string).pathname });
    expect(picture.statusCode).toBe(200);

    // An empty form changes nothing.
    const empty = await postForm(t.app, '/api/auth/profile', me.token, []);
    expect(empty.json().data).toEqual(user);
  });

  it('refuses a non-JPEG, an oversized picture and a body that is not a form', async () => {
    // The 64-byte limit is small enough to exceed with a tiny buffer. The first upload below stays
    // under it, so it is refused for its content and not for its size.
    const small = await startTestApp({ maxUploadBytes: 64 });
    const me = await signIn(small.app);
    const png = await postForm(small.app, '/api/auth/profile', me.token, [
      { name: 'avatar', filename: 'avatar.jpg', data: Buffer.from('\x89PNG\r\n\x1a\n0000') },
    ]);
    expect(png.statusCode).toBe(400);
    expect(png.json().message).toMatch(/JPEG/);
    const big = await postForm(small.app, '/api/auth/profile', me.token, [
      { name: 'avatar', filename: 'avatar.jpg', data: Buffer.concat([JPEG_BYTES, Buffer.alloc(200)]) },
    ]);
    expect(big.statusCode).toBe(413);
    expect(typeof big.json().message).toBe('string');
    // `call` sends JSON, which this route does not accept; it answers 400 and not a server error.
    const json = await call(small.app, 'POST', '/api/auth/profile', me.token, { name: 'x' });
    expect(json.statusCode).toBe(400);
    await small.app.close();
  });
});

describe('device tokens', () => {
  it('registers a push token for the signed-in account, moves it on re-registration, deletes only own', async () => {
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    // Looks up the account that holds the token now. The result is undefined once the row is gone,
    // which the last check relies on.
    const owner = async () =>
      (
        await t.ctx.db.get<{ account_id: number }>('SELECT account_id FROM device_tokens WHERE token = ?', [
          'push-1',
        ])
      )?.account_id;

    expect(
      (await call(t.app, 'POST', '/api/device-tokens', null, { token: 'push-1', platform: 'android' }))
        .statusCode,
    ).toBe(401);
    expect(
      (await call(t.app, 'POST', '/api/device-tokens', a.token, { token: 'push-1', platform: 'android' }))
        .statusCode,
    ).toBe(200);
    expect(await owner()).toBe(a.userId);
    // The same phone now belongs to someone else. The token moves to the new account, so pushes
    // meant for the first one no longer reach this phone.
    await call(t.app, 'POST', '/api/device-tokens', b.token, { token: 'push-1', platform: 'android' });
    expect(await owner()).toBe(b.userId);

    // The first account no longer owns the token, so its request to delete must leave the row with
    // the second account.
    await call(t.app, 'DELETE', '/api/device-tokens', a.token, { token: 'push-1' });
    expect(await owner()).toBe(b.userId);
    expect((await call(t.app, 'DELETE', '/api/device-tokens', b.token, { token: 'push-1' })).statusCode).toBe(
      200,
    );
    expect(await owner()).toBeUndefined();

    const bad = await call(t.app, 'POST', '/api/device-tokens', a.token, { token: 42 });
    expect(bad.statusCode).toBe(400);
  });
});

describe('operator account list', () => {
  it('needs the operator key and lists accounts with their driver profile', async () => {
    const me = await signIn(t.app);
    expect((await t.app.inject({ method: 'GET', url: '/admin/accounts' })).statusCode).toBe(401);
    const wrongKey = await t.app.inject({
      method: 'GET',
      url: '/admin/accounts',
      headers: { 'x-admin-key': 'nope' },
    });
    expect(wrongKey.statusCode).toBe(401);
    const res = await t.app.inject({ method: 'GET', url: '/admin/accounts', headers: adminHeaders });
    expect(res.statusCode).toBe(200);
    // Other accounts may be in the list and rows may have more fields, so this asks only for one
    // row with these values. A customer without a driver profile has null there.
    expect(res.json().data).toContainEqual(
      expect.objectContaining({
        id: me.userId,
        phone: me.phone,
        verification_status: 'none',
        driver_profile_id: null,
      }),
    );
  });
});
