/*
 * Uploads pictures through the profile, driver, document and delivery routes, then compares the
 * replies with the files left in the upload folders. Each test starts its own server with the
 * settings it needs and keeps it in a shared variable, which the upload table and the path helper
 * read when called. Most requests are injected, but the checks on half-sent forms use a real
 * socket. The last test stops a server and starts another on the same data, to see which leftover
 * files the start removes.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JpegHeaderReader, readJpegSize } from '../../src/http/jpeg';
import type { Settings } from '../../src/settings';
import type { FormPart, TestApp, TestDriver } from '../helpers';
import {
  call,
  JPEG_BYTES,
  jpegBytes,
  keptDatabase,
  makeDriver,
  postForm,
  signIn,
  startTestApp,
} from '../helpers';
import { keptFiles, ownDataDir, removeDataDirs } from './uploadFolders';
import { incomingUploadsDir } from '../../src/domain/uploads';

let t: TestApp;
/** The ongoing delivery of each driver, for its photo. */
const parcels = new Map<number, number>();
/**
 * Tests start the server themselves because their settings differ. Assigning the shared variable
 * is what lets the helpers and the closing hook find it.
 */
const start = async (overrides: Partial<Settings> = {}) => {
  t = await startTestApp(overrides);
  return t;
};
// Profile ids belong to one test's database, so a remembered delivery must not reach the next
// test. The app closes before the data folders go, because closing still works on its incoming
// folder.
afterEach(async () => {
  parcels.clear();
  await t.app.close();
  removeDataDirs();
});

/** The file behind an address: a public picture, or a driver document in the private folder. */
const fileOf = (url: string) => {
  // Only the last part of the address names the file. The path before it decides the folder:
  // documents lie in a sibling whose name ends in -private.
  const { pathname } = new URL(url);
  const dir = pathname.startsWith('/api/driver/documents/')
    ? `${t.ctx.uploadsDir}-private`
    : t.ctx.uploadsDir;
  return path.join(dir, path.basename(pathname));
};
const picture = (name: string, data: Buffer): FormPart => ({ name, filename: `${name}.jpg`, data });

/** A JPEG whose frame header is changed by `edit` (offsets within the SOF0 segment's body). */
function withFrame(edit: (frame: Buffer) => void): Buffer {
  const data = Buffer.from(jpegBytes(4, 3));
  const at = data.indexOf(Buffer.from([0xff, 0xc0]));
  // Skips the two marker bytes and the two length bytes. The slice shares memory with the copy
  // made above, so what the edit writes shows up in the returned buffer.
  edit(data.subarray(at + 4));
  return data;
}

/**
 * In the frame body, the height is at offset 1, the width at 3 and the number of components at 5.
 * The last three rows each change one of them in an otherwise real JPEG. The row without a scan is
 * cut just before the ff da marker and closed with the end marker ff d9.
 */
const NOT_JPEGS: [string, Buffer][] = [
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
];

describe('pictures must be real JPEGs', () => {
  it.each(NOT_JPEGS)('refuses %s', async (_label, data) => {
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
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().data.avatar_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives the same verdict when the bytes arrive one at a time', () => {
    const verdict = (data: Buffer) => {
      const reader = new JpegHeaderReader();
      // One byte per push splits each marker and length field across pushes, so a reader that
      // expected them whole in one piece would give another verdict.
      for (const byte of data) reader.push(Buffer.from([byte]));
      return reader.end();
    };
    // The label is compared along with the verdict only so that a failure names its row.
    for (const [label, data] of NOT_JPEGS) expect([label, verdict(data)]).toEqual([label, 'not-jpeg']);
    expect(verdict(jpegBytes(640, 480))).toBe('jpeg');
    expect(readJpegSize(jpegBytes(640, 480))).toEqual({ width: 640, height: 480 });
  });
});

/**
 * One kind of picture that a driver can send twice. The upload resolves to the address of the
 * stored picture, which fileOf can turn into a path.
 */
type Replaceable = {
  label: string;
  upload(d: TestDriver, data: Buffer): Promise<string>;
};

