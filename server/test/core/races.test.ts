/*
 * Races pairs of conflicting booking requests through `Promise.all`, then reads the booking back
 * to check that the stored state agrees with the answer that won. Setup steps run one after
 * another first, so that both rivals would be valid on their own. `oneWinner` reduces the two
 * answers to the winner's position and the loser's refusal. Either side may win, so expected
 * values are chosen by that position instead of assuming an order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { SignedIn, TestApp, TestDriver } from '../helpers';
import { call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

// Two requests that only one may win, sent at once: the winner answers 200 and the loser gets the
// refusal it would get arriving second, whichever of them the server takes first.

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

type Booking = {
  id: number;
  status: string;
  offer_amount: number;
  steps: { status: string }[];
  counter_offers: { id: number }[];
  driver: { id: number } | null;
};

async function post(customer: SignedIn): Promise<Booking> {
  const res = await call(t.app, 'POST', '/api/bookings', customer.token, rideBody());
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as Booking;
}

/**
 * Reads through the API as the customer, so the checks see the outcome a client would see and not
 * just what the racing requests answered.
 */
const read = async (customer: SignedIn, id: number) =>
  (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json().data as Booking;

/**
 * Returns the raw response without checking it, because in a race a refusal is a legitimate
 * result.
 */
const step = (driver: TestDriver, id: number, status: string) =>
  call(t.app, 'POST', `/api/bookings/${id}/status`, driver.token, { status });

/** The one 200 and the one refusal of two answers; fails unless exactly one won. */
function oneWinner(results: LightMyRequestResponse[]) {
  expect(results.map((r) => r.statusCode).filter((code) => code === 200)).toHaveLength(1);
  const index = results.findIndex((r) => r.statusCode === 200);
  // With two answers, `1 - index` is the other one: 0 gives 1 and 1 gives 0. Passing more than two
  // results would break this.
  const loser = results[1 - index] as LightMyRequestResponse;
  return { index, loser: { status: loser.statusCode, message: loser.json().message as string } };
}

describe('one winner', () => {
  it('gives a request to exactly one of two drivers accepting it at once', async () => {
    const customer = await signIn(t.app);
    const drivers = [await makeDriver(t.app), await makeDriver(t.app)];
    const booking = await post(customer);
    const { index, loser } = oneWinner(
      await Promise.all(
        drivers.map((driver) => call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token)),
      ),
    );
    expect(loser).toEqual({ status: 409, message: 'This booking was already taken by another driver.' });
    // `Promise.all` keeps input order, so `index` also picks the winning driver, whichever answer
    // came back first.
    expect((await read(customer, booking.id)).driver?.id).toBe(drivers[index]?.profileId);
  });

  it('gives a driver only one of two requests accepted at once', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const bookings = [await post(customer), await post(customer)];
    const { index, loser } = oneWinner(
      await Promise.all(
        bookings.map((booking) => call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token)),
      ),
    );
    // The refusal concerns the driver, not the booking, hence 403 instead of 409. The losing
    // request must stay `searching`, still open to other drivers.
    expect(loser).toEqual({ status: 403, message: 'Finish your current trip first.' });
    const statuses = await Promise.all(bookings.map(async (b) => (await read(customer, b.id)).status));
    expect(statuses).toEqual(index === 0 ? ['accepted', 'searching'] : ['searching', 'accepted']);
  });

  it("gives a request to one of a customer taking a driver's offer and another driver accepting", async () => {
    const customer = await signIn(t.app);
    const bidder = await makeDriver(t.app);
    const taker = await makeDriver(t.app);
    const booking = await post(customer);
    await call(t.app, 'POST', `/api/bookings/${booking.id}/counter-offer`, bidder.token, {
      amount: 95,
      note: null,
    });
    const offerId = (await read(customer, booking.id)).counter_offers[0]?.id;
    const { index, loser } = oneWinner(
      await Promise.all([
        call(t.app, 'POST', `/api/bookings/${booking.id}/accept-offer/${offerId}`, customer.token),
        call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, taker.token),
      ]),
    );
    // Index 0 means the customer took the offer, so the second driver finds the booking taken.
    // Index 1 means that driver was first, so the customer finds the offer gone.
    expect(loser).toEqual(
      index === 0
        ? { status: 409, message: 'This booking was already taken by another driver.' }
        : { status: 409, message: 'That offer is no longer available.' },
    );
    const held = await read(customer, booking.id);
    expect(held.driver?.id).toBe([bidder, taker][index]?.profileId);
    // The price must come from the same winner as the driver: 95 from the counter-offer, or 80
    // when the booking was accepted directly.
    expect(held.offer_amount).toBe(index === 0 ? 95 : 80);
  });

  it('lets either a cancel or the start of the ride through, not both', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = await post(customer);
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    // From `arrived`, both a cancel and a move to `ongoing` are allowed, so whichever loses does
    // so because of the race.
    expect((await step(driver, booking.id, 'arrived')).statusCode).toBe(200);
    const { index, loser } = oneWinner(
      await Promise.all([
        call(t.app, 'POST', `/api/bookings/${booking.id}/cancel`, customer.token, { reason: null }),
        step(driver, booking.id, 'ongoing'),
      ]),
    );
    expect(loser.status).toBe(409);
    // When the cancel wins, the driver's step may be refused with either of two messages, so both
    // are accepted. A cancel that loses has one possible message.
    expect(loser.message).toMatch(
      index === 0
        ? /^(The booking changed meanwhile\. Reload it\.|This booking is cancelled and cannot be moved\.)$/
        : /^This booking can no longer be cancelled\.$/,
    );
    const held = await read(customer, booking.id);
    expect(held.status).toBe(index === 0 ? 'cancelled' : 'ongoing');
    // A cancel changes the status without adding a step, so the list ends at `arrived` unless the
    // ride started.
    expect(held.steps.map((s) => s.status)).toEqual(
      index === 0 ? ['accepted', 'arrived'] : ['accepted', 'arrived', 'ongoing'],
    );
  });

  it('completes a trip once and takes its fee once when the step is sent twice at once', async () => {
    const customer = await signIn(t.app);
    const driver = await makeDriver(t.app);
    const booking = await post(customer);
    await call(t.app, 'POST', `/api/bookings/${booking.id}/accept`, driver.token);
    await step(driver, booking.id, 'arrived');
    await step(driver, booking.id, 'ongoing');
    // `index` is left out because the two requests are identical and it makes no difference which
    // one won.
    const { loser } = oneWinner(
      await Promise.all([step(driver, booking.id, 'completed'), step(driver, booking.id, 'completed')]),
    );
    expect(loser.status).toBe(409);
    expect(loser.message).toMatch(
      /^(This booking is not under way\.|This booking is completed and cannot be moved\.)$/,
    );
    const held = await read(customer, booking.id);
    // A second completion slipping through would show as a repeated `completed` entry here.
    expect(held.steps.map((s) => s.status)).toEqual(['accepted', 'arrived', 'ongoing', 'completed']);
    const wallet = (await call(t.app, 'GET', '/api/rider/wallet/status', driver.token)).json().data;
    // 190 is the balance after one fee; taking it twice would leave less, even if the status and
    // steps looked right.
    expect(wallet.balance).toBe(190);
  });
});
