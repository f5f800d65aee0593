/*
 * Exercises push delivery over real HTTP connections, checking that stored messages and open
 * streams follow the account, session and device registration they belong to. Each test starts its
 * own app. Accounts sign in and register devices, then `openStream` collects what the server sends
 * in the background while the test goes on sending messages, ending sessions or writing to the
 * database. Tests wait for `event: ready` before they act on a stream, since a message sent
 * earlier might arrive as replay instead of live. The last group plays a second server instance by
 * inserting rows and sending database notes directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/auth/session';
import type { Settings } from '../../src/settings';
import type { PushMessage, PushOutbox } from '../../src/push/outbox';
import type { SignedIn, TestApp } from '../helpers';
import { call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

/**
 * The cast informs the type checker alone; nothing verifies at run time that the app really
 * carries an `outbox`.
 */
let t: TestApp & { outbox: PushOutbox };
let base: string;
/**
 * `openStream` adds to this list and `afterEach` empties it, so a test that fails halfway still
 * has its connections closed.
 */
const streams: Stream[] = [];

/**
 * `fetch` in `openStream` needs a real address to connect to. Port 0 lets the operating system
 * choose a free one, and `base` keeps the resulting URL.
 */
async function start(overrides: Partial<Settings> = {}) {
  t = (await startTestApp(overrides)) as TestApp & { outbox: PushOutbox };
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
}
// The arrow matters: vitest passes its test context to hooks, and `beforeEach(start)` would take
// that context as `overrides`.
beforeEach(() => start());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the streams over, so the next test begins with none.
  // Aborting comes before the app closes because an open response can keep an HTTP server waiting.
  for (const stream of streams.splice(0)) stream.close();
  await t.app.close();
});

async function device(account: SignedIn, token: string) {
  const res = await call(t.app, 'POST', '/api/device-tokens', account.token, { token, platform: 'android' });
  expect(res.statusCode, res.body).toBe(200);
}

const note = (body: string): PushMessage => ({ kind: 'chat_message', title: 'Test', body, data: {} });

type Stream = {
  status: number;
  text: () => string;
  ended: () => boolean;
  until(needle: string): Promise<void>;
  close(): void;
};

/** Opens the device's stream as the account and reads it in the background. */
async function openStream(
  account: SignedIn,
  deviceToken: string,
  resume: { after?: number; lastEventId?: string } = {},
): Promise<Stream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { authorization: `Bearer ${account.token}` };
  // Both resume options are tested for truthiness, so an empty `lastEventId` or an `after` of 0
  // sends nothing and the stream opens as if no position had been given.
  if (resume.lastEventId) headers['last-event-id'] = resume.lastEventId;
  const query = resume.after ? `&after=${resume.after}` : '';
  const res = await fetch(`${base}/api/push/stream?device_token=${deviceToken}${query}`, {
    headers,
    signal: abort.signal,
  });
  let text = '';
  // A refused request counts as ended from the start, with empty text and no reader; callers look
  // at `status` instead.
  let ended = res.status !== 200;
  if (res.status === 200) {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // Deliberately not awaited: the loop runs for as long as the connection does, while the test
    // carries on. `ended` turns true whether the server finishes the response or the test aborts
    // it, so tests check it before calling `close`.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          text += decoder.decode(value);
        }
      } catch {
        // aborted by the test
      }
      ended = true;
    })();
  }
  const stream: Stream = {
    status: res.status,
    // Accessors rather than plain values, because the background loop keeps changing both
    // variables after this object has been returned.
    text: () => text,
    ended: () => ended,
    // Searches everything received since the stream opened, so a needle that came earlier passes
    // at once. Each wait therefore needs text that no earlier message contains.
    until: (needle) => expect.poll(() => text, { timeout: 3000 }).toContain(needle),
    close: () => abort.abort(),
  };
  streams.push(stream);
  return stream;
}

/**
 * Ordering by id makes the result follow insertion order, which lets tests compare whole arrays
 * and so catch surplus rows as well as absent ones.
 */
const pushedBodies = async () =>
  (
    await t.ctx.db.all<{ device_token: string; body: string }>(
      'SELECT device_token, body FROM push_messages ORDER BY id',
    )
  ).map((row) => `${row.device_token}: ${row.body}`);

