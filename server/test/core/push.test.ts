/*
 * Checks which push messages the server creates for bookings, orders, top-ups and account
 * decisions, and how a device receives them over a live stream. The first group acts through the
 * API and reads the messages back from the operator's list. The stream tests open real connections
 * instead, and the last group covers crash reports. Messages are made after a request has been
 * answered, so a test must wait for the push rules to finish before it reads or counts them.
 * Devices are registered under names whose first letters tell the recipients apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { adminHeaders, call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';
import type { PushOutbox } from '../../src/push/outbox';
import { pushRulesSettled } from '../../src/push/rules';

/**
 * The outbox is added to the type so that the stream test can read its count of open streams.
 */
let t: TestApp & { outbox: PushOutbox };
beforeEach(async () => {
  t = (await startTestApp()) as TestApp & { outbox: PushOutbox };
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Registers a device for the account behind the token. The first four letters of its name, such as
 * 'cust' or 'drvr', later show who received a message.
 */
async function device(token: string, name: string) {
  const res = await call(t.app, 'POST', '/api/device-tokens', token, { token: name, platform: 'android' });
  expect(res.statusCode).toBe(200);
}

type Pushed = {
  kind: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  device_token: string;
};

/** The outbox, newest first, once the rules (run just after each answer) have had their turn. */
async function pushes(): Promise<Pushed[]> {
  // Without this wait a message could still be missing from the list, and a check that nobody was
  // told could pass too early.
  await pushRulesSettled(t.ctx);
  const res = await t.app.inject({ method: 'GET', url: '/admin/pushes', headers: adminHeaders });
  expect(res.statusCode).toBe(200);
  return res.json().data as Pushed[];
}

/**
 * Only the first ten characters are compared, so 'cust-device-2' is looked up as 'cust-devic'.
 * That tells customer from driver, but not two devices that differ in the final number. As the
 * list is newest first, the first match is the latest.
 */
async function newestTo(prefix: string): Promise<Pushed | undefined> {
  return (await pushes()).find((p) => p.device_token.startsWith(prefix.slice(0, 10)));
}

describe('who is told what', () => {
  it('follows a ride from the post to its completion, and a chat message', async () => {
    const customer = await signIn(t.app);
    await t.ctx.db.run("UPDATE accounts SET name = 'Ana Reyes' WHERE id = ?", [customer.userId]);
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz' });
    // This driver has a device as well but stands far from the pickup, so silence cannot be
    // explained by a missing registration.
    const far = await makeDriver(t.app, { at: { lat: 11.9, lng: 125.9 } });
    await device(customer.token, 'cust-device-1');
    await device(driver.token, 'drvr-device-1');
    await device(far.token, 'farr-device-1');

    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data as {
      id: number;
    };
    const posted = await pushes();
    // The whole list is compared: one message, to the near driver, with none for the far driver or
    // for the customer who posted.
    expect(posted.map((p) => [p.kind, p.device_token.slice(0, 4)])).toEqual([['new_request', 'drvr']]);
    expect(posted[0]).toMatchObject({ title: 'New ride request · ₱80', body: 'Poblacion → Alona Beach' });

    // Each row holds who acts, the address, the payload, who must be told and what the message
    // must contain. An empty recipient means the step tells no one. The rows run in order against
    // one booking, so each needs the state left by those before it.
    const steps: [string, string, unknown, string, Partial<Pushed>][] = [
      [
        'drvr',
        `/api/bookings/${booking.id}/accept`,
        undefined,
        'cust',
        { kind: 'booking_accepted', body: 'Juan Dela Cruz is on the way to your pickup.' },
      ],
      [
        'drvr',
        `/api/bookings/${booking.id}/status`,
        { status: 'arrived' },
        'cust',
        { kind: 'driver_arrived', title: 'Your driver has arrived' },
      ],
      [
        'cust',
        `/api/bookings/${booking.id}/messages`,
        { body: 'I am at the gate' },
        'drvr',
        { kind: 'chat_message', title: 'Ana Reyes', body: 'I am at the gate' },
      ],
      [
        'drvr',
        `/api/bookings/${booking.id}/messages`,
        { body: 'Coming' },
        'cust',
        { kind: 'chat_message', title: 'Juan Dela Cruz' },
      ],
      ['drvr', `/api/bookings/${booking.id}/status`, { status: 'ongoing' }, '', {}],
      [
        'drvr',
        `/api/bookings/${booking.id}/status`,
        { status: 'completed' },
        'cust',
        { kind: 'booking_completed', title: 'Your ride is complete' },
      ],
    ];
    for (const [actor, url, payload, to, expected] of steps) {
      const before = (await pushes()).length;
      const res = await call(t.app, 'POST', url, actor === 'cust' ? customer.token : driver.token, payload);
      expect(res.statusCode, res.body).toBe(200);
      const after = await pushes();
      // Starting the ride is the silent step: the count must not change.
      if (!to) {
        expect(after.length, url).toBe(before);
        continue;
      }
      // Exactly one more message means that the person who acted was not told of their own action.
      expect(after.length, url).toBe(before + 1);
      expect(after[0]?.device_token.slice(0, 4)).toBe(to);
      expect(after[0]).toMatchObject({
        ...expected,
        data: expect.objectContaining({ booking_id: booking.id }),
      });
    }
  });

  it('tells the customer of a counter-offer and the driver when it is taken; a repeat tells no one again', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, { name: 'Maria Santos' });
    await device(customer.token, 'cust-device-2');
    await device(driver.token, 'drvr-device-2');
    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data as {
      id: number;
    };
    await call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, driver.token, {
      amount: 95,
      note: null,
    });
    expect(await newestTo('cust-device-2')).toMatchObject({
      kind: 'counter_offer',
      title: 'New offer: ₱95',
      body: 'Maria Santos offers to take your ride for ₱95.',
    });
    // The offer's id is taken from the booking as the customer sees it.
    const offers = (await call(t.app, 'GET', `/api/bookings/${booking.id}`, customer.token)).json().data
      .counter_offers as { id: number }[];
    const offerId = offers[0]?.id as number;
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept-offer/${offerId}`, customer.token);
    expect((await pushes())[0]).toMatchObject({ kind: 'offer_accepted', title: 'Offer accepted · ₱95' });
    // Counted after the first acceptance, so any message caused by the repeat would show as a
    // difference.
    const count = (await pushes()).length;
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept-offer/${offerId}`, customer.token);
    expect((await pushes()).length).toBe(count);
  });

  it('tells the customer of each order stage and the driver of a paid top-up, once', async () => {
    const customer = await signIn(t.app);
    await device(customer.token, 'cust-device-3');
    const merchant = (await t.ctx.db.get<{ id: number }>('SELECT id FROM merchants LIMIT 1')) as {
      id: number;
    };
    const at = new Date().toISOString();
    // The order is inserted directly, with 100 for goods plus 30 for delivery making 130, so no
    // earlier stage has sent a message. The move to 'preparing' then goes through the operator's
    // route, as that is what has to trigger one.
    const orderId = Number(
      (
        await t.ctx.db.get<{ id: number }>(
          `INSERT INTO merchant_orders (account_id, merchant_id, fulfillment, payment_method, subtotal,
           delivery_fee, total, created_at, updated_at) VALUES (?, ?, 'delivery', 'cash', 100, 30, 130, ?, ?)
           RETURNING id`,
          [customer.userId, merchant.id, at, at],
        )
      )?.id,
    );
    const moved = await t.app.inject({
      method: 'POST',
      url: `/admin/merchant-orders/${orderId}/status`,
      headers: adminHeaders,
      payload: { status: 'preparing' },
    });
    expect(moved.statusCode, moved.body).toBe(200);
    expect(await newestTo('cust-device-3')).toMatchObject({
      kind: 'order_stage',
      title: `Derevov order #${orderId}`,
      body: 'The store is preparing your order.',
    });

    const driver = await makeDriver(t.app);
    await device(driver.token, 'drvr-device-3');
    const topup = (
      await call(t.app, 'POST', '/api/rider/wallet/topup', driver.token, { amount: 150, channel: 'gcash' })
    ).json().data as { id: number };
    // The top-up is marked paid twice, and the driver must hear of it once.
    for (let i = 0; i < 2; i++) {
      await t.app.inject({ method: 'POST', url: `/admin/topups/${topup.id}/paid`, headers: adminHeaders });
    }
    const paid = (await pushes()).filter((p) => p.kind === 'topup_paid');
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ title: 'Top-up received', body: '₱150 is now in your wallet.' });
  });
  it('tells the driver of each decision on the application, again when it is reversed', async () => {
    const driver = await makeDriver(t.app, { approved: false });
    await device(driver.token, 'drvr-device-4');
    const decide = (status: string, reason: string | null) =>
      t.app.inject({
        method: 'POST',
        url: `/admin/drivers/${driver.profileId}/status`,
        headers: adminHeaders,
        payload: { status, reason },
      });
    // 'approved' comes twice with a suspension between, so a message dropped because the same
    // status had been told before would be missed here.
    for (const status of ['approved', 'suspended', 'approved']) {
      expect((await decide(status, 'Expired licence')).statusCode).toBe(200);
    }
    // The list is newest first; reversing it puts the messages in the order of the decisions.
    const told = (await pushes()).filter((p) => p.kind === 'driver_status').reverse();
    expect(told.map((p) => [p.title, p.data.status])).toEqual([
      ['You are approved', 'approved'],
      ['Account suspended', 'suspended'],
      ['You are approved', 'approved'],
    ]);
    expect(told[0]).toMatchObject({ body: 'You can now take ride requests. Go online to start.' });
  });
  it('tells the customer of each decision on their verification, again when it is reversed', async () => {
    const customer = await signIn(t.app);
    await device(customer.token, 'cust-device-5');
    const decide = (status: string) =>
      t.app.inject({
        method: 'POST',
        url: `/admin/verifications/${customer.userId}/status`,
        headers: adminHeaders,
        payload: { status, reason: status === 'rejected' ? 'Blurry photo' : null },
      });
    // Two approvals in a row both produce a message: each decision is told, unlike a top-up marked
    // paid a second time.
    for (const status of ['rejected', 'approved', 'approved']) {
      expect((await decide(status)).statusCode).toBe(200);
    }
    const told = (await pushes()).filter((p) => p.kind === 'verification_status').reverse();
    expect(told.map((p) => [p.title, p.data.status, p.device_token.slice(0, 4)])).toEqual([
      ['Verification not approved', 'rejected', 'cust'],
      ['You are verified', 'approved', 'cust'],
      ['You are verified', 'approved', 'cust'],
    ]);
  });
});

