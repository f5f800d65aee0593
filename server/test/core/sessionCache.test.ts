/*
 * Drives the HTTP API of an in-process app to check that a token's next request already reflects a
 * change to its session or account. Changes come through the API or as SQL run directly on the
 * app's database, and the result is read back from status codes. One app serves the whole file,
 * with new accounts signed in per test; the notification test starts its own because it drops a
 * trigger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { call, freshPhone, postForm, rideBody, signIn, startTestApp } from '../helpers';

// Checked sessions are kept in memory between polls; every way a session or its account changes must
// reach the next request at once.

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.app.close();
});

const me = async (token: string) => (await call(t.app, 'GET', '/api/auth/me', token)).statusCode;

describe('a kept session', () => {
  it('is refused at once after logout, logout everywhere, deletion or an operator revoking it', async () => {
    const phone = freshPhone();
    // Three sessions of one account, since all use the same phone. Logging out a must leave b and
    // c alone, while logging out everywhere through b must also end c.
    const [a, b, c] = [await signIn(t.app, phone), await signIn(t.app, phone), await signIn(t.app, phone)];
    for (const s of [a, b, c]) expect(await me(s.token)).toBe(200);

    await call(t.app, 'POST', '/api/auth/logout', a.token);
    expect([await me(a.token), await me(b.token), await me(c.token)]).toEqual([401, 200, 200]);
    await call(t.app, 'POST', '/api/auth/logout-all', b.token);
    expect([await me(b.token), await me(c.token)]).toEqual([401, 401]);

    const doomed = await signIn(t.app);
    expect(await me(doomed.token)).toBe(200);
    expect((await call(t.app, 'DELETE', '/api/auth/account', doomed.token)).statusCode).toBe(200);
    expect(await me(doomed.token)).toBe(401);

    const revoked = await signIn(t.app);
    expect(await me(revoked.token)).toBe(200);
    // Goes around the API, so no logout code runs and the app has to learn of the change from the
    // database itself.
    await t.ctx.db.run("UPDATE sessions SET revoked_at = '2026-01-01T00:00:00.000Z' WHERE account_id = ?", [
      revoked.userId,
    ]);
    expect(await me(revoked.token)).toBe(401);
  });

  it('is refused once another instance tells of a change on the sessions channel', async () => {
    const own = await startTestApp();
    try {
      const session = await signIn(own.app);
      const meOn = async () => (await call(own.app, 'GET', '/api/auth/me', session.token)).statusCode;
      expect(await meOn()).toBe(200);
      // Another instance revokes it: the row changes here, and the news arrives only as a note.
      await own.ctx.db.exec(
        own.ctx.db.dialect === 'postgres'
          ? 'DROP TRIGGER sessions_notify_update ON sessions'
          : 'DROP TRIGGER sessions_notify_update',
      );
      await own.ctx.db.run(
        "UPDATE sessions SET revoked_at = '2026-01-01T00:00:00.000Z' WHERE account_id = ?",
        [session.userId],
      );
      // With the trigger gone the app still answers from memory. Without this stale 200, the 401
      // below would not show that the note caused it.
      expect(await meOn()).toBe(200);
      await own.ctx.db.notify('sessions', '');
      // Gives the note one turn of the event loop to be handled before the next request.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await meOn()).toBe(401);
    } finally {
      await own.app.close();
    }
  });

  it('follows changes to its account at once: a profile edit, a verification decision', async () => {
    const customer = await signIn(t.app);
    const pabili = () =>
      call(t.app, 'POST', '/api/bookings', customer.token, rideBody({ service_type: 'pabili' }));
    expect((await pabili()).statusCode).toBe(403);
    await t.ctx.db.run("UPDATE accounts SET verification_status = 'approved' WHERE id = ?", [
      customer.userId,
    ]);
    expect((await pabili()).statusCode).toBe(200);
    await t.ctx.db.run("UPDATE accounts SET verification_status = 'rejected' WHERE id = ?", [
      customer.userId,
    ]);
    expect((await pabili()).statusCode).toBe(403);

    await postForm(t.app, '/api/auth/profile', customer.token, [{ name: 'name', value: 'Lorna' }]);
    expect((await call(t.app, 'GET', '/api/auth/me', customer.token)).json().data.name).toBe('Lorna');
  });

  it('still ends after the idle period, and each use keeps it going', async () => {
    const session = await signIn(t.app);
    const start = t.ctx.now().getTime();
    const day = 24 * 60 * 60 * 1000;
    const at = (ms: number) => {
      t.ctx.now = () => new Date(ms);
    };
    try {
      at(start + 20 * day);
      expect(await me(session.token)).toBe(200);
      // Day 45 is 25 days after the last use but 45 after sign-in, so it passes only if the use on
      // day 20 was counted. Day 76 is 31 days after day 45, which is too long.
      at(start + 45 * day);
      expect(await me(session.token)).toBe(200);
      at(start + 76 * day);
      expect(await me(session.token)).toBe(401);
      // One day after the refused request: a refusal must not count as a use and revive the
      // session.
      at(start + 77 * day);
      expect(await me(session.token)).toBe(401);
    } finally {
      // The app is shared, so the shifted clock must not leak into other tests.
      at(start);
    }
  });
});