describe('a device that changes hands', () => {
  it("shows the new account none of the old one's messages and ends the old one's stream", async () => {
    const first = await signIn(t.app);
    const driver = await makeDriver(t.app, { name: 'Juan' });
    const booking = (await call(t.app, 'POST', '/api/bookings', first.token, rideBody())).json().data as {
      id: number;
    };
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    await device(first, 'shared-phone');
    const before = await openStream(first, 'shared-phone');
    await before.until('event: ready');
    await call(t.app, 'POST', `/api/bookings/${booking.id}/messages`, driver.token, {
      body: 'A: the gate code is 4321',
    });
    // Proves the old holder's message was really stored and delivered before the handover;
    // otherwise its absence later would show nothing.
    await before.until('the gate code is 4321');

    const second = await signIn(t.app);
    await device(second, 'shared-phone');
    await t.outbox.send([second.userId], note('for the new holder only'));
    // Waiting for the end first makes the next check conclusive: once the stream has ended its
    // text can't grow, so the message isn't merely late.
    await expect.poll(() => before.ended(), { timeout: 2000 }).toBe(true);
    expect(before.text()).not.toContain('for the new holder only');
    // The gate code message has left the table itself, so it was deleted at the handover and not
    // just filtered out of the stream.
    expect(await pushedBodies()).toEqual(['shared-phone: for the new holder only']);

    // A client can name the last message it saw by query parameter or by header. Both are tried
    // from position 1, and neither may bring back the previous holder's message.
    for (const resume of [{ after: 1 }, { lastEventId: '1' }]) {
      const after = await openStream(second, 'shared-phone', resume);
      await after.until('event: ready');
      // There is no further wait after `event: ready`, so replayed messages are expected to have
      // arrived by the time that event is seen.
      expect(after.text(), JSON.stringify(resume)).toContain('for the new holder only');
      expect(after.text(), JSON.stringify(resume)).not.toContain('4321');
      after.close();
    }
    // The first account may not read the device it gave up.
    expect((await openStream(first, 'shared-phone')).status).toBe(403);
  });
});

describe('a stream ends with its session', () => {
  // Each row holds a name, the action that ends the phone's session, and whether the tablet's
  // session ends with it. The last row writes `revoked_at` straight into the table, so the stream
  // has to end without any sign-out request.
  const enders: [string, (account: SignedIn) => Promise<unknown> | unknown, boolean][] = [
    ['sign-out', (a) => call(t.app, 'POST', '/api/auth/logout', a.token), false],
    ['sign-out everywhere', (a) => call(t.app, 'POST', '/api/auth/logout-all', a.token), true],
    ['account deletion', (a) => call(t.app, 'DELETE', '/api/auth/account', a.token), true],
    [
      'a revocation written into the database',
      (a) =>
        t.ctx.db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [
          new Date().toISOString(),
          hashToken(a.token),
        ]),
      false,
    ],
  ];

  it.each(enders)('on %s, and only the streams of the sessions it ends', async (_name, end, endsBoth) => {
    const phone = await signIn(t.app);
    // Signing in again with the same phone number gives a second session of the same account,
    // which is what separates ending one session from ending them all.
    const tablet = await signIn(t.app, phone.phone);
    await device(phone, 'phone-device');
    await device(tablet, 'tablet-device');
    const onPhone = await openStream(phone, 'phone-device');
    const onTablet = await openStream(tablet, 'tablet-device');
    await onPhone.until('event: ready');
    await onTablet.until('event: ready');

    await end(phone);
    await expect.poll(() => onPhone.ended(), { timeout: 2000 }).toBe(true);
    // An ended session is refused with 401, unlike the 403 a valid session gets for a device it no
    // longer holds.
    expect((await openStream(phone, 'phone-device')).status).toBe(401);
    if (endsBoth) {
      await expect.poll(() => onTablet.ended(), { timeout: 2000 }).toBe(true);
    } else {
      // A delivered message is stronger evidence than `ended()` being false, which would also hold
      // for a stream about to close.
      await t.outbox.send([tablet.userId], note('still here'));
      await onTablet.until('still here');
      expect(onTablet.ended()).toBe(false);
    }
  });

  it('when it goes unused for the idle period', async () => {
    t.ctx.settings.fixedNow = Date.parse('2026-03-01T08:00:00Z');
    const account = await signIn(t.app);
    await device(account, 'idle-device');
    const stream = await openStream(account, 'idle-device');
    await stream.until('event: ready');
    // The clock stops one day short of the limit, then passes it by a millisecond. With a limit of
    // 30 days, the jumps reach 29 days and then 30 days plus 1 ms.
    t.ctx.settings.fixedNow += (t.ctx.settings.sessionIdleDays - 1) * 86_400_000;
    // `fixedNow` doesn't affect `setTimeout`, so this is a real pause that gives the server time
    // to end the stream wrongly.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(stream.ended()).toBe(false);
    t.ctx.settings.fixedNow += 86_400_000 + 1;
    await expect.poll(() => stream.ended(), { timeout: 2000 }).toBe(true);
  });
});

