/*
 * Uploads pictures through the app and checks the stored files: only well-formed JPEGs are
 * accepted, a replacement deletes its predecessor, and the total size per user is limited. Each
 * test calls start itself, since the allowance test needs its own settings, and the teardown
 * closes that app. The REPLACEABLE table gives four upload routes one common form, which both the
 * replacement and the allowance tests use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../src/settings';
import type { FormPart, TestApp, TestDriver } from '../helpers';
import { call, JPEG_BYTES, jpegBytes, makeDriver, postForm, signIn, startTestApp } from '../helpers';

let t: TestApp;
/** The ongoing delivery of each driver, for its photo. */
const parcels = new Map<number, number>();
const start = async (overrides: Partial<Settings> = {}) => {
  t = await startTestApp(overrides);
  return t;
};
afterEach(async () => {
  // Booking ids belong to the database of one app, so none may be carried into the next test.
  parcels.clear();
  await t.app.close();
});

/**
 * Maps a returned link to the file on disk by keeping only the last part of its path.
 */
const fileOf = (url: string) => path.join(t.ctx.uploadsDir, path.basename(new URL(url).pathname));
const picture = (name: string, data: Buffer): FormPart => ({ name, filename: `${name}.jpg`, data });

/** A JPEG whose frame header is changed by `edit` (offsets within the SOF0 segment's body). */
function withFrame(edit: (frame: Buffer) => void): Buffer {
  // Works on a copy, so the edit cannot touch a buffer that jpegBytes might hand out elsewhere.
  const data = Buffer.from(jpegBytes(4, 3));
  const at = data.indexOf(Buffer.from([0xff, 0xc0]));
  // Skips the two marker bytes and the two length bytes. In the body, byte 0 is the precision, 1
  // and 2 the height, 3 and 4 the width and 5 the number of components. The subarray shares memory
  // with data, so the edit changes the returned picture.
  edit(data.subarray(at + 4));
  return data;
}

describe('pictures must be real JPEGs', () => {
  // The rows go from a bare signature to a nearly complete file, so checking the first bytes is
  // not enough. The last three keep the structure and spoil one frame field each: width 0, height
  // 20,000 and two components.
  it.each<[string, Buffer]>([
    ['only the JPEG signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a header cut short', JPEG_BYTES.subarray(0, 80)],
    [
      'no scan after the frame',
      Buffer.concat([
        JPEG_BYTES.subarray(0, JPEG_BYTES.indexOf(Buffer.from([0xff, 0xda]))),
        Buffer.from([0xff, 0xd9]),
      ]),
    ],
    ['a zero width', withFrame((f) => f.writeUInt16BE(0, 3))],
    ['a 20,000 pixel side', withFrame((f) => f.writeUInt16BE(20_000, 1))],
    ['two colour components', withFrame((f) => (f[5] = 2))],
  ])('refuses %s', async (_label, data) => {
    await start();
    const me = await signIn(t.app);
    const res = await postForm(t.app, '/api/auth/profile', me.token, [picture('avatar', data)]);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('The profile picture must be a JPEG picture.');
  });

  it('keeps a real one and serves it with nosniff', async () => {
    await start();
    const me = await signIn(t.app);
    const res = await postForm(t.app, '/api/auth/profile', me.token, [
      picture('avatar', jpegBytes(640, 480)),
    ]);
    // Injected requests go by path, so the origin is cut from the link first.
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().data.avatar_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

type Replaceable = {
  label: string;
  /**
   * Sends one picture as the driver and resolves to the link the server then reports for it.
   */
  upload(d: TestDriver, data: Buffer): Promise<string>;
};

/**
 * Takes a new padala booking from posting to ongoing: the driver accepts it, then reports arrived
 * and ongoing in that order. The delivery photo is sent to a booking in this state.
 */
async function ongoingParcel(driver: TestDriver): Promise<number> {
  const customer = await signIn(t.app);
  const booking = await call(t.app, 'POST', '/api/bookings', customer.token, {
    service_type: 'padala',
    pickup_label: 'Poblacion',
    pickup_lat: 9.6555,
    pickup_lng: 123.8555,
    dropoff_label: 'Alona Beach',
    offer_amount: 90,
  });
  const id = booking.json().data.id as number;
  await call(t.app, 'POST', `/api/bookings/${id}/accept`, driver.token);
  for (const status of ['arrived', 'ongoing'])
    await call(t.app, 'POST', `/api/bookings/${id}/status`, driver.token, { status });
  return id;
}

/**
 * The order matters, because the allowance test picks its entries by position.
 */
const REPLACEABLE: Replaceable[] = [
  {
    label: 'a profile picture',
    upload: async (d, data) =>
      (await postForm(t.app, '/api/auth/profile', d.token, [picture('avatar', data)])).json().data.avatar_url,
  },
  {
    label: 'a driver photo',
    upload: async (d, data) =>
      (await postForm(t.app, '/api/driver/profile/photo', d.token, [picture('photo', data)])).json().data
        .avatar_url,
  },
  {
    label: 'a document',
    upload: async (d, data) =>
      (
        await postForm(t.app, '/api/driver/documents', d.token, [
          { name: 'type', value: 'orcr' },
          picture('file', data),
        ])
      ).json().data.orcr_url,
  },
  {
    label: 'a delivery photo',
    upload: async (d, data) => {
      // Reuses the driver's delivery when there is one. A new booking for the second photo would
      // add a picture to another delivery and replace nothing.
      const id = parcels.get(d.profileId) ?? (await ongoingParcel(d));
      parcels.set(d.profileId, id);
      const res = await postForm(t.app, `/api/bookings/${id}/proof`, d.token, [picture('photo', data)]);
      return res.json().data.pod_photo_url;
    },
  },
];

describe('a replaced upload', () => {
  it.each(REPLACEABLE)('removes the old file: $label', async ({ upload }) => {
    await start();
    const driver = await makeDriver(t.app);
    const first = await upload(driver, JPEG_BYTES);
    // A picture of another size, so the bytes on disk show which upload was kept.
    const second = await upload(driver, jpegBytes(8, 8));
    expect(second).not.toBe(first);
    expect(fs.existsSync(fileOf(first))).toBe(false);
    expect(fs.readFileSync(fileOf(second))).toEqual(jpegBytes(8, 8));
  });
});

describe('the upload allowance', () => {
  it('refuses pictures over it, still takes a replacement, and does not count delivery photos', async () => {
    const size = JPEG_BYTES.length;
    // Room for exactly two pictures of this size, which the profile picture and the driver photo
    // fill.
    await start({ uploadQuotaBytes: size * 2 });
    const driver = await makeDriver(t.app);
    // The gap skips the document entry, whose upload helper expects a link; the refused document
    // is posted directly so that its status can be read.
    const [profile, photo, , proof] = REPLACEABLE;
    await profile?.upload(driver, JPEG_BYTES);
    await photo?.upload(driver, JPEG_BYTES);

    const over = await postForm(t.app, '/api/driver/documents', driver.token, [
      { name: 'type', value: 'orcr' },
      picture('file', JPEG_BYTES),
    ]);
    expect(over.statusCode).toBe(413);
    expect(over.json().message).toBe(
      'Your pictures are over the 1 KB allowance. Replace one instead of adding it.',
    );

    // The allowance is full, but the new photo takes the place of an old one of equal size, so the
    // total stays at two.
    expect(await photo?.upload(driver, JPEG_BYTES)).toMatch(/\/uploads\//);
    // Accepted with no room left, which shows that delivery photos are not counted.
    expect(await proof?.upload(driver, JPEG_BYTES)).toMatch(/\/uploads\//);
  });
});