describe('the push stream', () => {
  async function listen(): Promise<string> {
    // Port 0 lets the system pick a free port, and the returned address is used for fetch. A real
    // connection is needed because the stream stays open and the client must be able to drop it.
    return t.app.listen({ port: 0, host: '127.0.0.1' });
  }

  it('refuses a stream without a session or for a device of another account', async () => {
    const base = await listen();
    const owner = await signIn(t.app);
    const stranger = await signIn(t.app);
    await device(owner.token, 'owner-device');
    // The device exists, so the 401 is about the missing session. The next request has a valid
    // session, but the device belongs to another account, which gives 403.
    const anonymous = await fetch(`${base}/api/push/stream?device_token=owner-device`);
    expect(anonymous.status).toBe(401);
    const foreign = await fetch(`${base}/api/push/stream?device_token=owner-device`, {
      headers: { authorization: `Bearer ${stranger.token}` },
    });
    expect(foreign.status).toBe(403);
  });

  it('hands a new message to the open stream at once, and catches up after a reconnect', async () => {
    const base = await listen();
    const driver = await makeDriver(t.app);
    const customer = await signIn(t.app);
    await device(driver.token, 'live-device');
    // Aborting stands for a phone that loses its connection without saying goodbye.
    const abort = new AbortController();
    const res = await fetch(`${base}/api/push/stream?device_token=live-device`, {
      headers: { authorization: `Bearer ${driver.token}` },
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Chunks can end in the middle of an event, so the text is gathered across reads and searched
    // as a whole. If the stream ends first, it throws instead of waiting for text that cannot
    // come.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += decoder.decode(value);
      }
    };
    // The booking is posted only after the stream is ready, so its message has to arrive live and
    // not as part of catching up.
    await readUntil('event: ready');
    await call(t.app, 'POST', '/api/bookings', customer.token, rideBody());
    await readUntil('"kind":"new_request"');
    // The id of the first event received, sent back below as the point to continue from.
    const lastId = /id: (\d+)/.exec(text)?.[1];
    abort.abort();

    await call(t.app, 'POST', '/api/bookings', customer.token, rideBody({ offer_amount: 90 }));
    // The second booking was posted with the first stream aborted. Waiting here ensures its
    // message exists before the reconnect, so it must come from the catch-up.
    await pushRulesSettled(t.ctx);
    const again = await fetch(`${base}/api/push/stream?device_token=live-device&after=${lastId}`, {
      headers: { authorization: `Bearer ${driver.token}` },
    });
    const replay = (again.body as ReadableStream<Uint8Array>).getReader();
    let caught = '';
    // Missed messages are sent before the 'ready' event, so reading up to that event collects all
    // of the catch-up.
    while (!caught.includes('event: ready')) caught += decoder.decode((await replay.read()).value);
    expect(caught).toContain('₱90');
    // ₱80 is the offer of the first booking, already received before the abort; a replay that
    // ignored the given id would send it again.
    expect(caught).not.toContain('₱80');
    await replay.cancel();
  });

  it('frees the slot of every stream whose client went away', async () => {
    const base = await listen();
    const account = await signIn(t.app);
    await device(account.token, 'many-device');
    for (let i = 0; i < 300; i++) {
      const abort = new AbortController();
      const res = await fetch(`${base}/api/push/stream?device_token=many-device`, {
        headers: { authorization: `Bearer ${account.token}` },
        signal: abort.signal,
      });
      // Waits for the first bytes, so the stream is really open on the server before the client
      // drops it. Without this the abort might come before a slot was taken.
      await res.body?.getReader().read();
      abort.abort();
    }
    // The server notices a closed connection a little later, so the count is polled for up to five
    // seconds. One stream left over from the 300 would keep it above zero.
    await expect.poll(() => t.outbox.openStreams, { timeout: 5000 }).toBe(0);
  });
});