describe('devices per account', () => {
  it("keeps the five most recently registered, and a device's messages go when the device does", async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    t.ctx.settings.fixedNow = now;
    const account = await signIn(t.app);
    const at = async (token: string) => {
      // Moves the clock on a second per registration, so no two share a time and "most recent" is
      // unambiguous: d1 registers at +1 s, d5 at +5 s.
      t.ctx.settings.fixedNow = now += 1000;
      await device(account, token);
    };
    for (const token of ['d1', 'd2', 'd3', 'd4', 'd5']) await at(token);
    await t.outbox.send([account.userId], note('hello'));
    const onD2 = await openStream(account, 'd2');
    await onD2.until('event: ready');

    await at('d1'); // in use again: now the newest
    // d1 was renewed at +6 s, which leaves d2 (+2 s) as the oldest. d6 at +7 s is the sixth
    // device, so d2 drops out.
    await at('d6');
    const tokens = await t.ctx.db.all<{ token: string }>('SELECT token FROM device_tokens ORDER BY token');
    expect(tokens.map((row) => row.token)).toEqual(['d1', 'd3', 'd4', 'd5', 'd6']);
    await expect.poll(() => onD2.ended(), { timeout: 2000 }).toBe(true);

    await call(t.app, 'DELETE', '/api/device-tokens', account.token, { token: 'd3' });
    // Five copies of `hello` were stored. Those of d2 and d3 went with their devices, and d6
    // registered too late to get one.
    expect(await pushedBodies()).toEqual(['d1: hello', 'd4: hello', 'd5: hello']);
    // `send` resolves to the number of devices addressed, here d1, d4, d5 and d6, although none
    // has an open stream.
    expect(await t.outbox.send([account.userId], note('again'))).toBe(4);
  });

  it('keeps messages for a day and purges older ones as new ones are sent', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    t.ctx.settings.fixedNow = now;
    const account = await signIn(t.app);
    await device(account, 'old-device');
    await t.outbox.send([account.userId], note('yesterday'));
    t.ctx.settings.fixedNow = now += 23 * 3_600_000;
    await t.outbox.send([account.userId], note('this morning'));
    expect(await pushedBodies()).toHaveLength(2);
    // `yesterday` is now 25 hours old and `this morning` 2 hours. The purge shows after the next
    // `send`; at 23 hours both were still kept.
    t.ctx.settings.fixedNow = now += 2 * 3_600_000;
    await t.outbox.send([account.userId], note('now'));
    expect(await pushedBodies()).toEqual(['old-device: this morning', 'old-device: now']);
  });
});

