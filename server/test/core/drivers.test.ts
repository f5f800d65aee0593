/*
 * Drives the driver routes and the operator's status routes over HTTP-style calls against a
 * running app, checking status codes, messages and the returned profile. Every test gets its own
 * app, started before it and closed after it, so plates, phones and profiles from one test cannot
 * collide with those of another. Within a test the order of calls matters: a driver is first
 * created in a chosen state, then changed, and later assertions build on what the earlier calls
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { adminHeaders, call, JPEG_BYTES, makeDriver, postForm, signIn, startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Compared through arrayContaining, so these keys must be present but extra ones are allowed. A
 * position, for instance, is returned as current_lat and current_lng by the online route and is
 * not listed here.
 */
const PROFILE_KEYS = [
  'id',
  'name',
  'vehicle_type',
  'plate_number',
  'is_online',
  'is_verified',
  'status',
  'rating',
  'service_types',
  'email',
  'mobile_number',
  'avatar_url',
  'birthdate',
  'gender',
  'address',
  'barangay',
  'municipality',
  'emergency_contact_name',
  'emergency_contact_number',
  'vehicle_brand',
  'vehicle_color',
  'license_number',
  'vehicle_photo_url',
  'orcr_url',
  'license_front_url',
  'license_back_url',
  'valid_id_url',
  'clearance_url',
  'selfie_url',
  'rejection_reason',
  'member_since',
];

describe('driver registration and profile', () => {
  it('has no profile before registering, then a pending one under review', async () => {
    const me = await signIn(t.app);
    // Signing in alone creates an account without a driver profile, and that state is a null in
    // data rather than an error.
    expect((await call(t.app, 'GET', '/api/driver/me', me.token)).json()).toEqual({ data: null });
    const res = await call(t.app, 'POST', '/api/driver/register', me.token, {
      name: '  Juan Dela Cruz ',
      vehicle_type: 'habal',
      plate_number: null,
    });
    expect(res.statusCode).toBe(200);
    const profile = res.json().data;
    expect(Object.keys(profile)).toEqual(expect.arrayContaining(PROFILE_KEYS));
    expect(profile).toMatchObject({
      name: 'Juan Dela Cruz',
      vehicle_type: 'habal',
      plate_number: null,
      is_online: false,
      is_verified: false,
      status: 'pending',
      rating: 5,
      service_types: [],
      member_since: expect.stringMatching(/^[A-Z][a-z]+ \d{4}$/),
    });
    // The read route must give back exactly what registration answered, so both have to present a
    // profile in the same shape.
    expect((await call(t.app, 'GET', '/api/driver/profile', me.token)).json().data).toEqual(profile);
    const twice = await call(t.app, 'POST', '/api/driver/register', me.token, {
      name: 'Juan',
      vehicle_type: 'habal',
    });
    expect(twice.statusCode).toBe(409);
    // A fresh account is needed here: the first one already has a profile and has just been
    // answered with 409, which would mask the check of the vehicle type.
    const unknownVehicle = await call(t.app, 'POST', '/api/driver/register', (await signIn(t.app)).token, {
      name: 'Pedro',
      vehicle_type: 'helicopter',
    });
    expect(unknownVehicle.statusCode).toBe(400);
  });

  // Each case repeats a stored value in another spelling. 'abc-123' must collide with 'ABC 123',
  // so case, spaces and dashes may not count when uniqueness is decided; a plain string comparison
  // would let all three through.
  it.each([
    ['plate', { plate_number: 'abc-123' }, 'That plate number is already registered to another driver.'],
    [
      'licence',
      { license_number: 'n01 23 456' },
      "That driver's license number is already registered to another driver.",
    ],
    [
      'mobile',
      { mobile_number: '0918-222-3333' },
      'That mobile number is already registered to another driver.',
    ],
  ])('refuses a %s that another driver holds with 409', async (_label, fields, message) => {
    const first = await makeDriver(t.app, { online: false });
    // Stores the three values that the second driver then tries to claim, one per case.
    await call(t.app, 'POST', '/api/driver/profile', first.token, {
      plate_number: 'ABC 123',
      license_number: 'N01-23-456',
      mobile_number: '0918 222 3333',
    });
    const second = await makeDriver(t.app, { online: false });
    const res = await call(t.app, 'POST', '/api/driver/profile', second.token, fields);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(message);
    // The holder saving its own values again is fine.
    expect((await call(t.app, 'POST', '/api/driver/profile', first.token, fields)).statusCode).toBe(200);
  });

  it('updates only the keys sent and keeps services as a list', async () => {
    const driver = await makeDriver(t.app, { online: false });
    // The status keys are sent along with valid edits and must not make the request fail. This
    // driver is approved already, so whether they are ignored is checked further down on a pending
    // one.
    const res = await call(t.app, 'POST', '/api/driver/profile', driver.token, {
      name: 'Juan D.',
      email: ' juan@example.com ',
      gender: 'male',
      vehicle_type: 'multicab',
      status: 'approved',
      is_verified: true,
    });
    expect(res.json().data).toMatchObject({
      name: 'Juan D.',
      email: 'juan@example.com',
      gender: 'male',
      vehicle_type: 'multicab',
    });
    // The repeated 'ride' must collapse to one entry with the order of first appearance kept. The
    // email is asserted again because this request leaves it out, which must not clear it.
    const services = await call(t.app, 'POST', '/api/driver/profile', driver.token, {
      service_types: ['ride', 'padala', 'ride'],
    });
    expect(services.json().data).toMatchObject({
      email: 'juan@example.com',
      service_types: ['ride', 'padala'],
    });
    // A driver that is still pending is the case where sending status and is_verified would show
    // an effect, so it proves that drivers cannot approve themselves.
    const pending = await makeDriver(t.app, { approved: false, online: false });
    const selfApprove = await call(t.app, 'POST', '/api/driver/profile', pending.token, {
      status: 'approved',
      is_verified: true,
    });
    expect(selfApprove.json().data).toMatchObject({ status: 'pending', is_verified: false });
    const bad = await call(t.app, 'POST', '/api/driver/profile', driver.token, { service_types: ['flying'] });
    expect(bad.statusCode).toBe(400);
  });

  it('keeps the photo and each document kind', async () => {
    const driver = await makeDriver(t.app, { online: false });
    const photo = await postForm(t.app, '/api/driver/profile/photo', driver.token, [
      { name: 'photo', filename: 'photo.jpg', data: JPEG_BYTES },
    ]);
    expect(photo.json().data.avatar_url).toMatch(/\/uploads\/.+\.jpg$/);
    const doc = await postForm(t.app, '/api/driver/documents', driver.token, [
      { name: 'type', value: 'license_back' },
      { name: 'file', filename: 'license_back.jpg', data: JPEG_BYTES },
    ]);
    expect(doc.statusCode).toBe(200);
    // Documents come back as an expiring signed link with a 24-digit hex file name, whereas the
    // profile photo above is a plain path under uploads. The pattern is anchored at the end, so a
    // further query parameter would break it.
    expect(doc.json().data.license_back_url).toMatch(
      /\/api\/driver\/documents\/[0-9a-f]{24}\.jpg\?expires=\d+&signature=[\w-]+$/,
    );
    // Storing one side of the licence must leave the other side's field null.
    expect(doc.json().data.license_front_url).toBeNull();

    // Three forms that must be refused: an unknown document type, a known type without a file, and
    // a file named .jpg whose bytes start like a PDF. The last one shows that the file name alone
    // does not decide what is accepted.
    for (const parts of [
      [
        { name: 'type', value: 'passport' },
        { name: 'file', filename: 'x.jpg', data: JPEG_BYTES },
      ],
      [{ name: 'type', value: 'orcr' }],
      [
        { name: 'type', value: 'orcr' },
        { name: 'file', filename: 'orcr.jpg', data: Buffer.from('%PDF-1.4') },
      ],
    ]) {
      const res = await postForm(t.app, '/api/driver/documents', driver.token, parts);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().message).toBe('string');
    }
  });

  it('goes online and offline, keeping the last position', async () => {
    const driver = await makeDriver(t.app, { online: false });
    const on = await call(t.app, 'POST', '/api/driver/online', driver.token, {
      is_online: true,
      lat: 9.7,
      lng: 123.9,
    });
    expect(on.json().data).toMatchObject({ is_online: true, current_lat: 9.7, current_lng: 123.9 });
    // Null coordinates mean that no new position is known, not that the old one should be erased,
    // so 9.7 must survive going offline.
    const off = await call(t.app, 'POST', '/api/driver/online', driver.token, {
      is_online: false,
      lat: null,
      lng: null,
    });
    expect(off.json().data).toMatchObject({ is_online: false, current_lat: 9.7 });
    const noProfile = await call(t.app, 'POST', '/api/driver/online', (await signIn(t.app)).token, {
      is_online: true,
      lat: null,
      lng: null,
    });
    expect(noProfile.statusCode).toBe(404);
    expect(noProfile.json().message).toBe('Register as a driver first.');
  });
});

