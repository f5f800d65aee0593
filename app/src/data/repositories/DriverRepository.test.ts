/*
 * Checks the driver's side of the API in three parts: plain JSON calls, multipart uploads, and
 * results with their failures. The first part is a table run by one shared test that compares the
 * recorded method, path, body and bearer header. The second flattens the recorded forms into plain
 * objects, so that fields which should be absent show up when sent. The last separates the answers
 * that may be null or empty from those that must fail, and the one call that swallows errors from
 * those that pass them on.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API_BASE, server } from '../../../test/msw';
import { makeApi, mockRoute } from '../../../test/api';
import type { RecordedRequest } from '../../../test/api';
import { makeBookingJson } from '../../../test/factories/booking';
import {
  makeDriverEarningsJson,
  makeDriverProfileJson,
  makeDriverRatingJson,
} from '../../../test/factories/driver';
import { DriverRepository } from './DriverRepository';

const profile = makeDriverProfileJson();
const booking = makeBookingJson({ id: 12 });

/**
 * Built anew on each call with the token 'tok', which the request table expects back as the bearer
 * header.
 */
function repo() {
  return new DriverRepository(makeApi('tok').api);
}

/** The parts of a multipart form: texts as they are, files as [name, type]. */
function parts(request: RecordedRequest | undefined): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  // An absent request or a request without a form gives an empty object, so the comparison fails
  // with a readable difference instead of a TypeError.
  for (const [name, value] of request?.form?.entries() ?? []) {
    // Only a file's name and type are kept, so these tests do not compare its bytes. A repeated
    // field name would keep its last value.
    result[name] = typeof value === 'string' ? value : [value.name, value.type];
  }
  return result;
}

