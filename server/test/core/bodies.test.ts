/*
 * Runs one table of request bodies through a single test function. One app, one customer, one
 * driver and one booking are created up front and shared by all rows. Each row names the route,
 * the sender and the body, and ends with either `PASSES` or the text that must follow "Invalid
 * request: ". Since the rows share state and run one after another, a body that passes can change
 * what later rows meet, so passing is judged by the message and not by the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn, TestApp, TestDriver } from '../helpers';
import { call, makeDriver, rideBody, signIn, startTestApp } from '../helpers';

// The body checks at their edges: what passes them, and the exact refusal a client is given when one fails.
// A body that passes may still be refused by the route itself, but never with "Invalid request".

let t: TestApp;
let customer: SignedIn;
let driver: TestDriver;
let bookingId: number;

// The customer has to sign in before the booking is posted with their token. No row changes these
// variables afterwards.
beforeAll(async () => {
  t = await startTestApp();
  customer = await signIn(t.app);
  driver = await makeDriver(t.app);
  bookingId = (await call(t.app, 'POST', '/api/bookings', customer.token, rideBody())).json().data.id;
});
afterAll(async () => {
  await t.app.close();
});

/**
 * `url` is a function because the table is built when the module loads, before `beforeAll` has set
 * `bookingId`. A plain string would have "undefined" fixed in its path.
 */
type Case = [
  what: string,
  method: 'POST' | 'DELETE',
  url: () => string,
  who: 'customer' | 'driver',
  body: unknown,
];
/**
 * Null can't be mistaken for a refusal text, so the last column can hold either.
 */
const PASSES = null;

/**
 * Several rows sit right at a bound: a fare of 100,000 passes while 100,000.5 is refused, so
 * fractions are compared and not rounded away. Likewise 121 characters fail a maximum of 120, a
 * quantity of 100 fails 99, and a top-up of 50,001 fails 50,000. Zero fails for a fare and a
 * counter-offer because the amount must be strictly above it. A refused row changes one thing in
 * the body, so that the expected text names that one field. Update the text here when a bound
 * changes.
 */
const cases: [...Case, refusal: string | null][] = [
  [
    'a fare at the ceiling',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ offer_amount: 100_000 }),
    PASSES,
  ],
  [
    'a fare above the ceiling',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ offer_amount: 100_000.5 }),
    'body/offer_amount must be <= 100000',
  ],
  [
    'a fare of nothing',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ offer_amount: 0 }),
    'body/offer_amount must be > 0',
  ],
  [
    'a booking without its drop-off',
    'POST',
    () => '/api/bookings',
    'customer',
    { offer_amount: 60 },
    "body must have required property 'dropoff_label'",
  ],
  [
    'a booking with keys the server does not know',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ fare_hint: 3 }),
    PASSES,
  ],
  [
    'a pickup label that is not text',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ pickup_label: 5 }),
    'body/pickup_label must be string,null',
  ],
  [
    'an unknown vehicle',
    'POST',
    () => '/api/bookings',
    'customer',
    rideBody({ vehicle_type: 'jeep' }),
    'body/vehicle_type must be equal to one of the allowed values',
  ],
  [
    'a raise to the ceiling',
    'POST',
    () => `/api/bookings/${bookingId}/raise`,
    'customer',
    { offer_amount: 100_000 },
    PASSES,
  ],
  [
    'a cancel whose reason is not text',
    'POST',
    () => `/api/bookings/${bookingId}/cancel`,
    'customer',
    { reason: 7 },
    'body/reason must be string,null',
  ],
  [
    'a counter-offer of nothing',
    'POST',
    () => `/api/bookings/${bookingId}/counter-offer`,
    'driver',
    { amount: 0 },
    'body/amount must be > 0',
  ],
  [
    'a saved place whose label is not text',
    'POST',
    () => '/api/favorites',
    'customer',
    { name: 'Port', label: 5 },
    'body/label must be string',
  ],
  [
    'a saved place with a null label',
    'POST',
    () => '/api/favorites',
    'customer',
    { name: 'Port', label: null },
    PASSES,
  ],
  [
    'an empty push token',
    'POST',
    () => '/api/device-tokens',
    'customer',
    { token: '', platform: 'android' },
    'body/token must NOT have fewer than 1 characters',
  ],
  [
    'a profile with a cleared gender',
    'POST',
    () => '/api/driver/profile',
    'driver',
    { gender: null },
    PASSES,
  ],
  [
    'a profile with an unknown gender',
    'POST',
    () => '/api/driver/profile',
    'driver',
    { gender: 'x' },
    'body/gender must be equal to one of the allowed values',
  ],
  [
    'a profile email too long',
    'POST',
    () => '/api/driver/profile',
    'driver',
    { email: 'a'.repeat(121) },
    'body/email must NOT have more than 120 characters',
  ],
  [
    'a shop order with no items',
    'POST',
    () => '/api/merchant-orders',
    'customer',
    { merchant_id: 1, fulfillment: 'pickup', payment_method: 'cod', items: [] },
    'body/items must NOT have fewer than 1 items',
  ],
  [
    'a shop order of too many of one product',
    'POST',
    () => '/api/merchant-orders',
    'customer',
    { merchant_id: 1, fulfillment: 'pickup', payment_method: 'cod', items: [{ product_id: 1, qty: 100 }] },
    'body/items/0/qty must be <= 99',
  ],
  [
    'a top-up above the most',
    'POST',
    () => '/api/rider/wallet/topup',
    'driver',
    { amount: 50_001, channel: 'gcash' },
    'body/amount must be <= 50000',
  ],
  [
    'a crash report that is not an object',
    'POST',
    () => '/api/crash-reports',
    'customer',
    [1],
    'body must be object',
  ],
];

describe('request bodies', () => {
  // `%s` takes the first column as the test name. `url()` is called only here, once the booking
  // exists.
  it.each(cases)('%s', async (_what, method, url, who, body, refusal) => {
    const token = who === 'customer' ? customer.token : driver.token;
    const res = await call(t.app, method, url(), token, body);
    // An answer without a message becomes an empty string, which counts as passing in the check
    // below.
    const message = (res.json() as { message?: string }).message ?? '';
    if (refusal === PASSES) {
      // The raw answer is given as the failure message, so a failing row shows what the server
      // said.
      expect(message, res.body).not.toMatch(/^Invalid request/);
    } else {
      expect(res.statusCode).toBe(400);
      // The whole message is compared, not a part of it. A fare of 0 must give exactly "Invalid
      // request: body/offer_amount must be > 0".
      expect(message).toBe(`Invalid request: ${refusal}`);
    }
  });
});