describe('operator driver status', () => {
  it('approves (verifying), rejects with a reason and refuses unknown statuses and profiles', async () => {
    const driver = await makeDriver(t.app, { approved: false });
    // The status is typed unknown so that values outside the accepted set can be sent too. The id
    // comes last and defaults to this test's driver, which is why the call for another id has to
    // pass null as the reason.
    const set = (status: unknown, reason: unknown = null, id = driver.profileId) =>
      t.app.inject({
        method: 'POST',
        url: `/admin/drivers/${id}/status`,
        headers: adminHeaders,
        payload: { status, reason },
      });
    expect((await set('approved')).json().data).toMatchObject({
      status: 'approved',
      is_verified: true,
      rejection_reason: null,
    });
    // Runs after the approval on purpose: is_verified has just been true, so reading false now
    // proves that suspending takes it away.
    const rejected = (await set('suspended', 'Expired licence')).json().data;
    expect(rejected).toMatchObject({
      status: 'suspended',
      is_verified: false,
      is_online: false,
      rejection_reason: 'Expired licence',
    });
    // Pending is the state registration gives, yet an operator may not set it.
    expect((await set('pending')).statusCode).toBe(400);
    expect((await set('approved', null, 99999)).statusCode).toBe(404);
    // The same route with an existing profile and an accepted status but without the admin
    // headers, so the headers are the one thing that can explain the 401.
    const noKey = await t.app.inject({
      method: 'POST',
      url: `/admin/drivers/${driver.profileId}/status`,
      payload: { status: 'approved' },
    });
    expect(noKey.statusCode).toBe(401);
    const accounts = (
      await t.app.inject({ method: 'GET', url: '/admin/accounts', headers: adminHeaders })
    ).json().data;
    // Still suspended, although the request without headers asked for approved: the refused calls
    // changed nothing. It also ties the account id to the separate driver profile id.
    expect(accounts).toContainEqual(
      expect.objectContaining({
        id: driver.userId,
        driver_profile_id: driver.profileId,
        driver_status: 'suspended',
      }),
    );
  });
});
