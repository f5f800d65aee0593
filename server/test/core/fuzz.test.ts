/*
 * Property tests for the write endpoints. One app serves all the tests: beforeAll signs in a
 * customer, makes a driver and posts one booking, and the tests put those tokens and ids into
 * their requests. fast-check generates the bodies, app.inject sends them, and expectPolite judges
 * the answers. Nothing is reset between runs, so a request that happens to be accepted changes
 * what later ones meet; the checks therefore ask only for a well-formed answer, not for a given
 * status.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { FormPart, TestApp, TestDriver, SignedIn } from '../helpers';
import { adminHeaders, bearer, call, makeDriver, multipart, signIn, startTestApp } from '../helpers';

// Random bodies thrown at every write endpoint must be refused politely: a 4xx with a JSON message,
// never a 500.

let t: TestApp;
let customer: SignedIn;
let driver: TestDriver;
let bookingId: number;

beforeAll(async () => {
  // The limit sits inside the range of generated file sizes (up to 4003 bytes below), so uploads
  // fall on both sides of it.
  t = await startTestApp({ maxUploadBytes: 2048 });
  customer = await signIn(t.app);
  driver = await makeDriver(t.app);
  bookingId = (
    await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Port',
      offer_amount: 60,
      pickup_lat: 9.65,
      pickup_lng: 123.85,
    })
  ).json().data.id;
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Success passes as well as refusal, because a random body can be valid by chance. JSON.parse
 * throws on an empty or non-JSON body, which fails the property too. The body given as second
 * argument to expect shows up in the failure message.
 */
function expectPolite(res: LightMyRequestResponse): void {
  expect(res.statusCode, res.body).toBeLessThan(500);
  const body: unknown = JSON.parse(res.body);
  expect(typeof body).toBe('object');
  if (res.statusCode >= 400) expect(typeof (body as { message?: unknown }).message).toBe('string');
}

/**
 * Field names for the generated objects. Purely random keys would hardly ever hit a real field,
 * and the checks on values would go untried.
 */
const KEYS = [
  'phone',
  'code',
  'token',
  'platform',
  'name',
  'vehicle_type',
  'plate_number',
  'is_online',
  'lat',
  'lng',
  'service_types',
  'gender',
  'mobile_number',
  'license_number',
  'email',
  'service_type',
  'pickup_label',
  'pickup_lat',
  'pickup_lng',
  'dropoff_label',
  'dropoff_lat',
  'dropoff_lng',
  'voucher_code',
  'passengers',
  'offer_amount',
  'reason',
  'rating',
  'review',
  'amount',
  'note',
  'status',
  'body',
  'message',
  'booking_id',
  'role',
  'category',
  'channel',
  'description',
];

/**
 * Three shapes: any JSON value, including bare scalars and arrays; known keys with arbitrary
 * nested values, at most 8 keys; known keys with flat values only. fc.double can yield NaN or
 * Infinity, which JSON.stringify turns into null.
 */
const bodies = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue(), { maxKeys: 8 }),
  fc.dictionary(
    fc.constantFrom(...KEYS),
    fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null)),
  ),
);

type Who = 'customer' | 'driver' | 'admin';
/**
 * Method, path and the account that sends it. {id} and {profile} are filled in by urlOf when the
 * test runs.
 */
const JSON_ENDPOINTS: [string, string, Who][] = [
  ['POST', '/api/auth/request-otp', 'customer'],
  ['POST', '/api/auth/verify-otp', 'customer'],
  ['POST', '/api/device-tokens', 'customer'],
  ['DELETE', '/api/device-tokens', 'customer'],
  ['POST', '/api/driver/register', 'customer'],
  ['POST', '/api/driver/profile', 'driver'],
  ['POST', '/api/driver/online', 'driver'],
  ['POST', '/api/driver/location', 'driver'],
  ['POST', '/api/bookings', 'customer'],
  ['POST', '/api/bookings/{id}/cancel', 'customer'],
  ['POST', '/api/bookings/{id}/raise', 'customer'],
  ['POST', '/api/bookings/{id}/rate', 'customer'],
  ['POST', '/api/bookings/{id}/counter-offer', 'driver'],
  ['POST', '/api/bookings/{id}/status', 'driver'],
  ['POST', '/api/bookings/{id}/messages', 'customer'],
  ['POST', '/api/reports', 'customer'],
  ['POST', '/api/rider/wallet/topup', 'driver'],
  ['POST', '/admin/drivers/{profile}/status', 'admin'],
  ['POST', '/admin/wallets/{profile}/credit', 'admin'],
];

