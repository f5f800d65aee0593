/*
 * Checks that the read drivers poll is both cheap and current: an unchanged feed answers 304, a
 * change reaches it even when only a database note tells of it, and quiet reads run no queries.
 * Some tests go through the HTTP route, one calls `requestsFor` directly with a database that
 * counts queries, and others use raw sockets to see the connection and the headers as sent. Each
 * test starts the app itself, since one needs its own time-outs, and `afterEach` closes it. Where
 * notes are involved the number of reads matters, because what was just loaded is read once more
 * on the next read.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database';
import { requestsFor } from '../../src/domain/matching';
import type { TestApp } from '../helpers';
import { bearer, call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

/**
 * There is no `beforeEach` here, so a test has to assign this before it calls `get` or anything
 * else that uses the app.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Used in place of `call` where a test needs its own request headers, such as `if-none-match`, or
 * the headers of the answer.
 */
const get = (url: string, token: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

describe("the online home's one read", () => {
  it('answers 304 while neither the requests nor the trip changed, and carries a trip started elsewhere', async () => {
    t = await startTestApp();
    const driver = await makeDriver(t.app);
    const customer = await signIn(t.app);
    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data as {
      id: number;
    };

    const first = await get('/api/driver/feed', driver.token);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ active: null, requests: [{ id: booking.id }] });
    const etag = first.headers.etag as string;
    // Sending the tag back asks whether anything changed. Nothing did, so the answer must be a 304
    // with an empty body.
    const unchanged = await get('/api/driver/feed', driver.token, { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // The passenger takes the driver's counter-offer: the same read drops the card and brings the trip.
    await call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, driver.token, {
      amount: 95,
      note: null,
    });
    const offers = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data
      .counter_offers as { id: number }[];
    const taken = await call(
      t.app,
      'POST',
      `/api/bookings/${booking.id}/accept-offer/${offers[0]?.id}`,
      customer.token,
    );
    expect(taken.statusCode).toBe(200);
    // The tag is the one from before the trip began. It must no longer match, so the tag has to
    // cover the active trip as well as the requests.
    const started = await get('/api/driver/feed', driver.token, { 'if-none-match': etag });
    expect(started.statusCode).toBe(200);
    expect(started.json().data).toMatchObject({
      active: { id: booking.id, status: 'accepted', offer_amount: 95 },
      requests: [],
    });
    // The new state must settle too: with its own tag, the feed that carries a trip is again
    // answered by a 304.
    const again = await get('/api/driver/feed', driver.token, {
      'if-none-match': started.headers.etag as string,
    });
    expect(again.statusCode).toBe(304);
  });

  it('sends a new request in the next read, and refuses an account that is not a driver', async () => {
    t = await startTestApp();
    const driver = await makeDriver(t.app);
    const customer = await signIn(t.app);
    const empty = await get('/api/driver/feed', driver.token);
    // An empty feed has a tag like any other, and the first request to arrive must make that tag
    // stale.
    expect(empty.json()).toEqual({ data: { active: null, requests: [] } });
    await call(t.app, 'POST', '/api/bookings', customer.token, rideBody());
    const changed = await get('/api/driver/feed', driver.token, {
      'if-none-match': empty.headers.etag as string,
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data.requests).toHaveLength(1);
    // A signed-in customer gets 404 because there is no driver behind the account, whereas a
    // missing token gives 401.
    expect((await get('/api/driver/feed', customer.token)).statusCode).toBe(404);
    expect((await call(t.app, 'GET', '/api/driver/feed', null)).statusCode).toBe(401);
  });
});

describe('a change written by another server', () => {
  // Such a write reaches this server only as a note on its channel: the triggers that would tell of it
  // here are dropped, so only the note tells.
  const requestIds = async (token: string) =>
    (
      (await get('/api/driver/feed', token)).json().data.requests as { id: number; notes: string | null }[]
    ).map((r) => ({ id: r.id, notes: r.notes }));
  // PostgreSQL ties a trigger's name to its table and needs the ON clause; the other dialect drops
  // it by name alone.
  const dropTrigger = (db: Db, name: string, table: string) =>
    db.exec(db.dialect === 'postgres' ? `DROP TRIGGER ${name} ON ${table}` : `DROP TRIGGER ${name}`);

  it('reaches the feed through the driver_pool and open_requests notes alone', async () => {
    t = await startTestApp();
    const { db } = t.ctx;
    const driver = await makeDriver(t.app);
    const customer = await signIn(t.app);
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, rideBody());
    const id = posted.json().data.id as number;
    // Each load, and each driver read again, is read once more on the next read: settle them first.
    const settled = async (expected: { id: number; notes: string | null }[]) => {
      expect(await requestIds(driver.token)).toEqual(expected);
      expect(await requestIds(driver.token)).toEqual(expected);
    };
    // Without these two reads, the pending repeat could pick up the next write by itself, and the
    // checks that a write goes unseen without a note would fail.
    await settled([{ id, notes: null }]);
    // Dropped only once the caches are loaded. Both triggers concern updates, the only kind of
    // write made from here on.
    await dropTrigger(db, 'driver_pool_notify_driver_update', 'drivers');
    await dropTrigger(db, 'open_requests_notify_update', 'bookings');

    // The driver's wallet emptied elsewhere: a note naming the driver takes them off the pool.
    await db.run('UPDATE drivers SET wallet_cents = 0 WHERE id = ?', [driver.profileId]);
    // The row has changed but the old answer stands, which proves that the write alone reaches
    // nobody and that the note sent next does the work.
    expect(await requestIds(driver.token)).toEqual([{ id, notes: null }]);
    await db.notify('driver_pool', String(driver.profileId));
    // The two reads inside also use up the repeated read of this driver, so the wallet can be
    // refilled below without being noticed early.
    await settled([]);
    // A note naming no driver, like a null one (the listening connection was remade), reads the whole pool.
    await db.run('UPDATE drivers SET wallet_cents = 20000 WHERE id = ?', [driver.profileId]);
    // 20000 cents are 200, well over the minimum, yet the driver stays off the pool until a note
    // arrives.
    expect(await requestIds(driver.token)).toEqual([]);
    await db.notify('driver_pool', '');
    await settled([{ id, notes: null }]);

    // The card edited elsewhere: the open_requests note has the next read load the requests again.
    await db.run("UPDATE bookings SET notes = 'Blue gate' WHERE id = ?", [id]);
    expect(await requestIds(driver.token)).toEqual([{ id, notes: null }]);
    await db.notify('open_requests', '');
    // A single read is enough here, as no further unnoticed write follows that would need the
    // cache settled.
    expect(await requestIds(driver.token)).toEqual([{ id, notes: 'Blue gate' }]);
  });
});