describe('DriverRepository JSON requests', () => {
  // The reply is what goes under data and must suit the call, since a call that reads its answer
  // would reject on an unfit one. The json is the expected request body, null when none is sent.
  const cases: {
    name: string;
    method: 'get' | 'post';
    route: string;
    reply: unknown;
    call: (r: DriverRepository) => Promise<unknown>;
    path: string;
    json: unknown;
  }[] = [
    {
      name: 'me',
      method: 'get',
      route: '/driver/me',
      reply: profile,
      call: (r) => r.me(),
      path: '/driver/me',
      json: null,
    },
    {
      name: 'profile',
      method: 'get',
      route: '/driver/profile',
      reply: profile,
      call: (r) => r.profile(),
      path: '/driver/profile',
      json: null,
    },
    {
      name: 'register without a plate',
      method: 'post',
      route: '/driver/register',
      reply: profile,
      // A driver without a plate still sends plate_number, as null.
      call: (r) => r.register('Juan Dela Cruz', null, 'habal'),
      path: '/driver/register',
      json: { name: 'Juan Dela Cruz', vehicle_type: 'habal', plate_number: null },
    },
    {
      name: 'go online at a known position',
      method: 'post',
      route: '/driver/online',
      reply: { is_online: true, current_lat: 11.2035, current_lng: 123.9901 },
      call: (r) => r.setOnline(true, 11.2035, 123.9901),
      path: '/driver/online',
      json: { is_online: true, lat: 11.2035, lng: 123.9901 },
    },
    {
      name: 'go offline at an unknown position',
      method: 'post',
      route: '/driver/online',
      reply: { is_online: false, current_lat: null, current_lng: null },
      // An unknown position goes out as null for both coordinates, so going offline does not
      // depend on having a location.
      call: (r) => r.setOnline(false, null, null),
      path: '/driver/online',
      json: { is_online: false, lat: null, lng: null },
    },
    {
      name: 'push the location',
      method: 'post',
      route: '/driver/location',
      reply: null,
      // The null reply is enough here because the test looks only at the request that was sent.
      call: (r) => r.pushLocation(11.2, 123.99),
      path: '/driver/location',
      json: { lat: 11.2, lng: 123.99 },
    },
    {
      name: 'requests',
      method: 'get',
      route: '/driver/requests',
      reply: [booking],
      call: (r) => r.requests(),
      path: '/driver/requests',
      json: null,
    },
    {
      name: 'active',
      method: 'get',
      route: '/driver/active',
      reply: booking,
      call: (r) => r.active(),
      path: '/driver/active',
      json: null,
    },
    {
      name: 'accept',
      method: 'post',
      route: '/bookings/:id/accept',
      reply: booking,
      call: (r) => r.accept(12),
      path: '/bookings/12/accept',
      json: null,
    },
    {
      name: 'counter-offer, always with a null note',
      method: 'post',
      route: '/bookings/:id/counter-offer',
      reply: null,
      // The method takes no note, yet the body carries the key with null. The amount 85.5 must
      // keep its fraction.
      call: (r) => r.counterOffer(12, 85.5),
      path: '/bookings/12/counter-offer',
      json: { amount: 85.5, note: null },
    },
    {
      name: 'update the status',
      method: 'post',
      route: '/bookings/:id/status',
      reply: booking,
      call: (r) => r.updateStatus(12, 'arrived'),
      path: '/bookings/12/status',
      json: { status: 'arrived' },
    },
    {
      name: 'earnings',
      method: 'get',
      route: '/driver/earnings',
      reply: makeDriverEarningsJson(),
      call: (r) => r.earnings(),
      path: '/driver/earnings',
      json: null,
    },
    {
      name: 'completed trips',
      method: 'get',
      route: '/driver/trips',
      reply: [booking],
      call: (r) => r.completedTrips(),
      path: '/driver/trips',
      json: null,
    },
    {
      name: 'ratings',
      method: 'get',
      route: '/driver/ratings',
      reply: [makeDriverRatingJson()],
      call: (r) => r.ratings(),
      path: '/driver/ratings',
      json: null,
    },
    {
      name: 'update the profile with the keys as given',
      method: 'post',
      route: '/driver/profile',
      reply: profile,
      // The caller supplies the server's own key names, such as service_types, and they must pass
      // through without renaming; the list stays a JSON array.
      call: (r) => r.updateProfile({ name: 'Juan', gender: 'male', service_types: ['ride', 'padala'] }),
      path: '/driver/profile',
      json: { name: 'Juan', gender: 'male', service_types: ['ride', 'padala'] },
    },
  ];

  it.each(cases)('$name', async ({ method, route, reply, call, path, json }) => {
    // The cast is needed because the replies differ in shape from row to row: a record, a list or
    // null.
    const seen = mockRoute(method, route, { data: reply as never });
    await call(repo());
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([[method.toUpperCase(), path, json]]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
  });
});

describe('DriverRepository multipart requests', () => {
  // The blob is typed application/octet-stream, while the tests below expect image/jpeg, so they
  // pass only if the upload sets the type itself instead of forwarding the blob's.
  const image = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'application/octet-stream' });

  it('sends the whole proof: complete, receiver, note and pod.jpg', async () => {
    const seen = mockRoute('post', '/bookings/:id/proof', {
      data: makeBookingJson({ id: 12, status: 'completed' }),
    });
    const completed = await repo().submitProof(12, 'Left with the guard', image(), 'Ana');
    expect(seen[0]?.path).toBe('/bookings/12/proof');
    // Form fields carry text, so complete is the string 'true' and not a boolean.
    expect(parts(seen[0])).toEqual({
      complete: 'true',
      receiver_name: 'Ana',
      note: 'Left with the guard',
      photo: ['pod.jpg', 'image/jpeg'],
    });
    expect(completed.status).toBe('completed');
  });

  // Empty texts must be left out, not sent as empty fields: parts would show a note of '' as an
  // extra key and fail the comparison. Only complete remains.
  it('sends only complete when the note and receiver are empty and there is no photo', async () => {
    const seen = mockRoute('post', '/bookings/:id/proof', { data: booking });
    await repo().submitProof(12, '', null, '');
    expect(parts(seen[0])).toEqual({ complete: 'true' });
  });

  it('uploads the profile photo as photo.jpg', async () => {
    const seen = mockRoute('post', '/driver/profile/photo', { data: profile });
    await repo().uploadPhoto(image());
    expect(parts(seen[0])).toEqual({ photo: ['photo.jpg', 'image/jpeg'] });
  });

  // The type appears twice, as a field of its own and in the file name: orcr gives type 'orcr' and
  // the file orcr.jpg.
  it.each(['license_back', 'orcr'] as const)('uploads a %s document named after its type', async (type) => {
    const seen = mockRoute('post', '/driver/documents', { data: profile });
    await repo().uploadDocument(type, image());
    expect(seen[0]?.path).toBe('/driver/documents');
    expect(parts(seen[0])).toEqual({ type, file: [`${type}.jpg`, 'image/jpeg'] });
  });
});

