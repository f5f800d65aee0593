/*
 * Checks a driver's wallet through the API: operator credits, the ledger, online top-ups and the
 * earnings summary. Money enters by an operator request or by paying a top-up, and the tests then
 * compare the balance with the ledger entries that explain it. Each test gets its own app, so
 * balances start from a known amount and a replaced clock does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { adminHeaders, call, makeDriver, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

const status = async (token: string) =>
  (await call(t.app, 'GET', '/api/rider/wallet/status', token)).json().data;

describe('wallet', () => {
  it('follows the minimum balance and books operator credits and adjustments in the ledger', async () => {
    // Starting at zero means the whole balance has to come from the entries made below.
    const driver = await makeDriver(t.app, { wallet: 0, online: false });
    expect(await status(driver.token)).toEqual({
      balance: 0,
      minimum_required_balance: 50,
      can_accept_booking: false,
    });
    // The amount is typed as unknown so that a string can be sent as well.
    const credit = (amount: unknown, description: unknown = null) =>
      t.app.inject({
        method: 'POST',
        url: `/admin/wallets/${driver.profileId}/credit`,
        headers: adminHeaders,
        payload: { amount, description },
      });
    // Just above the minimum: 50.25 against 50, so the driver may accept bookings.
    const res = await credit(50.25, 'Cash at the office');
    expect(res.json().data).toMatchObject({
      balance: 50.25,
      can_accept_booking: true,
      transaction: { type: 'admin_topup', direction: 'credit', amount: 50.25 },
    });
    // A negative amount takes money out: 50.25 - 0.5 = 49.75, which is below 50, so accepting is
    // off again. No description is given, and the ledger then shows Adjustment.
    await credit(-0.5);
    expect(await status(driver.token)).toMatchObject({ balance: 49.75, can_accept_booking: false });
    const ledger = (await call(t.app, 'GET', '/api/rider/wallet/transactions', driver.token)).json().data;
    // Newest entry first. The amount stays positive even for the deduction, and the direction
    // carries the sign.
    expect(ledger).toEqual([
      {
        id: expect.any(Number),
        type: 'admin_adjustment',
        direction: 'debit',
        amount: 0.5,
        balance_after: 49.75,
        description: 'Adjustment',
        booking_id: null,
        created_at: expect.any(String),
      },
      {
        id: expect.any(Number),
        type: 'admin_topup',
        direction: 'credit',
        amount: 50.25,
        balance_after: 50.25,
        description: 'Cash at the office',
        booking_id: null,
        created_at: expect.any(String),
      },
    ]);
    // A zero amount would move nothing, and a number sent as a string is refused rather than
    // converted.
    expect((await credit(0)).statusCode).toBe(400);
    expect((await credit('100')).statusCode).toBe(400);
    // An account that is not a driver gets 404, not an empty wallet.
    const customer = await signIn(t.app);
    expect((await call(t.app, 'GET', '/api/rider/wallet/status', customer.token)).statusCode).toBe(404);
  });
});

describe('the ledger under concurrent entries', () => {
  it('moves the balance by each entry once, each entry showing the balance after it', async () => {
    const driver = await makeDriver(t.app, { wallet: 0, online: false });
    // The fractions are halves and quarters, which floating point holds exactly, so the sum of 200
    // can be compared with toBe.
    const amounts = [100, -30, 45.5, -12.25, 80, -3, 20, -0.25];
    // All requests are started together, so the order in which they are booked is open and the
    // checks below must not depend on it.
    const answers = await Promise.all(
      amounts.map((amount) =>
        t.app.inject({
          method: 'POST',
          url: `/admin/wallets/${driver.profileId}/credit`,
          headers: adminHeaders,
          payload: { amount, description: null },
        }),
      ),
    );
    for (const res of answers) expect(res.statusCode).toBe(200);
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    // If two entries read the same old balance and both wrote, one amount would be lost and the
    // total would not be 200.
    expect((await status(driver.token)).balance).toBe(total);
    const ledger = (await call(t.app, 'GET', '/api/rider/wallet/transactions', driver.token)).json().data as {
      direction: string;
      amount: number;
      balance_after: number;
    }[];
    // The ledger lists the newest first, so it is reversed to replay it from zero. Each entry must
    // show the running balance at its own place, whatever order the requests were booked in.
    let balance = 0;
    for (const entry of [...ledger].reverse()) {
      balance += entry.direction === 'credit' ? entry.amount : -entry.amount;
      expect(entry.balance_after).toBeCloseTo(balance, 2);
    }
    // The replay alone would accept a ledger that lacks entries, so the count is checked too.
    expect(ledger).toHaveLength(amounts.length);
  });
});

describe('online top-up', () => {
  it('links card channels to the payment page and credits once however often it is paid', async () => {
    const driver = await makeDriver(t.app, { wallet: 0, online: false });
    // The link is built from the host the app reached the server at.
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/rider/wallet/topup',
      headers: { authorization: `Bearer ${driver.token}`, host: 'pay.attacker.example' },
      payload: { amount: 250, channel: 'gcash' },
    });
    expect(created.statusCode).toBe(200);
    const topup = created.json().data;
    expect(topup).toMatchObject({ amount: 250, status: 'pending', qr_string: null });
    const url = new URL(topup.invoice_url as string);
    expect(url.pathname).toBe(`/pay/${topup.id}`);
    // The link follows the server's own address, never the Host header the caller wrote.
    expect(url.origin).toBe('http://127.0.0.1:8080');

    // Opened without a token: the payment page has to work in a browser that is not signed in to
    // the app.
    const pageRes = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(pageRes.headers['content-type']).toMatch(/text\/html/);
    expect(pageRes.body).toContain('₱250.00');
    expect(pageRes.body).toMatch(/<button[^>]*>Pay<\/button>/);

    // Posts an empty form to the page's own address, as its Pay button would.
    const pay = () =>
      t.app.inject({
        method: 'POST',
        url: url.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    expect((await pay()).body).toContain('Payment received');
    expect((await pay()).body).toContain('Already paid');
    // A third attempt, now from the operator's side, reports the top-up as paid instead of
    // failing.
    const viaOperator = await t.app.inject({
      method: 'POST',
      url: `/admin/topups/${topup.id}/paid`,
      headers: adminHeaders,
    });
    expect(viaOperator.json().data.status).toBe('paid');

    expect((await status(driver.token)).balance).toBe(250);
    const ledger = (await call(t.app, 'GET', '/api/rider/wallet/transactions', driver.token)).json().data;
    // Three attempts, one entry: the balance of 250 and the single credit show that only the first
    // one booked money.
    expect(ledger).toHaveLength(1);
    expect(ledger[0]).toMatchObject({
      type: 'admin_topup',
      direction: 'credit',
      description: 'Online top-up via GCash',
    });
    const polled = await call(t.app, 'GET', `/api/rider/wallet/topup/${topup.id}`, driver.token);
    expect(polled.json().data.status).toBe('paid');
  });

  it('gives QR Ph a code to scan, keeps top-ups private and refuses bad requests', async () => {
    const driver = await makeDriver(t.app, { online: false });
    const other = await makeDriver(t.app, { online: false });
    const qr = (
      await call(t.app, 'POST', '/api/rider/wallet/topup', driver.token, { amount: 100, channel: 'qrph' })
    ).json().data;
    expect(qr.invoice_url).toBeNull();
    // The pattern is anchored at the end, so a longer id that merely starts with this one would
    // not match.
    expect(qr.qr_string).toMatch(new RegExp(`/pay/${qr.id}$`));
    // Another driver gets the same 404 as for a top-up that does not exist, so the answer does not
    // confirm that the id is in use.
    expect((await call(t.app, 'GET', `/api/rider/wallet/topup/${qr.id}`, other.token)).statusCode).toBe(404);
    // A zero amount, an unknown channel, an amount sent as a string, and a body with nothing in
    // it.
    for (const body of [
      { amount: 0, channel: 'gcash' },
      { amount: 100, channel: 'paypal' },
      { amount: '100', channel: 'maya' },
      {},
    ]) {
      const res = await call(t.app, 'POST', '/api/rider/wallet/topup', driver.token, body);
      expect(res.statusCode).toBe(400);
    }
    expect((await t.app.inject({ method: 'GET', url: '/pay/424242' })).statusCode).toBe(404);
    expect(
      (await t.app.inject({ method: 'POST', url: '/admin/topups/424242/paid', headers: adminHeaders }))
        .statusCode,
    ).toBe(404);
  });
});

describe('earnings', () => {
  it('counts today in the service time zone', async () => {
    // 23:00 in Manila on 6 March 2026.
    let now = Date.parse('2026-03-06T15:00:00Z');
    // Reads the variable at each call, so assigning now further down moves the app's clock without
    // replacing the function again.
    t.ctx.now = () => new Date(now);
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = (
      await call(t.app, 'POST', '/api/bookings', customer.token, {
        dropoff_label: 'Tagbilaran',
        offer_amount: 120,
        pickup_lat: 9.65,
        pickup_lng: 123.85,
      })
    ).json().data;
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    // The trip is completed while it is still 6 March in Manila, so its 120 belongs to that day.
    for (const s of ['arrived', 'ongoing', 'completed']) {
      await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status: s });
    }
    const earnings = async () => (await call(t.app, 'GET', '/api/driver/earnings', driver.token)).json().data;
    expect(await earnings()).toMatchObject({ today_earnings: 120, today_trips: 1, weekly_earnings: 120 });
    now = Date.parse('2026-03-06T16:30:00Z'); // 00:30 on 7 March in Manila
    // In UTC both moments fall on 6 March, so counting by UTC would still show 120 today. In
    // Manila the day has changed: today drops to 0 while the week and the total keep the trip.
    expect(await earnings()).toMatchObject({
      today_earnings: 0,
      today_trips: 0,
      weekly_earnings: 120,
      total_earnings: 120,
      platform_fee_balance: 190,
    });
  });
});
