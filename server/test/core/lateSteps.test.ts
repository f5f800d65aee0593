/*
 * Drives a booking through its steps with a clock the tests set by hand, and checks that each step
 * keeps both the time it happened and the time the server received it. A test first gets an
 * accepted trip at the start time, then moves the clock forward and sends steps, a proof of
 * delivery or a chat line dated earlier. What was stored is then read back through the API as the
 * customer or the driver. Repeats under one key, wrong order and impossible dates are covered as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SignedIn, TestApp, TestDriver } from '../helpers';
import { bearer, call, JPEG_BYTES, makeDriver, multipart, rideBody, signIn, startTestApp } from '../helpers';

// A driver without signal finishes a trip on the phone; the steps arrive later, each with the time it
// happened and an Idempotency-Key, and the server keeps both times.

let t: TestApp;
/**
 * Server time in milliseconds. The app reads it on every call to now(), so assigning to it moves
 * the server's time at once.
 */
let clock: number;
const START = Date.parse('2027-01-02T08:00:00.000Z');
/**
 * Minutes counted from START, as ISO text: minutes(5) is 2027-01-02T08:05:00.000Z, and minutes(-1)
 * falls before the trip was accepted.
 */
const minutes = (n: number) => new Date(START + n * 60_000).toISOString();

beforeEach(async () => {
  t = await startTestApp();
  clock = START;
  t.ctx.now = () => new Date(clock);
});
afterEach(async () => {
  await t.app.close();
});

type Step = { status: string; occurred_at: string; received_at: string };
type BookingJson = { id: number; status: string; completed_at: string | null; steps: Step[] };

/**
 * Posts and accepts with the clock still at START, so the 'accepted' step is always at minute 0.
 * Tests move the clock only after this returns.
 */
async function acceptedTrip(
  service = 'ride',
): Promise<{ customer: SignedIn; driver: TestDriver; id: number }> {
  const customer = await signIn(t.app);
  const driver = await makeDriver(t.app, { serviceTypes: ['ride', 'padala'] });
  const body = service === 'ride' ? rideBody() : rideBody({ service_type: service, recipient_name: 'Lito' });
  const posted = await call(t.app, 'POST', '/api/bookings', customer.token, body);
  expect(posted.statusCode, posted.body).toBe(200);
  const id = (posted.json() as { data: { id: number } }).data.id;
  const accepted = await call(t.app, 'POST', `/api/bookings/${id}/accept`, driver.token);
  expect(accepted.statusCode, accepted.body).toBe(200);
  return { customer, driver, id };
}

/**
 * Without occurredAt the field is left out of the body entirely, which is how a step sent while
 * online looks. The key header is likewise sent only when given.
 */