describe('the feed kept by its channels', () => {
  /** The test's database as PostgreSQL shows it to the caches, counting queries. */
  function asPostgres(db: Db) {
    // Returned as an object and not as a number, so the test sees the count go up and can set it
    // back to 0.
    const counted = { queries: 0 };
    const proxy = new Proxy(db, {
      get(target, key) {
        // Only the reported dialect changes, so that the caches rely on notes as they do on
        // PostgreSQL; the statements still run on the test's own database.
        if (key === 'dialect') return 'postgres';
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        // Applied to the real database and not to the proxy, so calls the database makes to its
        // own methods are not counted a second time.
        return (...args: unknown[]) => {
          // Only the reading methods count; `run` and `notify` pass through uncounted.
          if (['get', 'all', 'values'].includes(String(key))) counted.queries += 1;
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    return { db: proxy, counted };
  }

  it('reads nothing while nothing is noted, and one load for the reads after a note', async () => {
    t = await startTestApp();
    const { db, counted } = asPostgres(t.ctx.db);
    // It has a cache map of its own, so reads the app does for its routes can neither fill these
    // caches nor add to the count.
    const ctx = { db, settings: t.ctx.settings, caches: new Map<string, unknown>() };
    const driver = await makeDriver(t.app);
    const row = await t.ctx.db.get<{ id: number; account_id: number }>(
      'SELECT id, account_id FROM drivers WHERE id = ?',
      [driver.profileId],
    );
    // The driver has no position here and the booking below is posted without coordinates, so
    // distance cannot rule the request out.
    const asking = {
      id: driver.profileId,
      account_id: row?.account_id as number,
      service_types: '[]',
      current_lat: null,
      current_lng: null,
    };
    const customer = await signIn(t.app);
    const id = (
      await call(
        t.app,
        'POST',
        '/api/bookings',
        customer.token,
        rideBody({ pickup_lat: null, pickup_lng: null, dropoff_lat: null, dropoff_lng: null }),
      )
    ).json().data.id as number;
    const ids = async () => (await requestsFor(ctx, asking)).map((r) => ({ id: r.id, notes: r.notes }));

    // The pool's first load is read once more on the next read (it may have read an old snapshot).
    expect(await ids()).toEqual([{ id, notes: null }]);
    expect(await ids()).toEqual([{ id, notes: null }]);
    // The first load and its repeat are done by now, so the count starts at the steady state,
    // where the next read must cost nothing.
    counted.queries = 0;
    expect(await ids()).toEqual([{ id, notes: null }]);
    expect(counted.queries).toBe(0);

    // The write and the note go through the unwrapped database, so what is counted afterwards
    // comes from `requestsFor` alone.
    await t.ctx.db.run("UPDATE bookings SET notes = 'Blue gate' WHERE id = ?", [id]);
    await t.ctx.db.notify('open_requests', '');
    // The four reads start together after one note. They must share a single load, so the count is
    // 1 and not 4, and all of them must see the new text.
    const reads = await Promise.all([ids(), ids(), ids(), ids()]);
    expect(reads).toEqual(reads.map(() => [{ id, notes: 'Blue gate' }]));
    expect(counted.queries).toBe(1);

    counted.queries = 0;
    // `asking` stays as it was and says nothing about being online, so the empty list can come
    // only from the pool reading the driver again.
    await t.ctx.db.run('UPDATE drivers SET is_online = 0 WHERE id = ?', [driver.profileId]);
    await t.ctx.db.notify('driver_pool', String(driver.profileId));
    expect(await ids()).toEqual([]);
    expect(counted.queries).toBe(1);
    // The driver is read once more, then nothing more is read.
    expect(await ids()).toEqual([]);
    // The count runs on from the previous check: 1 for the note, 1 for the repeat on the second
    // read and 0 for this third one, 2 in total.
    expect(await ids()).toEqual([]);
    expect(counted.queries).toBe(2);
  });
});

describe('connections between polls', () => {
  /** One socket; `send` writes a GET and resolves with the answer's head. */
  function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    // Holds the one request being waited for. A second `send` before the first is answered would
    // overwrite it and leave the first promise unresolved.
    let pending: ((head: string) => void) | null = null;
    let buffer = '';
    let closedAt: number | null = null;
    // An answer may arrive in several pieces, so the text is gathered until the head and the
    // announced body are complete. With the head ending at 120 and a length of 30, at least 120 +
    // 4 + 30 = 154 characters are needed. Anything beyond is kept for the next answer.
    socket.on('data', (chunk) => {
      buffer += chunk.toString();
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0 || !pending) return;
      const length = Number(/content-length: (\d+)/i.exec(buffer.slice(0, end))?.[1] ?? 0);
      if (buffer.length < end + 4 + length) return;
      const head = buffer.slice(0, end);
      buffer = buffer.slice(end + 4 + length);
      // Resolving only schedules the waiting code, so clearing `pending` on the next line cannot
      // wipe out a `send` that follows from it.
      pending(head);
      pending = null;
    });
    socket.on('close', () => (closedAt = Date.now()));
    return {
      send: () =>
        new Promise<string>((resolve) => {
          pending = resolve;
          // No token is sent, so the answer is a 401, which serves as well as any other here.
          // HTTP/1.1 keeps the connection open unless told otherwise.
          socket.write('GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n');
        }),
      closedAt: () => closedAt,
      destroy: () => socket.destroy(),
    };
  }

  it('keeps an idle connection as long as its Keep-Alive says, past the time-out for a stalled request', async () => {
    // The two limits are far apart, 200 ms against 2 s, so the waits below show clearly which one
    // governs an idle connection.
    t = await startTestApp({ idleTimeoutMs: 200, keepAliveMs: 2_000 });
    // Port 0 lets the system choose a free port, which is then read back from the address.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const client = connect(Number(new URL(address).port));
    try {
      const head = await client.send();
      expect(head).toMatch(/^HTTP\/1\.1 401/);
      // The header counts in seconds, so 2,000 ms is announced as 2.
      expect(head).toMatch(/\r\nKeep-Alive: timeout=2\r?$/im);
      // Well past the stalled-request time-out, the same connection takes the next poll.
      await new Promise((resolve) => setTimeout(resolve, 900));
      expect(client.closedAt()).toBeNull();
      expect(await client.send()).toMatch(/^HTTP\/1\.1 401/);
      // The idle time starts over with this second answer, so the closing time is measured from
      // here and not from the first.
      const answeredAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(client.closedAt()).toBeNull();
      // Once the announced time has passed with nothing sent, the server closes it.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      // By now 1.5 s + 3 s = 4.5 s have passed since the last answer, more than twice the 2 s
      // announced.
      expect(client.closedAt()).not.toBeNull();
      // The margin of 100 ms allows for the clock starting on the client a little after the server
      // has sent its answer.
      expect((client.closedAt() as number) - answeredAt).toBeGreaterThanOrEqual(1_900);
    } finally {
      // Runs after a failed check too, so the socket is not left open when the app is closed.
      client.destroy();
    }
  });
});

describe('an unchanged poll on the wire', () => {
  it('is a 304 with its tag and no header the cached 200 already gave', async () => {
    t = await startTestApp();
    const driver = await makeDriver(t.app);
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    const first = await get('/api/driver/feed', driver.token);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = first.headers.etag as string;
    // Drops the status line, keeps the part of each line before the first colon in lower case, and
    // sorts, so neither the order nor the spelling of the headers matters. `Keep-Alive: timeout=5`
    // becomes `keep-alive`.
    const names = (head: string) =>
      head
        .split('\r\n')
        .slice(1)
        .map((line) => line.slice(0, line.indexOf(':')).toLowerCase())
        .sort();
    // Uses a raw socket because the headers that go with a real connection, such as `keep-alive`,
    // are part of what is checked.
    const poll = (headers: Record<string, string>) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1');
        const lines = Object.entries({ ...bearer(driver.token), 'if-none-match': etag, ...headers });
        socket.on('connect', () =>
          socket.write(
            `GET /api/driver/feed HTTP/1.1\r\nHost: x\r\n${lines.map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n`,
          ),
        );
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk.toString();
          // The blank line ends a 304, which has no body, so there is nothing more to wait for.
          // The socket is closed here because the server would hold it open for another poll.
          if (text.includes('\r\n\r\n')) {
            socket.destroy();
            resolve(text.slice(0, text.indexOf('\r\n\r\n')));
          }
        });
        socket.on('error', reject);
      });
    const same = await poll({});
    expect(same).toMatch(/^HTTP\/1\.1 304 /);
    // The list is exact, so a header added to all answers, even a date or `cache-control`, fails
    // this test.
    expect(names(same)).toEqual(['connection', 'etag', 'keep-alive']);
    expect(same).toContain(`\r\netag: ${etag}\r\n`);
    // From another origin (an app's web view) it still says the answer varies with it.
    const fromApp = await poll({ origin: 'capacitor://localhost' });
    expect(fromApp).toMatch(/^HTTP\/1\.1 304 /);
    // Only the presence of `vary` is checked, so other headers may accompany it for a request from
    // another origin.
    expect(names(fromApp)).toContain('vary');
  });
});