/**
 * A new customer books a delivery and the given driver accepts it and moves it on to ongoing. The
 * driver must be able to accept bookings, and the replies to the later steps are not checked here.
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
  // The statuses are sent one after the other, each awaited, because a booking passes through
  // arrived on its way to ongoing.
  for (const status of ['arrived', 'ongoing'])
    await call(t.app, 'POST', `/api/bookings/${id}/status`, driver.token, { status });
  return id;
}

/**
 * The entries use the shared server only when called, so the table can be built before a server
 * exists. The allowance test picks entries by position, so their order matters.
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
      // The first call creates the delivery and later calls for the same driver reuse it. A new
      // delivery each time would give the second photo nothing to replace.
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
    // The second picture has different bytes, so the content check below can tell the new file
    // from the old one.
    const second = await upload(driver, jpegBytes(8, 8));
    expect(second).not.toBe(first);
    expect(fs.existsSync(fileOf(first))).toBe(false);
    expect(fs.readFileSync(fileOf(second))).toEqual(jpegBytes(8, 8));
  });
});

describe('the upload allowance', () => {
  it('refuses pictures over it, still takes a replacement, and does not count delivery photos', async () => {
    const size = JPEG_BYTES.length;
    // Room for exactly two copies of the test picture.
    await start({ uploadQuotaBytes: size * 2 });
    const driver = await makeDriver(t.app);
    // The gap skips the document entry. That upload is posted by hand below, because the helper
    // would read an address from the reply and hide the refusal.
    const [profile, photo, , proof] = REPLACEABLE;
    await profile?.upload(driver, JPEG_BYTES);
    await photo?.upload(driver, JPEG_BYTES);

    // A document of a type not sent before replaces nothing, so it would bring the total to three
    // pictures against an allowance of two.
    const over = await postForm(t.app, '/api/driver/documents', driver.token, [
      { name: 'type', value: 'orcr' },
      picture('file', JPEG_BYTES),
    ]);
    expect(over.statusCode).toBe(413);
    // The message gives the allowance in KB, so a test picture of another size may change this
    // text.
    expect(over.json().message).toBe(
      'Your pictures are over the 1 KB allowance. Replace one instead of adding it.',
    );

    // A replacement takes the old picture's bytes out of the sum: two minus one plus one is still
    // two, which just fits.
    expect(await photo?.upload(driver, JPEG_BYTES)).toMatch(/\/uploads\//);
    // With the allowance already used up, this passes only because delivery photos are left out of
    // the sum.
    expect(await proof?.upload(driver, JPEG_BYTES)).toMatch(/\/uploads\//);
  });
});

/**
 * Sends the request head and the first `sent` bytes of its body over a real connection, holding back the
 * rest of what Content-Length announces, and returns the answer that comes meanwhile.
 */
function answerBeforeTheEnd(
  port: number,
  token: string,
  sent: Buffer,
  announced: number,
): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      // In latin1 each byte becomes one character, so the length of the body text can be compared
      // with Content-Length, which counts bytes.
      received += chunk.toString('latin1');
      const [head, body = ''] = received.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1] ?? NaN);
      // The answer may come in several chunks, so parsing waits until the announced number of body
      // bytes is there.
      if (body.length < length) return;
      socket.destroy();
      resolve({ status: Number(head?.split(' ')[1]), message: JSON.parse(body).message });
    });
    socket.on('error', reject);
    // Destroying the socket after a full answer also fires this, but the promise is settled by
    // then and the rejection has no effect.
    socket.on('close', () => reject(new Error(`closed with no answer: ${received}`)));
    socket.write(
      'POST /api/auth/profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: ${announced}\r\n\r\n`,
    );
    // The socket is left open after these bytes, so the server sees a body still on its way and
    // not one that was cut off.
    socket.write(sent);
  });
}

describe('a form checked as it arrives', () => {
  const LIMIT = 64 * 1024;
  // The boundary matches the one in the request head, and the closing blank line makes whatever
  // follows count as file data.
  const partHead = Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="avatar"; filename="avatar.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // Each row announces more bytes than it sends. The first sends 64 KB of padding on top of a real
  // JPEG, just over the limit. The last sends no body at all, so only its announced 10 MB can lead
  // to the refusal.
  it.each<[string, Buffer, number, number, string]>([
    [
      'a part past the size limit',
      Buffer.concat([partHead, JPEG_BYTES, Buffer.alloc(LIMIT)]),
      120 * 1024,
      413,
      'The upload is too large.',
    ],
    [
      'a part that does not start as a JPEG',
      Buffer.concat([partHead, Buffer.from('GIF89a'), Buffer.alloc(1024)]),
      60 * 1024,
      400,
      'The profile picture must be a JPEG picture.',
    ],
    [
      'a body longer than the form can be',
      Buffer.alloc(0),
      10 * 1024 * 1024,
      413,
      'The upload is too large.',
    ],
  ])('refuses %s before the whole body has arrived', async (_label, sent, announced, status, message) => {
    await start({ maxUploadBytes: LIMIT, idleTimeoutMs: 3000, dataDir: ownDataDir() });
    const me = await signIn(t.app);
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as net.AddressInfo).port;

    expect(await answerBeforeTheEnd(port, me.token, sent, announced)).toEqual({ status, message });
    // The list covers the incoming folder too, so a part that was half written must be gone as
    // well. The test's own data folder makes an exact comparison possible.
    expect(keptFiles(t.ctx)).toEqual([]);
    // The connection's refusal left the server as it was: the next form is taken.
    const next = await postForm(t.app, '/api/auth/profile', me.token, [picture('avatar', JPEG_BYTES)]);
    expect(next.statusCode).toBe(200);
  });
});