function step(driver: TestDriver, id: number, status: string, occurredAt?: string, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/bookings/${id}/status`,
    headers: { ...bearer(driver.token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: occurredAt === undefined ? { status } : { status, occurred_at: occurredAt },
  });
}

describe('steps sent late', () => {
  it('are taken in order with the times they happened, and the customer reads both times', async () => {
    const { customer, driver, id } = await acceptedTrip();
    // Signal comes back 20 minutes later: the three steps go out one after another.
    clock = START + 20 * 60_000;
    // The loop awaits each answer before sending the next step, because a step that arrives ahead
    // of the one before it is refused.
    for (const [status, at] of [
      ['arrived', minutes(5)],
      ['ongoing', minutes(7)],
      ['completed', minutes(15)],
    ] as const) {
      const res = await step(driver, id, status, at, `step-${status}`);
      expect(res.statusCode, res.body).toBe(200);
    }
    const seen = (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json().data as BookingJson;
    expect(seen.status).toBe('completed');
    // The completion time is when the trip ended, minute 15, not minute 20 when the server heard
    // of it.
    expect(seen.completed_at).toBe(minutes(15));
    expect(seen.steps).toEqual([
      { status: 'accepted', occurred_at: minutes(0), received_at: minutes(0) },
      { status: 'arrived', occurred_at: minutes(5), received_at: minutes(20) },
      { status: 'ongoing', occurred_at: minutes(7), received_at: minutes(20) },
      { status: 'completed', occurred_at: minutes(15), received_at: minutes(20) },
    ]);
  });

  it('online steps carry the time the server heard them', async () => {
    const { driver, id } = await acceptedTrip();
    clock = START + 60_000;
    const res = await step(driver, id, 'arrived');
    // With no time in the request, both times are the server's own, here minute 1.
    expect((res.json() as { data: BookingJson }).data.steps.at(-1)).toEqual({
      status: 'arrived',
      occurred_at: minutes(1),
      received_at: minutes(1),
    });
  });

  // The server stands at minute 30, so minute 40 is ten minutes ahead, and minute -1 lies before
  // the acceptance at minute 0. The old step, 25 hours back, is also earlier than the acceptance,
  // yet the message about its age is the one expected.
  it.each([
    ['in the future', minutes(40), "This step is dated in the future. Check the phone's clock."],
    ['before the step before it', minutes(-1), 'This step is dated before the step before it.'],
    [
      'more than a day old',
      new Date(START + 30 * 60_000 - 25 * 3_600_000).toISOString(),
      'This step is more than a day old and can no longer be sent.',
    ],
    ['not a time', 'yesterday', 'occurred_at must be an ISO 8601 time.'],
  ])('are refused when dated %s, and nothing moves', async (_, occurredAt, message) => {
    const { driver, id } = await acceptedTrip();
    clock = START + 30 * 60_000;
    const res = await step(driver, id, 'arrived', occurredAt);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message });
    // Read back from the driver's side: a refusal must leave both the status and the list of steps
    // as they were.
    const after = (await call(t.app, 'GET', `/api/driver/active`, driver.token)).json().data as BookingJson;
    expect(after.status).toBe('accepted');
    expect(after.steps.map((s) => s.status)).toEqual(['accepted']);
  });

  it('a step out of order is refused with the reason, and its repeat under the same key is answered once', async () => {
    const { driver, id } = await acceptedTrip();
    clock = START + 10 * 60_000;
    // The trip is only accepted, so 'ongoing' skips 'arrived'. Its date is valid, which leaves the
    // order as the only reason to refuse it.
    const outOfOrder = await step(driver, id, 'ongoing', minutes(2), 'k-ongoing');
    expect(outOfOrder.statusCode).toBe(409);
    expect(outOfOrder.json()).toEqual({ message: 'This booking is accepted; it can only move to arrived.' });

    const first = await step(driver, id, 'arrived', minutes(3), 'k-arrived');
    // By now the booking has already arrived. The repeat gets the stored 200 instead of being
    // judged as a new step, and the list below holds 'arrived' once.
    const again = await step(driver, id, 'arrived', minutes(3), 'k-arrived');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
    const after = (await call(t.app, 'GET', `/api/driver/active`, driver.token)).json().data as BookingJson;
    expect(after.steps.map((s) => s.status)).toEqual(['accepted', 'arrived']);
  });

  it('a delivery completed late through its proof keeps the proof and the time', async () => {
    const { customer, driver, id } = await acceptedTrip('padala');
    clock = START + 20 * 60_000;
    await step(driver, id, 'arrived', minutes(4));
    await step(driver, id, 'ongoing', minutes(6));
    // The form is built once, so both sends carry exactly the same bytes. Its 'complete' field
    // makes the proof finish the delivery too, with no separate status call.
    const form = multipart([
      { name: 'photo', filename: 'pod.jpg', data: JPEG_BYTES },
      { name: 'receiver_name', value: 'Lito' },
      { name: 'complete', value: 'true' },
      { name: 'occurred_at', value: minutes(12) },
    ]);
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: `/api/bookings/${id}/proof`,
        headers: { ...bearer(driver.token), ...form.headers, 'idempotency-key': 'proof-1' },
        payload: form.payload,
      });
    const first = await send();
    expect(first.statusCode, first.body).toBe(200);
    const again = await send();
    // The repeated upload gets the first answer, although the delivery is already completed.
    expect(again.body).toBe(first.body);
    const seen = (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json()
      .data as BookingJson & {
      pod_receiver_name: string;
    };
    // Minute 12 is the time given in the form; the last step below shows that it was received at
    // minute 20.
    expect(seen).toMatchObject({ status: 'completed', completed_at: minutes(12), pod_receiver_name: 'Lito' });
    expect(seen.steps.at(-1)).toEqual({
      status: 'completed',
      occurred_at: minutes(12),
      received_at: minutes(20),
    });
  });

  it('a chat line written without signal keeps its time and its place among the others', async () => {
    const { customer, driver, id } = await acceptedTrip();
    clock = START + 3 * 60_000;
    await call(t.app, 'POST', `/api/bookings/${id}/messages`, customer.token, { body: 'Where are you?' });
    clock = START + 10 * 60_000;
    // The server is at minute 10, but the line says it was written at minute 2, before the
    // customer's line at minute 3.
    const late = () =>
      t.app.inject({
        method: 'POST',
        url: `/api/bookings/${id}/messages`,
        headers: { ...bearer(driver.token), 'idempotency-key': 'line-1' },
        payload: { body: 'Near the church', occurred_at: minutes(2) },
      });
    expect((await late()).statusCode).toBe(200);
    expect((await late()).headers['idempotent-replayed']).toBe('true');
    const lines = (await call(t.app, 'GET', `/api/bookings/${id}/messages`, customer.token)).json().data as {
      body: string;
      created_at: string;
    }[];
    // Sorted by the time of writing, the driver's line comes first although it arrived last. Two
    // lines in all show that the repeat added none.
    expect(lines.map((line) => [line.body, line.created_at])).toEqual([
      ['Near the church', minutes(2)],
      ['Where are you?', minutes(3)],
    ]);
  });
});
