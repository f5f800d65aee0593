/*
 * Follows bookings through the API and checks which notices each account ends up with: their
 * order, read state, age limit and removal with the account. Every test gets a fresh app in `t`,
 * so counts start from nothing. The notices come from push rules that run after an answer has been
 * sent, so the tests call `settle` after an action before reading what it produced. Lists and
 * unread counts are read through separate endpoints and checked against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';
import { pushRulesSettled } from '../../src/push/rules';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Registers a phone for push and fails at once if the server refuses it, rather than later through
 * a missing notice.
 */
async function device(token: string, name: string) {
  expect(
    (await call(t.app, 'POST', '/api/device-tokens', token, { token: name, platform: 'android' })).statusCode,
  ).toBe(200);
}

/** Lets the push rules, which run just after each answer, have their turn. */
const settle = () => pushRulesSettled(t.ctx);

type Notice = {
  id: number;
  kind: string;
  title: string;
  data: Record<string, unknown>;
  read: boolean;
  created_at: string;
};
/**
 * The status is checked here, so a refused request shows up as such and not as an odd list.
 */
const notices = async (token: string) => {
  const res = await call(t.app, 'GET', '/api/notices', token);
  expect(res.statusCode).toBe(200);
  return res.json().data as Notice[];
};
const unread = async (token: string) =>
  (await call(t.app, 'GET', '/api/notices/unread', token)).json().data.unread as number;

describe('the notices list', () => {
  it("lists the account's own notices once per account, newest first, read or unread", async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz' });
    // Two phones: each gets the push, the list has it once.
    await device(customer.token, 'cust-phone-1');
    await device(customer.token, 'cust-tablet-1');
    await device(driver.token, 'drvr-phone-1');

    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data;
    // Settling after every action lets one event's notices be written before the next event
    // happens, which fixes the order the list is checked for.
    await settle();
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    await settle();
    await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status: 'arrived' });
    await settle();

    // Two events on two phones give two entries, not four, with the later event first.
    const own = await notices(customer.token);
    expect(own.map((n) => [n.kind, n.data.booking_id, n.read])).toEqual([
      ['driver_arrived', booking.id, false],
      ['booking_accepted', booking.id, false],
    ]);
    expect(own[1]).toMatchObject({
      title: 'Driver found',
      body: 'Juan Dela Cruz is on the way to your pickup.',
    });
    expect(await unread(customer.token)).toBe(2);
    // The driver's list has only what the driver was told.
    expect((await notices(driver.token)).map((n) => n.kind)).toEqual(['new_request']);

    // `own[1]` is the older of the two, the acceptance. Opening it turns the flags into unread,
    // read, and takes the count from 2 to 1.
    const opened = await call(t.app, 'POST', `/api/notices/${own[1]?.id}/read`, customer.token);
    expect(opened.json().data).toMatchObject({ id: own[1]?.id, read: true });
    expect((await notices(customer.token)).map((n) => n.read)).toEqual([false, true]);
    expect(await unread(customer.token)).toBe(1);

    // Someone else's notice is not found and stays unread.
    expect((await call(t.app, 'POST', `/api/notices/${own[0]?.id}/read`, driver.token)).statusCode).toBe(404);
    expect(await unread(customer.token)).toBe(1);
    expect((await call(t.app, 'POST', '/api/notices/read-all', customer.token)).statusCode).toBe(200);
    expect(await unread(customer.token)).toBe(0);
    // Reading all of the customer's notices must leave the driver's single one unread.
    expect(await unread(driver.token)).toBe(1);
    expect((await call(t.app, 'GET', '/api/notices', null)).statusCode).toBe(401);
  });

  it('keeps 30 days', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz' });
    await device(customer.token, 'cust-phone-2');
    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data;
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    await settle();
    await call(t.app, 'POST', `/api/bookings/${booking.id}/status`, driver.token, { status: 'arrived' });
    await settle();
    // The list is newest first, so the arrival comes before the acceptance.
    const [arrived, accepted] = await notices(customer.token);
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // Backdates a notice directly in the database, so its age can be set without waiting.
    const age = (days: number, id: number | undefined) =>
      t.ctx.db.run('UPDATE notices SET created_at = ? WHERE id = ?', [daysAgo(days), id]);
    // 29 and 31 days lie on either side of the limit. Neither notice has been opened, so an unread
    // count of 1 shows that the count leaves out the old one too.
    await age(29, arrived?.id);
    await age(31, accepted?.id);

    expect((await notices(customer.token)).map((n) => n.kind)).toEqual(['driver_arrived']);
    expect(await unread(customer.token)).toBe(1);
  });

  it('goes with the account, and so do the links to its trips', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    await device(customer.token, 'cust-phone-3');
    await device(driver.token, 'drvr-phone-3');
    const booking = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data;
    await settle();
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    await settle();
    // Gives the booking a share link, so the account's removal has a row in `trip_shares` to take
    // away.
    await call(t.app, 'POST', `/api/bookings/${booking.id}/share`, customer.token);
    await call(t.app, 'POST', `/api/bookings/${booking.id}/cancel`, customer.token, { reason: 'Wrong pin' });
    // Shows there is a notice to lose before the account is deleted.
    expect(await notices(customer.token)).toHaveLength(1);

    expect((await call(t.app, 'DELETE', '/api/auth/account', customer.token)).statusCode).toBe(200);
    // Counts the whole table whoever owns the rows, so a total equal to the driver's own list
    // means none of the customer's are left. The name goes straight into the SQL, and the type
    // limits it to these two tables.
    const left = async (table: 'notices' | 'trip_shares') =>
      (await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
    // The driver's own notices stay.
    expect([await left('notices'), await left('trip_shares')]).toEqual([
      (await notices(driver.token)).length,
      0,
    ]);
    // If the driver had no notices, the comparison above would hold as 0 against 0 and prove
    // nothing about them staying.
    expect(await left('notices')).toBeGreaterThan(0);
  });
});
