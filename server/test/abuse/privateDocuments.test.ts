/*
 * Follows drivers' documents from upload to removal and checks who can read them at each stage. An
 * upload answers with a signed address, which the helpers below request again or take apart for
 * its file name, so tests can pair the same file with other proof. Each test starts the app
 * itself, on a data folder of its own, because one of them has to start it twice on the same data.
 * The clock is fixed, so an address expires only when a test moves it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../src/settings';
import type { TestApp, TestDriver } from '../helpers';
import {
  ADMIN_KEY,
  adminHeaders,
  bearer,
  call,
  jpegBytes,
  keptDatabase,
  makeDriver,
  postForm,
  startTestApp,
} from '../helpers';
import { keptFiles, ownDataDir, removeDataDirs } from './uploadFolders';

const NOW = Date.parse('2025-03-10T02:15:00Z');
const HOUR = 3_600_000;
const SCAN = jpegBytes(32, 24);

let t: TestApp;
/**
 * Replaces t, so an app that is already running must be closed first; afterEach closes only the
 * latest. The overrides come last and win, which lets a restart keep its earlier folder and
 * database.
 */
const start = async (overrides: Partial<Settings> = {}) => {
  t = await startTestApp({ fixedNow: NOW, dataDir: ownDataDir(), ...overrides });
};
// The app is closed before its folders are deleted from under it.
afterEach(async () => {
  await t.app.close();
  removeDataDirs();
});

/**
 * Returns the signed address from the answer's field for that type, such as valid_id_url for
 * valid_id. A refused upload fails here and not later in the test.
 */
async function uploadDocument(driver: TestDriver, type: string, data = SCAN): Promise<string> {
  const res = await postForm(t.app, '/api/driver/documents', driver.token, [
    { name: 'type', value: type },
    { name: 'file', filename: `${type}.jpg`, data },
  ]);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data[`${type}_url`];
}

/**
 * Takes a full address or a bare path; the base is used just for the latter. The query has to be
 * kept, as it carries the expiry and signature.
 */
const read = (address: string, headers: Record<string, string> = {}) => {
  const url = new URL(address, 'http://x');
  return t.app.inject({ method: 'GET', url: url.pathname + url.search, headers });
};
/**
 * Reads the path alone, so the query never ends up in the name. It needs a full address: URL
 * throws on a bare path.
 */
const nameOf = (address: string) => path.basename(new URL(address).pathname);