describe('DriverRepository results and failures', () => {
  // A null under data is a normal answer for these three reads, so they resolve to null where a
  // booking fetched by id would reject.
  it.each([
    ['me', '/driver/me', (r: DriverRepository) => r.me()],
    ['profile', '/driver/profile', (r: DriverRepository) => r.profile()],
    ['active', '/driver/active', (r: DriverRepository) => r.active()],
  ])('%s gives none for a null data', async (_, route, call) => {
    mockRoute('get', route, { data: null });
    expect(await call(repo())).toBeNull();
  });

  it('fails an empty answer to /driver/me as unreadable, not as an account without a profile', async () => {
    // This handler sends a 200 with no body at all, which differs from a body whose data is null.
    // Reading both as null would make a broken answer look like a driver who has no profile yet.
    server.use(http.get(`${API_BASE}/driver/me`, () => new HttpResponse(null, { status: 200 })));
    await expect(repo().me()).rejects.toMatchObject({ kind: 'parse' });
  });

  // A 204 has no body to parse. Were the answer read, a counter-offer that the server had accepted
  // would be reported as failed.
  it('takes any 2xx, even an empty one, for a counter-offer whose answer it does not read', async () => {
    server.use(
      http.post(`${API_BASE}/bookings/:id/counter-offer`, () => new HttpResponse(null, { status: 204 })),
    );
    await expect(repo().counterOffer(3, 95)).resolves.toBeUndefined();
  });

  it('reads the profile and the lists', async () => {
    mockRoute('get', '/driver/me', { data: profile });
    expect((await repo().me())?.name).toBe('Rogelio Santos');
    // Ids 4 then 2 show that the requests keep the server's order and are not sorted by id.
    mockRoute('get', '/driver/requests', { data: [makeBookingJson({ id: 4 }), makeBookingJson({ id: 2 })] });
    expect((await repo().requests()).map((b) => b.id)).toEqual([4, 2]);
  });

  // The push resolves to false on a 503 instead of rejecting, so a caller needs no catch but can
  // still see that the position was not delivered.
  it('swallows every failure of the location push', async () => {
    mockRoute('post', '/driver/location', { message: 'down' }, 503);
    await expect(repo().pushLocation(1, 2)).resolves.toBe(false);
  });

  // The error must carry the status and the parsed body, so a caller can show the server's own
  // message when another driver was faster.
  it('lets a refused accept reach the caller with the server message', async () => {
    mockRoute('post', '/bookings/:id/accept', { message: 'Booking already taken' }, 409);
    await expect(repo().accept(12)).rejects.toMatchObject({
      status: 409,
      body: { message: 'Booking already taken' },
    });
  });

  // Unlike the profile and active trip, earnings have no null result, so a null under data
  // rejects.
  it('fails when a required record is missing or unreadable', async () => {
    mockRoute('get', '/driver/earnings', { data: null });
    await expect(repo().earnings()).rejects.toThrow();
    // The second element has no id, and the list must reject as a whole instead of dropping it.
    mockRoute('get', '/driver/ratings', { data: [{ id: 1 }, { rating: 5 }] });
    await expect(repo().ratings()).rejects.toThrow();
  });
});
