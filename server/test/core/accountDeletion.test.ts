/*
 * Covers what deleting an account removes, what it keeps for others, and when it is refused. The
 * tests drive the API to build up a customer or driver, delete the account, and then look at the
 * database and the disk directly, because the deleted session can no longer ask. The account and
 * driver rows stay with their personal details blanked, so trips and ledger entries still have
 * something to refer to. The last group deletes an account while one of its uploads is still
 * arriving.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { privateUploadsDir } from '../../src/routes/content/verification';
import type { FormPart, SignedIn, TestApp } from '../helpers';
import {
  bearer,
  call,
  JPEG_BYTES,
  makeDriver,
  multipart,
  postForm,
  rideBody,
  signIn,
  startTestApp,
} from '../helpers';
import { arrivingBody, keptFiles, ownDataDir, removeDataDirs } from '../abuse/uploadFolders';
import { sqliteConnection } from '../../src/db/sqlite';

let t: TestApp;
// Every test gets a newly started app, so fixed values such as the token 'phone-1' and the plates
// do not clash between tests.
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

async function postRide(token: string): Promise<number> {
  const res = await call(t.app, 'POST', '/api/bookings', token, rideBody());
  // The second argument is the failure message, so a refused setup request shows the server's
  // answer and not just a number.
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: { id: number } }).data.id;
}

/**
 * Moves a booking through the given statuses in order and stops at the first one refused. The
 * token has to be that of the driver who accepted the booking.
 */
async function step(token: string, id: number, ...statuses: string[]) {
  for (const status of statuses) {
    const res = await call(t.app, 'POST', `/api/bookings/${id}/status`, token, { status });
    expect(res.statusCode, res.body).toBe(200);
  }
}

const deleteAccount = (token: string) => call(t.app, 'DELETE', '/api/auth/account', token);
/**
 * Finds the file on disk from the last segment of its public address.
 */
const uploadFile = (publicUrl: string) => path.join(t.ctx.uploadsDir, path.basename(publicUrl));
/**
 * The query must name its result `n`. The arguments after the SQL are bound in order to its
 * placeholders.
 */
const count = async (sql: string, ...args: unknown[]) => (await t.ctx.db.get<{ n: number }>(sql, args))?.n;

/** A customer with a picture, a saved place, a device token and a submitted verification. */
async function fullCustomer(): Promise<SignedIn & { avatar: string; idFiles: string[] }> {
  const customer = await signIn(t.app);
  const profile = await postForm(t.app, '/api/auth/profile', customer.token, [
    { name: 'name', value: 'Ana Reyes' },
    { name: 'avatar', filename: 'avatar.jpg', data: JPEG_BYTES },
  ]);
  const avatar = (profile.json() as { data: { avatar_url: string } }).data.avatar_url;
  await call(t.app, 'POST', '/api/favorites', customer.token, { label: 'Home', name: 'Bagumbayan' });
  await call(t.app, 'POST', '/api/device-tokens', customer.token, { token: 'phone-1', platform: 'android' });
  const verification = await postForm(t.app, '/api/verification', customer.token, [
    { name: 'full_name', value: 'Ana Reyes' },
    { name: 'id_type', value: 'philsys' },
    { name: 'date_of_birth', value: '1995-06-14' },
    { name: 'id_photo', filename: 'id_photo.jpg', data: JPEG_BYTES },
    { name: 'selfie', filename: 'selfie.jpg', data: JPEG_BYTES },
  ]);
  expect(verification.statusCode, verification.body).toBe(201);
  const row = (await t.ctx.db.get<{ id_photo_file: string; selfie_file: string }>(
    'SELECT id_photo_file, selfie_file FROM verifications WHERE account_id = ?',
    [customer.userId],
  )) as { id_photo_file: string; selfie_file: string };
  // The full paths are worked out now, because deleting the account also deletes the row that
  // holds the names, and the test could not find the files afterwards.
  const idFiles = [row.id_photo_file, row.selfie_file].map((f) => path.join(privateUploadsDir(t.ctx), f));
  return { ...customer, avatar, idFiles };
}

