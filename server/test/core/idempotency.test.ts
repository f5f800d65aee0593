/*
 * Posts bookings and merchant orders through the running app with an Idempotency-Key header and
 * checks that a repeated key never makes a second record. Each test gets a newly started app, and
 * most checks come in pairs: the answers returned to the client, and the rows counted in the
 * database afterwards. Some tests write the key table directly or replace the app's clock, to
 * reach states a normal request passes through too quickly, such as a claimed key that has no
 * answer yet. Since the clock and the database belong to the app of one test, nothing carries over
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { adminHeaders, bearer, signIn, startTestApp } from '../helpers';
import crypto from 'node:crypto';
import {
  KEY_LIFETIME_MS,
  MAX_KEY_LENGTH,
  PENDING_LIFETIME_MS,
  requestHash,
} from '../../src/http/idempotency';

let t: TestApp;
beforeEach(async () => {
  // The clock stands still unless a test replaces it, so the age of a key depends only on the
  // times the tests write and not on how long they take to run.
  t = await startTestApp({ fixedNow: Date.parse('2026-03-07T06:00:00Z') });
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Each call builds a new object with the same fields and values, so two default posts count as the
 * same request, while a single override makes a different one.
 */
const ride = (overrides: Record<string, unknown> = {}) => ({
  pickup_label: 'Poblacion, Puerto Tarnis',
  pickup_lat: 11.2035,
  pickup_lng: 123.9901,
  dropoff_label: 'Mabini',
  dropoff_municipality: 'Puerto Tarnis',
  dropoff_lat: 11.20967,
  dropoff_lng: 123.99412,
  vehicle_type: 'habal',
  passengers: 1,
  offer_amount: 60,
  ...overrides,
});

/**
 * A null key sends no header at all, while an empty string sends an empty header. The tests need
 * both: the first is an ordinary post, the second is refused.
 */