function headersFor(who: Who): Record<string, string> {
  if (who === 'admin') return adminHeaders;
  return bearer(who === 'driver' ? driver.token : customer.token);
}

/**
 * Call this only from inside a test: the ids are not set until beforeAll has run, while the
 * it.each tables are built earlier. Each replace fills just the first match, which is enough for
 * paths with one placeholder.
 */
const urlOf = (path: string) =>
  path.replace('{id}', String(bookingId)).replace('{profile}', String(driver.profileId));

describe('random JSON bodies', () => {
  it.each(JSON_ENDPOINTS)('%s %s', async (method, path, who) => {
    // With 40 runs for each of the 19 rows this sends 760 requests when all pass. On a failure
    // fast-check shrinks the body to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        // The body is stringified here and the content type set by hand, so that scalars such as 5
        // or null also travel as JSON.
        const res = await t.app.inject({
          method: method as 'POST' | 'DELETE',
          url: urlOf(path),
          headers: { ...headersFor(who), 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expectPolite(res);
      }),
      { numRuns: 40 },
    );
  });

  it('malformed JSON, odd ids and unknown routes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string({ maxLength: 30 }), async (raw, id) => {
        // The raw string goes out unquoted under a JSON content type, so it is mostly unparsable,
        // sometimes empty and now and then valid, such as 0.
        const broken = await t.app.inject({
          method: 'POST',
          url: '/api/bookings',
          headers: { ...bearer(customer.token), 'content-type': 'application/json' },
          payload: raw,
        });
        expectPolite(broken);
        // Encoding keeps characters such as / and ? inside the id segment instead of letting them
        // change the route.
        const odd = await t.app.inject({
          method: 'GET',
          url: `/api/bookings/${encodeURIComponent(id)}`,
          headers: bearer(customer.token),
        });
        expectPolite(odd);
      }),
      { numRuns: 60 },
    );
  });
});

describe('random multipart forms', () => {
  // A part is either a text field or a file. File contents are up to 64 random bytes, or a fixed
  // three-byte start followed by up to 4000 random ones.
  const part = fc.oneof(
    fc.record({
      name: fc.constantFrom('name', 'type', 'complete', 'receiver_name', 'note', 'x'),
      value: fc.string(),
    }),
    fc.record({
      name: fc.constantFrom('avatar', 'photo', 'file', 'other'),
      filename: fc.constantFrom('a.jpg', 'pod.jpg', '../../etc/passwd'),
      data: fc.oneof(
        fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
        fc
          .uint8Array({ maxLength: 4000 })
          .map((a) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(a)])),
      ),
    }),
  );

  // The const assertion keeps the second column as literal types, which headersFor needs for its
  // Who parameter.
  it.each([
    ['/api/auth/profile', 'customer'],
    ['/api/driver/profile/photo', 'driver'],
    ['/api/driver/documents', 'driver'],
    ['/api/bookings/{id}/proof', 'driver'],
  ] as const)('POST %s', async (path, who) => {
    await fc.assert(
      fc.asyncProperty(fc.array(part, { maxLength: 5 }), async (parts) => {
        // The headers that multipart returns belong to this payload, so both come from the same
        // call. An empty parts array is possible and tests a form without parts.
        const form = multipart(parts as FormPart[]);
        const res = await t.app.inject({
          method: 'POST',
          url: urlOf(path),
          headers: { ...headersFor(who), ...form.headers },
          payload: form.payload,
        });
        expectPolite(res);
      }),
      { numRuns: 40 },
    );
  });
});