describe('DELETE /api/auth/account', () => {
  it('removes the customer and their pictures, ends every session, and keeps the trip for the driver', async () => {
    const customer = await fullCustomer();
    const other = await signIn(t.app, customer.phone); // a second phone signed in to the same account
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz' });
    const bookingId = await postRide(customer.token);
    // The trip is taken all the way to a rating so that the customer leaves traces in records
    // shared with the driver: a booking, a message, a review and a fee entry.
    await call(t.app, 'POST', `/api/bookings/${bookingId}/accept`, driver.token);
    await call(t.app, 'POST', `/api/bookings/${bookingId}/messages`, customer.token, {
      body: 'Near the gate',
    });
    await step(driver.token, bookingId, 'arrived', 'ongoing', 'completed');
    await call(t.app, 'POST', `/api/bookings/${bookingId}/rate`, customer.token, {
      rating: 4,
      review: 'Good',
    });
    // Confirms that the files exist first; without this, the same check for absence after the
    // deletion would pass even if the paths were wrong.
    for (const file of [uploadFile(customer.avatar), ...customer.idFiles])
      expect(fs.existsSync(file)).toBe(true);

    const res = await deleteAccount(customer.token);
    expect(res.statusCode, res.body).toBe(200);

    // The deletion was asked for with the first token only, yet the second phone has to be signed
    // out too.
    for (const token of [customer.token, other.token]) {
      expect((await call(t.app, 'GET', '/api/auth/me', token)).statusCode).toBe(401);
    }
    for (const file of [uploadFile(customer.avatar), ...customer.idFiles])
      expect(fs.existsSync(file)).toBe(false);
    const id = customer.userId;
    // Gathered into one object so that a failure shows all the counts side by side. The booking is
    // the one row expected to remain, as it is also the driver's record; the customer's message
    // goes even though it belonged to that trip.
    expect({
      favorites: await count('SELECT COUNT(*) AS n FROM favorites WHERE account_id = ?', id),
      deviceTokens: await count('SELECT COUNT(*) AS n FROM device_tokens WHERE account_id = ?', id),
      sessions: await count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?', id),
      verifications: await count('SELECT COUNT(*) AS n FROM verifications WHERE account_id = ?', id),
      messages: await count('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', id),
      bookings: await count('SELECT COUNT(*) AS n FROM bookings WHERE customer_id = ?', id),
      uploads: await count('SELECT COUNT(*) AS n FROM uploads WHERE account_id = ?', id),
    }).toEqual({
      favorites: 0,
      deviceTokens: 0,
      sessions: 0,
      verifications: 0,
      messages: 0,
      bookings: 1,
      uploads: 0,
    });
    // SQLite checks its foreign keys only when asked; PostgreSQL refuses a broken one as it is written.
    if (t.ctx.db.dialect === 'sqlite')
      expect(sqliteConnection(t.ctx.db).pragma('foreign_key_check')).toEqual([]);

    // The driver's record of the trip, the rating and the fee stay; the customer is no longer named.
    const trip = (await call(t.app, 'GET', `/api/bookings/${bookingId}`, driver.token)).json().data;
    // The trip still carries the old account id, but the name and phone read through it are now
    // null.
    expect(trip).toMatchObject({ status: 'completed', user: { id, name: null, phone: null } });
    const ratings = (await call(t.app, 'GET', '/api/driver/ratings', driver.token)).json().data;
    expect(JSON.stringify(ratings)).toContain('Good');
    const ledger = (await call(t.app, 'GET', '/api/rider/wallet/transactions', driver.token)).json().data;
    expect(ledger[0]).toMatchObject({ type: 'platform_fee_deduction', booking_id: bookingId });

    // The number signs up again as a new, empty account.
    const again = await signIn(t.app, customer.phone);
    expect(again.userId).not.toBe(id);
    const me = (await call(t.app, 'GET', '/api/auth/me', again.token)).json().data;
    expect(me).toMatchObject({
      phone: customer.phone,
      name: null,
      avatar_url: null,
      verification_status: 'none',
    });
    expect((await call(t.app, 'GET', '/api/favorites', again.token)).json().data).toEqual([]);
  });

  it('removes a driver profile’s documents and details but keeps the ledger, and frees the plate', async () => {
    // The plate is written with a space here and with a dash further down, so the second
    // registration asks for the same plate in another spelling.
    const driver = await makeDriver(t.app, { name: 'Juan Dela Cruz', plate: 'ABC 123' });
    const photo = await postForm(t.app, '/api/driver/profile/photo', driver.token, [
      { name: 'photo', filename: 'photo.jpg', data: JPEG_BYTES },
    ]);
    const photoUrl = (photo.json() as { data: { avatar_url: string } }).data.avatar_url;
    expect(fs.existsSync(uploadFile(photoUrl))).toBe(true);

    expect((await deleteAccount(driver.token)).statusCode).toBe(200);

    expect(fs.existsSync(uploadFile(photoUrl))).toBe(false);
    const row = await t.ctx.db.get('SELECT * FROM drivers WHERE id = ?', [driver.profileId]);
    // The driver row is blanked, not deleted, and taken offline. The wallet entries refer to it by
    // driver_id, so removing it would leave them pointing at nothing.
    expect(row).toMatchObject({ name: '', plate_number: null, avatar_path: null, is_online: 0 });
    // No trip is made in this test, so the single entry dates from setting up the driver. It has
    // to survive the deletion.
    expect(
      await count('SELECT COUNT(*) AS n FROM wallet_transactions WHERE driver_id = ?', driver.profileId),
    ).toBe(1);
    // Registering succeeds only if the blanked profile no longer holds the plate.
    const next = await makeDriver(t.app, { plate: 'ABC-123' });
    expect(next.profileId).not.toBe(driver.profileId);
  });

  it('refuses while something is under way, with the reason, and changes nothing', async () => {
    const customer = await fullCustomer();
    const driver = await makeDriver(t.app);
    const bookingId = await postRide(customer.token);

    // Nobody has accepted the booking yet, but a search under way is enough to refuse the
    // customer.
    const searching = await deleteAccount(customer.token);
    expect([searching.statusCode, searching.json().message]).toEqual([
      409,
      'You have a booking in progress. Finish or cancel it before deleting your account.',
    ]);

    await call(t.app, 'POST', `/api/bookings/${bookingId}/accept`, driver.token);
    // After acceptance the driver is bound as well, with a message of their own.
    const carrying = await deleteAccount(driver.token);
    expect([carrying.statusCode, carrying.json().message]).toEqual([
      409,
      'You are carrying a booking. Complete it before deleting your account.',
    ]);
    // The booking has to be finished before the next case; otherwise the deletion would be refused
    // because of the booking and the order would never be the reason.
    await step(driver.token, bookingId, 'arrived', 'ongoing', 'completed');

    const merchantId = (
      await t.ctx.db.get<{ id: number }>("INSERT INTO merchants (name) VALUES ('Kapehan') RETURNING id")
    )?.id;
    // Written straight into the tables, since only an order in an unfinished status is needed and
    // not the steps that lead to it.
    await t.ctx.db.run(
      `INSERT INTO merchant_orders (account_id, merchant_id, status, fulfillment, payment_method, subtotal,
         delivery_fee, total, created_at, updated_at)
       VALUES (?, ?, 'preparing', 'pickup', 'cash', 100, 0, 100, 'now', 'now')`,
      [customer.userId, merchantId],
    );
    const ordering = await deleteAccount(customer.token);
    expect([ordering.statusCode, ordering.json().message]).toEqual([
      409,
      'You have an order in progress. Wait until it is completed or cancelled.',
    ]);

    // After two refusals the customer's token still works, and the name, verification, picture and
    // favorite are all there. A deletion that removed things before checking for open work would
    // fail here.
    const me = await call(t.app, 'GET', '/api/auth/me', customer.token);
    expect(me.json().data).toMatchObject({ name: 'Ana Reyes', verification_status: 'pending' });
    expect(fs.existsSync(uploadFile(customer.avatar))).toBe(true);
    expect(await count('SELECT COUNT(*) AS n FROM favorites WHERE account_id = ?', customer.userId)).toBe(1);
  });

  it('needs a live session', async () => {
    expect((await call(t.app, 'DELETE', '/api/auth/account', null)).statusCode).toBe(401);
    const customer = await signIn(t.app);
    await deleteAccount(customer.token);
    // The first deletion ended the session, so repeating it with the same token is answered like a
    // request from a stranger.
    expect((await deleteAccount(customer.token)).statusCode).toBe(401);
  });
});