describe('crash reports', () => {
  it('keeps a report, cuts one that is too long, and lists them for the operator only', async () => {
    const signedIn = await signIn(t.app);
    const huge = 'x'.repeat(100_000);
    const sent = await call(t.app, 'POST', '/api/crash-reports', signedIn.token, {
      edition: 'driver',
      message: 'TypeError: boom (Bearer abc123)',
      stack: huge,
      url: 'http://127.0.0.1/',
    });
    expect(sent.statusCode).toBe(202);
    // Sending a report works with a user session, but the list asks for the operator's headers.
    expect((await t.app.inject({ method: 'GET', url: '/admin/crash-reports' })).statusCode).toBe(401);
    const listed = (
      await t.app.inject({ method: 'GET', url: '/admin/crash-reports', headers: adminHeaders })
    ).json().data as { message: string; stack: string; account_id: number }[];
    // The token after 'Bearer' is replaced before the message can be read back, and the account is
    // taken from the session, as the report itself names none.
    expect(listed[0]).toMatchObject({
      message: 'TypeError: boom (Bearer [removed])',
      account_id: signedIn.userId,
    });
    // The stack of 100,000 characters is shortened to 32,000 and the report is kept, not refused
    // for its size.
    expect(listed[0]?.stack.length).toBe(32_000);
  });

  it('refuses a client that sends too many in a minute', async () => {
    const statuses: number[] = [];
    // Sent without a session, so the limit cannot depend on an account. Of the 32 reports 30 are
    // accepted, and the last one gets 429.
    for (let i = 0; i < 32; i++) {
      statuses.push((await call(t.app, 'POST', '/api/crash-reports', null, { message: `e${i}` })).statusCode);
    }
    expect(statuses.filter((s) => s === 202)).toHaveLength(30);
    expect(statuses.at(-1)).toBe(429);
  });
});