describe("a driver's documents", () => {
  it('are read only with their signed address, the driver’s session or the operator key, never cached publicly', async () => {
    await start();
    const driver = await makeDriver(t.app);
    const stranger = await makeDriver(t.app);
    const address = await uploadDocument(driver, 'valid_id');
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(address).toMatch(
      new RegExp(
        `^${t.ctx.publicOrigin}/api/driver/documents/[0-9a-f]{24}\\.jpg\\?expires=\\d+&signature=[\\w-]{43}$`,
      ),
    );
    const name = nameOf(address);
    const bare = `/api/driver/documents/${name}`;
    const url = new URL(address);
    const signature = url.searchParams.get('signature') ?? '';
    // The last character becomes A, or B if it was A already, so the altered text is sure to
    // differ.
    const altered = `${bare}?expires=${url.searchParams.get('expires')}&signature=${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;
    // Moves the expiry on by 3,600 and keeps the signature, which must therefore cover the expiry
    // as well as the file.
    const later = `${bare}?expires=${Number(url.searchParams.get('expires')) + 3600}&signature=${signature}`;

    // Refusals are 404 like a missing file, so the answer doesn't reveal that the document exists.
    const cases: [string, string, Record<string, string>, number][] = [
      ['its signed address', address, {}, 200],
      ['its public address', `/uploads/${name}`, {}, 404],
      ['no proof at all', bare, {}, 404],
      ['an altered signature', altered, {}, 404],
      ['a later expiry under the same signature', later, {}, 404],
      ['another driver’s session', bare, bearer(stranger.token), 404],
      ['a wrong operator key', bare, { 'x-admin-key': 'guess' }, 404],
      ['the driver’s own session', bare, bearer(driver.token), 200],
      ['the operator key', bare, adminHeaders, 200],
    ];
    for (const [label, target, headers, status] of cases) {
      const res = await read(target, headers);
      // Comparing the label along with the status makes a failure name its case.
      expect([label, res.statusCode]).toEqual([label, status]);
      if (status !== 200) continue;
      expect(res.rawPayload).toEqual(SCAN);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(String(res.headers['cache-control'])).toMatch(/^private, /);
    }
    // A verification's ID pictures share the private folder but are never read here.
    const submitted = await postForm(t.app, '/api/verification', driver.token, [
      { name: 'full_name', value: 'Juan Dela Cruz' },
      { name: 'id_type', value: 'philsys' },
      { name: 'date_of_birth', value: '1990-01-31' },
      { name: 'id_photo', filename: 'id_photo.jpg', data: SCAN },
      { name: 'selfie', filename: 'selfie.jpg', data: SCAN },
    ]);
    expect(submitted.statusCode).toBe(201);
    const { id_photo_file: idPhoto } = (await t.ctx.db.get<{ id_photo_file: string }>(
      'SELECT id_photo_file FROM verifications WHERE account_id = ?',
      [driver.userId],
    )) as { id_photo_file: string };
    // Neither the operator key nor the owner's session helps here, though both open the driver's
    // documents above.
    for (const headers of [adminHeaders, bearer(driver.token)]) {
      expect((await read(`/api/driver/documents/${idPhoto}`, headers)).statusCode).toBe(404);
    }
  });

  it('stop being readable once expired, replaced or the account is deleted; the operator gets working ones', async () => {
    await start();
    const driver = await makeDriver(t.app);
    const first = await uploadDocument(driver, 'license_front');
    // An address stays the same within the hour, so the polled profile keeps its entity tag.
    const again = (await call(t.app, 'GET', '/api/driver/me', driver.token)).json().data.license_front_url;
    expect(again).toBe(first);

    // Moves the running app's clock two hours on, past the expiry of the first address.
    t.ctx.settings.fixedNow = NOW + 2 * HOUR;
    expect((await read(first)).statusCode).toBe(404);
    const fresh = (await call(t.app, 'GET', '/api/driver/me', driver.token)).json().data.license_front_url;
    // The profile signs the same file anew: the name stays and the expiry and signature change.
    expect(nameOf(fresh)).toBe(nameOf(first));
    expect((await read(fresh)).statusCode).toBe(200);

    const replaced = await uploadDocument(driver, 'license_front', jpegBytes(8, 8));
    // This address still worked a moment ago and the clock hasn't moved, so it's the replacement
    // that ends it, not its age.
    expect((await read(fresh)).statusCode).toBe(404);
    expect((await read(replaced)).rawPayload).toEqual(jpegBytes(8, 8));

    const review = await t.app.inject({
      method: 'POST',
      url: `/admin/drivers/${driver.profileId}/status`,
      headers: { 'x-admin-key': ADMIN_KEY },
      payload: { status: 'approved', reason: null },
    });
    // Read without any header, so the link given to the operator must carry its own proof.
    expect((await read(review.json().data.license_front_url)).statusCode).toBe(200);

    expect((await call(t.app, 'DELETE', '/api/auth/account', driver.token)).statusCode).toBe(200);
    expect((await read(replaced)).statusCode).toBe(404);
    // The operator key skips the signature, so a 404 here means that the document itself is gone.
    expect((await read(`/api/driver/documents/${nameOf(replaced)}`, adminHeaders)).statusCode).toBe(404);
    expect(keptFiles(t.ctx)).toEqual([]);
  });

  it('kept publicly by an earlier version move to the private folder at start', async () => {
    const dataDir = ownDataDir();
    // These settings are passed to both starts, so the second finds the data the first one left.
    const settings = await keptDatabase(dataDir);
    await start(settings);
    const driver = await makeDriver(t.app);
    // As an earlier version kept it: in the public folder, under its /uploads address.
    const name = `${crypto.randomBytes(12).toString('hex')}.jpg`;
    const publicFile = path.join(t.ctx.uploadsDir, name);
    fs.writeFileSync(publicFile, SCAN);
    await t.ctx.db.run('UPDATE drivers SET selfie_path = ? WHERE id = ?', [
      `/uploads/${name}`,
      driver.profileId,
    ]);
    // The older state has three parts that must agree: the file on disk, the driver's column and
    // this uploads record. The start has to carry over all three.
    await t.ctx.db.run(
      "INSERT INTO uploads (file, account_id, kind, bytes, created_at) VALUES (?, ?, 'picture', ?, 'then')",
      [publicFile, driver.userId, SCAN.length],
    );
    // Still served publicly at this point, because the move takes place at start and this app was
    // already running.
    expect((await read(`/uploads/${name}`)).statusCode).toBe(200);
    const licence = await uploadDocument(driver, 'license_back');
    await t.app.close();

    await start(settings);
    // The signing key is kept in the data folder, for this user only: addresses outlive a restart.
    expect(fs.statSync(path.join(dataDir, 'document-links.key')).mode & 0o777).toBe(0o600);
    // Signed before the restart and read after it. A key made anew at each start would turn this
    // into a 404.
    expect((await read(licence)).statusCode).toBe(200);
    expect((await read(`/uploads/${name}`)).statusCode).toBe(404);
    const profile = (await call(t.app, 'GET', '/api/driver/me', driver.token)).json().data;
    // The file keeps its name in the move; the folder and the kind of address change.
    expect(nameOf(profile.selfie_url)).toBe(name);
    expect((await read(profile.selfie_url)).rawPayload).toEqual(SCAN);
    expect(keptFiles(t.ctx)).toEqual([`private/${name}`, `private/${nameOf(licence)}`].sort());
    // Matching on the end of the path finds the record under either folder, so a leftover public
    // record would show up as a second row.
    const records = await t.ctx.db.all('SELECT file FROM uploads WHERE file LIKE ?', [`%${name}`]);
    expect(records).toEqual([{ file: path.join(`${t.ctx.uploadsDir}-private`, name) }]);
  });
});