describe('an upload still arriving when its account is deleted', () => {
  // Adds 32 KiB to the JPEG so that a form is far larger than the 200 bytes held back later, and
  // most of a picture has been sent before the account goes.
  const picture = (name: string) => ({
    name,
    filename: `${name}.jpg`,
    data: Buffer.concat([JPEG_BYTES, Buffer.alloc(32 * 1024)]),
  });
  // One entry for each form that stores pictures. `driver` marks the routes that need a driver
  // profile; without it the case signs in a plain customer.
  const FORMS: { label: string; url: string; parts: FormPart[]; driver?: true }[] = [
    {
      label: 'an identity verification',
      url: '/api/verification',
      parts: [
        { name: 'full_name', value: 'Ana Reyes' },
        { name: 'id_type', value: 'philsys' },
        { name: 'date_of_birth', value: '1995-06-14' },
        picture('id_photo'),
        picture('selfie'),
      ],
    },
    {
      label: 'a name and profile picture',
      url: '/api/auth/profile',
      parts: [{ name: 'name', value: 'Ana Reyes' }, picture('avatar')],
    },
    {
      label: 'a driver document',
      url: '/api/driver/documents',
      parts: [{ name: 'type', value: 'valid_id' }, picture('file')],
      driver: true,
    },
    { label: 'a driver photo', url: '/api/driver/profile/photo', parts: [picture('photo')], driver: true },
  ];

  it.each(FORMS)(
    'keeps nothing of $label: no row, no name or picture, no file',
    async ({ url, parts, driver }) => {
      // An app and a data folder for this case alone, so the check at the end can demand that no
      // file at all is kept.
      const own = await startTestApp({ dataDir: ownDataDir() });
      try {
        const account = driver ? await makeDriver(own.app) : await signIn(own.app);
        const form = multipart(parts);
        // All but the last 200 bytes are sent and the request stays open. It began with a valid
        // session, which the deletion then ends before the form is complete.
        const arriving = await arrivingBody(
          own.app,
          url,
          { ...bearer(account.token), ...form.headers },
          form.payload,
          form.payload.length - 200,
        );
        expect((await call(own.app, 'DELETE', '/api/auth/account', account.token)).statusCode).toBe(200);
        const res = await arriving.finish();

        // The session was good when the request started, so a 401 means it is checked again after
        // the body has arrived. With only the first check, the handler would write a name or
        // picture back into the emptied account.
        expect([res.statusCode, res.json().message]).toEqual([401, 'Your session has ended. Sign in again.']);
        const id = account.userId;
        const db = own.ctx.db;
        // The account row is still found by its id; what matters is that the late form has not
        // filled it again.
        expect(
          await db.get('SELECT name, avatar_path, verification_status FROM accounts WHERE id = ?', [id]),
        ).toEqual({
          name: null,
          avatar_path: null,
          verification_status: 'none',
        });
        expect(await db.get('SELECT COUNT(*) AS n FROM verifications WHERE account_id = ?', [id])).toEqual({
          n: 0,
        });
        expect(await db.get('SELECT COUNT(*) AS n FROM uploads WHERE account_id = ?', [id])).toEqual({
          n: 0,
        });
        // A driver's row remains with both paths empty, while a customer never had one, so the
        // expected list depends on the case.
        expect(
          await db.all('SELECT avatar_path, valid_id_path FROM drivers WHERE account_id = ?', [id]),
        ).toEqual(driver ? [{ avatar_path: null, valid_id_path: null }] : []);
        // Covers temporary files too, if they are written inside the data folder: a picture
        // received before the refusal must not be left there.
        expect(keptFiles(own.ctx)).toEqual([]);
      } finally {
        // The app is closed before its folder is removed, and both happen even when an expectation
        // fails.
        await own.app.close();
        removeDataDirs();
      }
    },
  );
});