describe('what another instance does', () => {
  /** Keeps a message as another instance would: written straight into the database, announced on `push`. */
  async function keptElsewhere(accountId: number, token: string, body: string, announce = true) {
    await t.ctx.db.run(
      `INSERT INTO push_messages (account_id, device_token, kind, title, body, data, created_at)
       VALUES (?, ?, 'chat_message', 'Test', ?, '{}', ?)`,
      [accountId, token, body, t.ctx.now().toISOString()],
    );
    // The note carries just the account id, so whoever hears it must look up the messages in the
    // table.
    if (announce) await t.ctx.db.notify('push', String(accountId));
  }
  // Splitting on a needle that occurs n times gives n + 1 pieces: "a-b-c" split on "-" gives 3, so
  // 2 occurrences.
  const times = (text: string, needle: string) => text.split(needle).length - 1;

  it('reaches the stream held here once, however often it is announced, and only its own account', async () => {
    const account = await signIn(t.app);
    const other = await signIn(t.app);
    await device(account, 'held-here');
    const stream = await openStream(account, 'held-here');
    await stream.until('event: ready');

    await keptElsewhere(account.userId, 'held-here', 'sent by another instance');
    // Same device token but another account's id, so a lookup by token alone would leak this row
    // into the stream.
    await keptElsewhere(other.userId, 'held-here', 'kept for another account');
    await stream.until('sent by another instance');
    // Sent here too (handed at once and announced), and the earlier one announced again.
    await t.outbox.send([account.userId], note('sent by this instance'));
    await t.ctx.db.notify('push', String(account.userId));
    await keptElsewhere(account.userId, 'held-here', 'and another', false);
    await t.ctx.db.notify('push', String(account.userId));
    await stream.until('and another');
    // Lets outstanding deliveries finish before the text is read, so a late duplicate would still
    // be counted.
    await t.outbox.settled();

    const text = stream.text();
    expect(times(text, 'sent by another instance')).toBe(1);
    expect(times(text, 'sent by this instance')).toBe(1);
    expect(times(text, 'and another')).toBe(1);
    expect(text).not.toContain('kept for another account');
    const ids = [...text.matchAll(/^id: (\d+)$/gm)].map((match) => Number(match[1]));
    // The copy is needed because `sort` works in place; without it the array would be compared
    // with itself and always match.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('hands on a message whose transaction committed after a newer one', async () => {
    const account = await signIn(t.app);
    await device(account, 'out-of-order');
    const stream = await openStream(account, 'out-of-order');
    await stream.until('event: ready');
    const newest = Number(
      (await t.ctx.db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM push_messages'))?.id,
    );
    // Two instances' transactions: the one that took the later id commits first.
    for (const [id, body] of [
      [newest + 2, 'took the later id'],
      [newest + 1, 'took the earlier id'],
    ] as const) {
      await t.ctx.db.run(
        `INSERT INTO push_messages (id, account_id, device_token, kind, title, body, data, created_at)
         VALUES (?, ?, 'out-of-order', 'chat_message', 'Test', ?, '{}', ?)`,
        [id, account.userId, body, t.ctx.now().toISOString()],
      );
      await t.ctx.db.notify('push', String(account.userId));
      // Waiting inside the loop ensures the higher id has been delivered before the lower one
      // exists. A stream that only asked for ids above the last one sent would never find the
      // second row.
      await stream.until(body);
    }
  });

  it('hands on a burst larger than one read, each message once', async () => {
    const account = await signIn(t.app);
    await device(account, 'busy-device');
    const stream = await openStream(account, 'busy-device');
    await stream.until('event: ready');
    // None of the 450 rows is announced, so the single note after the transaction has to bring
    // them all.
    await t.ctx.db.transaction(async () => {
      for (let i = 1; i <= 450; i += 1)
        await keptElsewhere(account.userId, 'busy-device', `burst ${i};`, false);
    });
    await t.ctx.db.notify('push', String(account.userId));
    await stream.until('burst 450;');
    // A repeated note after the last message would expose any part of the burst being sent again.
    // The comparison below also catches gaps and wrong order.
    await t.ctx.db.notify('push', String(account.userId));
    await t.outbox.settled();
    const bodies = [...stream.text().matchAll(/burst (\d+);/g)].map((match) => Number(match[1]));
    expect(bodies).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
  });

  it('catches every open stream up when notes may have been missed', async () => {
    const first = await signIn(t.app);
    const second = await signIn(t.app);
    await device(first, 'first-device');
    await device(second, 'second-device');
    const onFirst = await openStream(first, 'first-device');
    const onSecond = await openStream(second, 'second-device');
    await onFirst.until('event: ready');
    await onSecond.until('event: ready');

    // Kept while this instance's listener was away: no note arrives, then the listener is back.
    await keptElsewhere(first.userId, 'first-device', 'missed one', false);
    await keptElsewhere(second.userId, 'second-device', 'missed two', false);
    // The cast reaches a member that the declared type doesn't offer. `resync()` names no account,
    // so both accounts' streams have to catch up from this one call.
    (t.ctx.db as unknown as { listeners: { resync(): void } }).listeners.resync();
    await onFirst.until('missed one');
    await onSecond.until('missed two');
  });

  it('ends the stream of a session revoked there, told only on push_streams', async () => {
    const account = await signIn(t.app);
    await device(account, 'revoked-elsewhere');
    const stream = await openStream(account, 'revoked-elsewhere');
    await stream.until('event: ready');
    // The other instance's write fires no trigger here: only its note arrives.
    const { db } = t.ctx;
    // With these triggers in place, the update below would announce itself and the test couldn't
    // tell which signal ended the stream. PostgreSQL requires the table name when dropping a
    // trigger.
    for (const name of ['sessions_notify_update', 'push_streams_notify_session_update'])
      await db.exec(db.dialect === 'postgres' ? `DROP TRIGGER ${name} ON sessions` : `DROP TRIGGER ${name}`);
    await t.ctx.db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [
      new Date().toISOString(),
      hashToken(account.token),
    ]);
    // Still being open after this pause shows the changed row alone goes unnoticed, so the end
    // that follows can be credited to the note.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stream.ended()).toBe(false);
    await t.ctx.db.notify('push_streams', String(account.userId));
    await expect.poll(() => stream.ended(), { timeout: 1000 }).toBe(true);
  });
});