describe('at start', () => {
  it('removes the files no row names, such as those of a deletion cut short, and keeps the rest', async () => {
    const dataDir = ownDataDir();
    // The same settings start both servers, so the second one opens the database and folders that
    // the first one left.
    const settings = await keptDatabase(dataDir);
    await start(settings);
    const keeper = await signIn(t.app);
    const kept = await postForm(t.app, '/api/auth/profile', keeper.token, [picture('avatar', JPEG_BYTES)]);
    const keptName = path.basename(kept.json().data.avatar_url);
    const leaver = await makeDriver(t.app);
    await postForm(t.app, '/api/auth/profile', leaver.token, [picture('avatar', JPEG_BYTES)]);
    await postForm(t.app, '/api/driver/documents', leaver.token, [
      { name: 'type', value: 'valid_id' },
      picture('file', JPEG_BYTES),
    ]);
    // The deletion commits, and the process is killed before its files are removed.
    const removal = vi.spyOn(fs, 'rmSync').mockImplementation(() => undefined);
    try {
      expect((await call(t.app, 'DELETE', '/api/auth/account', leaver.token)).statusCode).toBe(200);
    } finally {
      // The mock has to go even when the check fails, because removing the test folders afterwards
      // uses the same function.
      removal.mockRestore();
    }
    // Left an hour and more ago: the deletion's files, and a form cut off mid-part by an instance gone
    // for a day; and a file that is none of the server's.
    const hoursAgo = (file: string, hours: number) => {
      // File times come from the real clock, so the age is set against Date.now and not against
      // the server's own clock.
      const then = new Date(Date.now() - hours * 60 * 60 * 1000);
      fs.utimesSync(file, then, then);
    };
    const orphans = keptFiles(t.ctx).filter((file) => file !== `public/${keptName}`);
    // The leaver's avatar and identity document: their rows are gone, and the mocked removal left
    // the files.
    expect(orphans).toHaveLength(2);
    // The keeper's picture is aged as well, so its survival shows that its row protects it and not
    // its youth.
    for (const file of fs.readdirSync(t.ctx.uploadsDir)) hoursAgo(path.join(t.ctx.uploadsDir, file), 2);
    const privateDir = `${t.ctx.uploadsDir}-private`;
    for (const file of fs.readdirSync(privateDir)) hoursAgo(path.join(privateDir, file), 2);
    const incoming = `${t.ctx.uploadsDir}-incoming`;
    const goneInstance = path.join(incoming, 'gone-instance');
    fs.mkdirSync(goneInstance);
    fs.writeFileSync(path.join(goneInstance, `${'a'.repeat(24)}.part`), 'half');
    // The folder is aged after the part is written, because creating a file inside it would set
    // its time to now again.
    hoursAgo(goneInstance, 25);
    fs.writeFileSync(
      path.join(incoming, `${'b'.repeat(24)}.part`),
      'half, from before instances had folders',
    );
    hoursAgo(path.join(incoming, `${'b'.repeat(24)}.part`), 25);
    fs.writeFileSync(path.join(t.ctx.uploadsDir, 'notes.txt'), 'left by hand');
    // Another instance's, still at work: a part arriving, and a picture whose row is about to commit.
    const running = path.join(incoming, 'running-instance');
    fs.mkdirSync(running);
    fs.writeFileSync(path.join(running, `${'c'.repeat(24)}.part`), 'arriving');
    const committing = `${'d'.repeat(24)}.jpg`;
    fs.writeFileSync(path.join(t.ctx.uploadsDir, committing), 'about to be named');
    // One kept picture, two orphans, two old parts, the note, the arriving part and the picture
    // about to be named.
    expect(keptFiles(t.ctx)).toHaveLength(8);
    const own = incomingUploadsDir(t.ctx);
    expect(fs.existsSync(own)).toBe(true);
    await t.app.close();
    // Closing removes the instance's own incoming folder, so what the next start finds there was
    // put there by the test.
    expect(fs.existsSync(own)).toBe(false);

    await start(settings);
    expect(keptFiles(t.ctx)).toEqual(
      [
        `incoming/${'c'.repeat(24)}.part`,
        'public/notes.txt',
        `public/${keptName}`,
        `public/${committing}`,
      ].sort(),
    );
    // The account's deletion took its upload records with it, leaving only the record of the
    // keeper's picture.
    const records = await t.ctx.db.all('SELECT account_id FROM uploads');
    expect(records).toEqual([{ account_id: keeper.userId }]);
    const me = await call(t.app, 'GET', '/api/auth/me', keeper.token);
    const served = await t.app.inject({ method: 'GET', url: new URL(me.json().data.avatar_url).pathname });
    expect(served.statusCode).toBe(200);
  });
});