function postRide(token: string, key: string | null, body = ride()) {
  return t.app.inject({
    method: 'POST',
    url: '/api/bookings',
    headers: { ...bearer(token), ...(key === null ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

/** Runs a post whose answer cannot be kept, as when the server dies right after making the record. */
async function withAnswerLost<T>(post: () => Promise<T>): Promise<T> {
  const postgres = t.ctx.db.dialect === 'postgres';
  // The trigger fires only when an update fills in status_code. Claiming the key with an insert
  // still works, and the failure comes at the moment the answer is stored. Postgres needs a
  // separate function for this; the other dialect can raise the error inside the trigger.
  await t.ctx.db.exec(
    postgres
      ? `CREATE FUNCTION die_keeping() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION 'killed'; END $$;
         CREATE TRIGGER die_keeping BEFORE UPDATE ON idempotency_keys
           FOR EACH ROW WHEN (NEW.status_code IS NOT NULL) EXECUTE FUNCTION die_keeping();`
      : `CREATE TRIGGER die_keeping BEFORE UPDATE ON idempotency_keys WHEN NEW.status_code IS NOT NULL
           BEGIN SELECT RAISE(ABORT, 'killed'); END;`,
  );
  try {
    return await post();
  } finally {
    // The trigger must go even when the post throws, because the retries that follow have to be
    // able to store their answer.
    await t.ctx.db.exec(
      postgres
        ? 'DROP TRIGGER die_keeping ON idempotency_keys; DROP FUNCTION die_keeping()'
        : 'DROP TRIGGER die_keeping',
    );
  }
}

/** Moves the clock past the time after which an unanswered key counts as lost. */
function afterPendingTime() {
  // The start is read once, before the clock is replaced. Calling the old clock through t.ctx.now
  // inside the new function would make it call itself without end. The new time also stands still,
  // one second past the limit.
  const start = t.ctx.now().getTime();
  t.ctx.now = () => new Date(start + PENDING_LIFETIME_MS + 1000);
}

const bookingCount = async (accountId: number) =>
  (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bookings WHERE customer_id = ?', [accountId]))
    ?.n;

describe('Idempotency-Key on POST /api/bookings', () => {
  it('answers a repeated key with the first status and body and makes one booking', async () => {
    const customer = await signIn(t.app);
    const first = await postRide(customer.token, 'k-1');
    const again = await postRide(customer.token, 'k-1');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    // The raw text is compared, not the parsed JSON, so a replay that only reordered fields or
    // changed spacing would fail.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await bookingCount(customer.userId)).toBe(1);

    // The operator sees one booking too.
    const listed = await t.app.inject({ method: 'GET', url: '/admin/bookings', headers: adminHeaders });
    expect((listed.json() as { data: unknown[] }).data).toHaveLength(1);
  });

  it('keeps keys per account and makes a new booking for a new key or no key', async () => {
    const ana = await signIn(t.app);
    const ben = await signIn(t.app);
    // Both accounts send the same key, and neither may be answered with the other's booking.
    const anaFirst = await postRide(ana.token, 'shared');
    const benFirst = await postRide(ben.token, 'shared');
    expect(benFirst.statusCode).toBe(200);
    expect(benFirst.json().data.id).not.toBe(anaFirst.json().data.id);
    await postRide(ana.token, 'other');
    await postRide(ana.token, null);
    await postRide(ana.token, null);
    // Ana's four are one for 'shared', one for 'other' and two without a key, as posts without a
    // key are not matched with each other.
    expect(await bookingCount(ana.userId)).toBe(4);
    expect(await bookingCount(ben.userId)).toBe(1);
  });

  it('lets concurrent repeats of one key make one booking', async () => {
    const customer = await signIn(t.app);
    // All six posts are started before any is awaited, so they compete for the same key.
    const answers = await Promise.all(Array.from({ length: 6 }, () => postRide(customer.token, 'burst')));
    expect(await bookingCount(customer.userId)).toBe(1);
    // A repeat that meets the unfinished first may get 409, which carries no booking, so ids are
    // read from the 200 answers only. A set of size 1 also proves that at least one post
    // succeeded.
    const ids = answers.filter((a) => a.statusCode === 200).map((a) => a.json().data.id as number);
    expect(new Set(ids).size).toBe(1);
    for (const a of answers) expect([200, 409]).toContain(a.statusCode);
  });

  // The two length rows stand on either side of the limit: MAX_KEY_LENGTH characters are accepted
  // and one more is refused. A refused key must stop the booking too, not just change the status.
  it.each([
    ['one too long', 'k'.repeat(MAX_KEY_LENGTH + 1), 400],
    ['empty', '', 400],
    ['with a space', 'two words', 400],
    ['non-ASCII', 'clé', 400],
    ['at the longest', 'k'.repeat(MAX_KEY_LENGTH), 200],
  ])('checks the key: %s → %i', async (_name, key, status) => {
    const customer = await signIn(t.app);
    const res = await postRide(customer.token, key);
    expect(res.statusCode, res.body).toBe(status);
    expect(await bookingCount(customer.userId)).toBe(status === 200 ? 1 : 0);
  });

  it('keeps nothing of a refused first post, so the corrected form may reuse the key', async () => {
    const customer = await signIn(t.app);
    const refused = await postRide(customer.token, 'k-v', ride({ voucher_code: 'NOPE' }));
    expect(refused.statusCode).toBe(400);
    // The body differs from the refused one. Had the key stayed tied to the first body, this post
    // would get the 422 that a changed body gets after a successful post.
    const fixed = await postRide(customer.token, 'k-v', ride({ voucher_code: 'VANTA20' }));
    expect(fixed.statusCode).toBe(200);
    expect(fixed.json().data.voucher_code).toBe('VANTA20');
    expect(await bookingCount(customer.userId)).toBe(1);
  });

  it('refuses the same key with a different body (422) and makes nothing more', async () => {
    const customer = await signIn(t.app);
    await postRide(customer.token, 'k-d');
    // Only the offer changes, from 60 to 70, which is enough to make it another request.
    const changed = await postRide(customer.token, 'k-d', ride({ offer_amount: 70 }));
    expect(changed.statusCode).toBe(422);
    expect(changed.json().message).toEqual(expect.any(String));
    expect(await bookingCount(customer.userId)).toBe(1);
  });

  it('forgets a key after its lifetime and purges it', async () => {
    const customer = await signIn(t.app);
    await postRide(customer.token, 'k-old');
    const start = t.ctx.now().getTime();
    // One minute past the lifetime, so the first key has clearly expired when the next post
    // arrives.
    t.ctx.now = () => new Date(start + KEY_LIFETIME_MS + 60_000);
    const later = await postRide(customer.token, 'k-fresh');
    expect(later.statusCode).toBe(200);
    // No purge is called here: the post with 'k-fresh' is the only request since the clock moved,
    // and by now the expired row is gone.
    const stored = (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_keys')) as {
      n: number;
    };
    expect(stored.n).toBe(1); // only the fresh key is left
    await postRide(customer.token, 'k-old');
    // The old key counts as new again, so the three are the first 'k-old', 'k-fresh' and the
    // second 'k-old'.
    expect(await bookingCount(customer.userId)).toBe(3);
  });

  it('answers 409 while the first request is still running, and frees a key whose first was lost', async () => {
    const customer = await signIn(t.app);
    const body = ride();
    // Writes the row a request leaves while it is still running: key and body hashes, but no
    // status or response. On conflict it resets the same row to that state, so the test can call
    // it again with an older time.
    const claim = (createdAt: Date) =>
      t.ctx.db.run(
        `INSERT INTO idempotency_keys (account_id, scope, key_hash, request_hash, created_at)
         VALUES (?, 'bookings', ?, ?, ?)
         ON CONFLICT (account_id, scope, key_hash) DO UPDATE SET request_hash = excluded.request_hash,
           status_code = NULL, response_body = NULL, created_at = excluded.created_at`,
        [
          customer.userId,
          crypto.createHash('sha256').update('k-run').digest('hex'),
          crypto.createHash('sha256').update(JSON.stringify(body)).digest('hex'),
          createdAt.toISOString(),
        ],
      );
    // Claimed at the app's current time, so the first request still counts as running.
    await claim(t.ctx.now());
    const running = await postRide(customer.token, 'k-run', body);
    expect(running.statusCode).toBe(409);
    expect(await bookingCount(customer.userId)).toBe(0);

    // The same claim, now one second older than the pending limit, may be taken over.
    await claim(new Date(t.ctx.now().getTime() - PENDING_LIFETIME_MS - 1000));
    const taken = await postRide(customer.token, 'k-run', body);
    expect(taken.statusCode).toBe(200);
    expect(await bookingCount(customer.userId)).toBe(1);

    // A lost claim retried by several repeats at once (on any instance: the claim is only the row) is
    // taken over by one of them.
    const lostBody = ride({ notes: 'lost once' });
    await t.ctx.db.run(
      `INSERT INTO idempotency_keys (account_id, scope, key_hash, request_hash, created_at) VALUES (?, 'bookings', ?, ?, ?)`,
      [
        customer.userId,
        crypto.createHash('sha256').update('k-lost').digest('hex'),
        crypto.createHash('sha256').update(JSON.stringify(lostBody)).digest('hex'),
        new Date(t.ctx.now().getTime() - PENDING_LIFETIME_MS - 1000).toISOString(),
      ],
    );
    // Three retries compete for one lost claim; the count of 2 below is the earlier 'k-run'
    // booking plus a single new one.
    const retries = await Promise.all([1, 2, 3].map(() => postRide(customer.token, 'k-lost', lostBody)));
    expect(await bookingCount(customer.userId)).toBe(2);
    const made = retries.filter((r) => r.statusCode === 200);
    // A 200 without the replay header comes from the post that did the work, and there must be
    // exactly one. The other retries either replay its answer or get 409.
    expect(made.filter((r) => r.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
    expect(new Set(made.map((r) => r.json().data.id)).size).toBe(1);
    for (const r of retries) expect([200, 409]).toContain(r.statusCode);
  });

  it('takes over at once a fresh claim whose server stopped being seen, and never one whose server runs', async () => {
    const customer = await signIn(t.app);
    const seen = (instance: string, at: Date) =>
      t.ctx.db.run('INSERT INTO server_instances (id, seen_at) VALUES (?, ?)', [instance, at.toISOString()]);
    // The times a server was seen use the real clock, while the claims below use the app's frozen
    // one. One server was seen just now, the other a minute ago.
    await seen('still-running', new Date());
    await seen('killed', new Date(Date.now() - 60_000));
    // The booking counts add up over the rows, as all three use one customer: none while the
    // server runs, then one more for each claim taken over. A server with no row at all is treated
    // like one that died.
    for (const [instance, status, bookings] of [
      ['still-running', 409, 0],
      ['killed', 200, 1],
      ['never-seen', 200, 2],
    ] as const) {
      const body = ride({ notes: instance });
      await t.ctx.db.run(
        `INSERT INTO idempotency_keys (account_id, scope, key_hash, request_hash, created_at, instance)
         VALUES (?, 'bookings', ?, ?, ?, ?)`,
        [
          customer.userId,
          crypto.createHash('sha256').update(`k-${instance}`).digest('hex'),
          requestHash(body),
          t.ctx.now().toISOString(),
          instance,
        ],
      );
      const retried = await postRide(customer.token, `k-${instance}`, body);
      // The instance name is on both sides only so that a failure shows which row it was.
      expect([instance, retried.statusCode]).toEqual([instance, status]);
      expect(await bookingCount(customer.userId)).toBe(bookings);
    }
  });

  it('takes the same body with its keys in another order as the same request', async () => {
    const customer = await signIn(t.app);
    const first = await postRide(customer.token, 'k-order');
    const reordered = Object.fromEntries(Object.entries(ride()).reverse());
    // Guards the test itself: if both bodies gave the same text, the repeat would prove nothing
    // about key order.
    expect(JSON.stringify(reordered)).not.toBe(JSON.stringify(ride()));
    const again = await postRide(customer.token, 'k-order', reordered as ReturnType<typeof ride>);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(await bookingCount(customer.userId)).toBe(1);
  });

  it('never makes a second booking for a key whose answer could not be kept', async () => {
    const customer = await signIn(t.app);
    // The client sees a 500 and cannot know whether a booking was made. Whatever the failed post
    // left behind, one booking must exist after the retry.
    const lost = await withAnswerLost(() => postRide(customer.token, 'k-crash'));
    expect(lost.statusCode).toBe(500);

    // The app retries once a pending key counts as lost, and again later.
    afterPendingTime();
    const retry = await postRide(customer.token, 'k-crash');
    const again = await postRide(customer.token, 'k-crash');
    expect(retry.statusCode).toBe(200);
    expect(await bookingCount(customer.userId)).toBe(1);
    // The retry's answer was stored this time, so the next repeat replays it.
    expect(again.body).toBe(retry.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('needs a session before it looks at the key', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/bookings',
      headers: { 'idempotency-key': 'k' },
      payload: ride(),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('Idempotency-Key on POST /api/merchant-orders', () => {
  // Looks the ids up by name in the current test's database instead of assuming fixed numbers.
  const orderBody = async () => {
    const store = (await t.ctx.db.get<{ id: number }>(
      "SELECT id FROM merchants WHERE name = 'Kapehan sa Pantalan'",
    )) as { id: number };
    const coffee = (await t.ctx.db.get<{ id: number }>(
      "SELECT id FROM products WHERE name = 'Kapeng Barako'",
    )) as { id: number };
    return {
      merchant_id: store.id,
      fulfillment: 'delivery',
      payment_method: 'cod',
      items: [{ product_id: coffee.id, qty: 1 }],
      delivery_fee: 30,
      dropoff_label: 'Bagumbayan, Puerto Tarnis',
      dropoff_lat: 11.20412,
      dropoff_lng: 123.98215,
      notes: null,
    };
  };
  // Every call sends the same key, so a second call in one test is always a repeat. Without a body
  // it builds the default order again with equal content.
  const place = async (token: string, body?: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/merchant-orders',
      headers: { ...bearer(token), 'idempotency-key': 'order-1' },
      payload: body ?? (await orderBody()),
    });
  const orderCount = async (accountId: number) =>
    (
      await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM merchant_orders WHERE account_id = ?', [
        accountId,
      ])
    )?.n;

  it('answers a repeated key, its keys in any order, with the first 201 and body and places one order', async () => {
    const customer = await signIn(t.app);
    const first = await place(customer.token);
    // The same order written with its keys, and its items' keys, in another order.
    const { items, ...rest } = await orderBody();
    const reordered = {
      items: items.map(({ product_id, qty }) => ({ qty, product_id })),
      ...Object.fromEntries(Object.entries(rest).reverse()),
    };
    const again = await place(customer.token, reordered);
    expect(first.statusCode, first.body).toBe(201);
    // The replay keeps the first status, 201, and does not turn it into a plain 200.
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(await orderCount(customer.userId)).toBe(1);
  });

  it('never places a second order for a key whose answer could not be kept', async () => {
    const customer = await signIn(t.app);
    expect((await withAnswerLost(() => place(customer.token))).statusCode).toBe(500);
    afterPendingTime();
    const retry = await place(customer.token);
    const again = await place(customer.token);
    expect(retry.statusCode).toBe(201);
    expect(again.body).toBe(retry.body);
    expect(await orderCount(customer.userId)).toBe(1);
    // Counts item rows as well, since a second placement that stopped halfway could leave items
    // without showing up in the order count.
    const items = await t.ctx.db.get('SELECT COUNT(*) AS n FROM merchant_order_items');
    expect(items).toEqual({ n: 1 });
  });
});
