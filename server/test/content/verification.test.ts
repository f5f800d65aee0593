/*
 * Exercises identity verification from end to end: a customer sends a multipart form with two
 * pictures, the account turns pending, and an operator approves or rejects it. Most tests share
 * one server and one data folder, so they sign in their own accounts and compare the kept files
 * with a snapshot taken beforehand, not with an empty folder. Refused or failed submissions must
 * leave the account status, the tables and the folder as they were. Tests that need a tighter
 * limit start a second server and close it themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isOldEnough, privateUploadsDir } from '../../src/routes/content/verification';
import type { TestServer } from './helpers';
import { admin, bearer, call, fuzzJsonBodies, JPEG, multipart, signIn, startServer } from './helpers';
import { arrivingBody, keptFiles, ownDataDir, removeDataDirs } from '../abuse/uploadFolders';

let server: TestServer;
beforeAll(async () => {
  // The data folder belongs to this file alone, so listing the kept files does not pick up
  // pictures stored by other test files.
  server = await startServer({ dataDir: ownDataDir() });
});
afterAll(async () => {
  await server.app.close();
  // The folders go last, once the server that writes into them is closed.
  removeDataDirs();
});

/** A camera photo. */
const PHOTO = JPEG;

/**
 * A form that passes every check. The spaces around the name are deliberate: the first test
 * expects them to be trimmed away. The refusal tests spread this object and change one field at a
 * time.
 */
const FIELDS = {
  full_name: ' Maria Santos Dela Cruz ',
  id_type: 'philsys',
  date_of_birth: '1995-06-14',
  barangay: 'Poblacion, Puerto Tarnis',
  id_number: '1234-5678-9012-3456',
};
const FILES = {
  id_photo: { filename: 'id_photo.jpg', data: PHOTO },
  selfie: { filename: 'selfie.jpg', data: PHOTO },
};

/**
 * Sends the form as multipart and returns the answer without checking it, so callers can expect
 * success or refusal. The default for `app` is evaluated on each call, which is why it can name
 * `server` although that is assigned only in beforeAll.
 */
function submit(
  token: string,
  fields: Record<string, string> = FIELDS,
  files: Record<string, { filename: string; data: Buffer }> = FILES,
  app = server.app,
) {
  const form = multipart(fields, files);
  return call(app, {
    method: 'POST',
    url: '/api/verification',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/** Runs `run` with the `failAt`-th file moved into place failing, as a full disk would. */
async function failingMove<T>(run: () => Promise<T>, failAt: number): Promise<T> {
  // The real function is kept before the spy replaces it; calling fs.renameSync from inside the
  // mock would call the mock again without end.
  const realRename = fs.renameSync;
  let moves = 0;
  const spy = vi.spyOn(fs, 'renameSync').mockImplementation((...args: Parameters<typeof fs.renameSync>) => {
    moves += 1;
    // Counting starts at 1, so failAt 2 lets the first file reach its place and fails on the
    // second. Other moves go through to the real function.
    if (moves === failAt) throw new Error('disk full');
    return realRename(...args);
  });
  try {
    return await run();
  } finally {
    // Restored even when `run` throws, because the later tests in this file use the same fs module
    // and need working moves.
    spy.mockRestore();
  }
}

/**
 * Reads the status from the accounts table, not from the verification row or an API answer, so a
 * test notices when the two tables disagree. The account must exist: a missing row would make the
 * property access throw.
 */
const statusOf = async (id: number) =>
  (
    (await server.ctx.db.get('SELECT verification_status AS s FROM accounts WHERE id = ?', [id])) as {
      s: string;
    }
  ).s;

describe('verification', () => {
  it('submit makes the account pending; the operator approves it and the account shows approved', async () => {
    const user = await signIn(server.ctx);
    const submitted = await submit(user.token);
    expect(submitted.status).toBe(201);
    expect(submitted.body.data).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      full_name: 'Maria Santos Dela Cruz',
      id_type: 'philsys',
      reject_reason: null,
    });
    // Submitting changes two places: the verification row returned above and the status column on
    // the account.
    expect(await statusOf(user.id)).toBe('pending');

    // The pictures are kept, but outside the public uploads.
    const row = (await server.ctx.db.get(
      'SELECT id_photo_file, selfie_file FROM verifications WHERE account_id = ?',
      [user.id],
    )) as {
      id_photo_file: string;
      selfie_file: string;
    };
    // The stored value is a bare file name, so it has to be joined to the private folder to be
    // found.
    expect(fs.existsSync(path.join(privateUploadsDir(server.ctx), row.id_photo_file))).toBe(true);
    expect(fs.existsSync(path.join(server.ctx.uploadsDir, row.selfie_file))).toBe(false);

    // The operator's route takes the account id, not the id of the verification returned by the
    // submission.
    const approved = await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: admin,
      payload: { status: 'approved', reason: null },
    });
    expect(approved.status).toBe(200);
    expect(approved.body.data).toMatchObject({ user_id: user.id, verification_status: 'approved' });
    expect(await statusOf(user.id)).toBe('approved');
    const me = await call(server.app, { url: '/api/auth/me', headers: bearer(user.token) });
    expect(me.body.data).toMatchObject({ id: user.id, verification_status: 'approved' });
    const mine = await call(server.app, { url: '/api/verification', headers: bearer(user.token) });
    expect(mine.body.data).toMatchObject({ status: 'approved' });

    // Approval closes the matter: a further form is answered with 409. After a rejection, by
    // contrast, the next test gets 201.
    const again = await submit(user.token);
    expect(again.status).toBe(409);
  });

  it('a rejected customer sees the reason and may submit again', async () => {
    const user = await signIn(server.ctx);
    await submit(user.token);
    await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: admin,
      payload: { status: 'rejected', reason: 'The photo is blurred.' },
    });
    expect(await statusOf(user.id)).toBe('rejected');
    const mine = await call(server.app, { url: '/api/verification', headers: bearer(user.token) });
    expect(mine.body.data).toMatchObject({ status: 'rejected', reject_reason: 'The photo is blurred.' });
    // The second submission moves the account from rejected back to pending, so the operator has
    // to decide again.
    expect((await submit(user.token)).status).toBe(201);
    expect(await statusOf(user.id)).toBe('pending');
  });

  it('has nothing to show before the first submission', async () => {
    const user = await signIn(server.ctx);
    const { status, body } = await call(server.app, {
      url: '/api/verification',
      headers: bearer(user.token),
    });
    expect(status).toBe(200);
    // A customer who has never submitted gets 200 with null data, not a 404, so a client can tell
    // "nothing yet" from a wrong address.
    expect(body.data).toBeNull();
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // A JPEG signature with no picture behind it.
  const signatureOnly = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(64, 1),
    Buffer.from([0xff, 0xd9]),
  ]);
  // Replaces only the ID photo and keeps the .jpg file name, so a refusal has to come from looking
  // at the bytes and not at the extension.
  const withPhoto = (data: Buffer) => ({ ...FILES, id_photo: { filename: 'id_photo.jpg', data } });
  // Two days ahead, not one. The date is cut from a UTC timestamp, and with two days it is still
  // in the future for a server that reckons its day in a time zone ahead of UTC.
  const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  // Each row holds a label, the fields, the files and a fragment of the expected message. A row
  // spoils one thing in an otherwise valid form, so the message shows which check refused it. For
  // example, 1995-02-30 has the right shape but is no calendar day, and a lenient date parser
  // would roll it over into March.
  it.each([
    ['a blank name', { ...FIELDS, full_name: '   ' }, FILES, 'Enter your full name'],
    ['an unknown ID type', { ...FIELDS, id_type: 'library_card' }, FILES, 'valid ID type'],
    ['a date that is not a date', { ...FIELDS, date_of_birth: '1995-02-30' }, FILES, 'YYYY-MM-DD'],
    [
      'a date of birth in the future',
      { ...FIELDS, date_of_birth: tomorrow },
      FILES,
      'cannot be in the future',
    ],
    ['someone under 18', { ...FIELDS, date_of_birth: '2010-01-01' }, FILES, '18 or older'],
    ['no ID photo', FIELDS, { selfie: FILES.selfie }, 'Attach the ID photo'],
    ['no selfie', FIELDS, { id_photo: FILES.id_photo }, 'Attach the selfie'],
    ['a PNG as the ID photo', FIELDS, withPhoto(png), 'must be a JPEG'],
    ['a text file as the ID photo', FIELDS, withPhoto(Buffer.from('not a picture at all')), 'must be a JPEG'],
    ['other data behind a JPEG signature', FIELDS, withPhoto(signatureOnly), 'must be a JPEG picture'],
    ['a picture cut short in its header', FIELDS, withPhoto(PHOTO.subarray(0, 40)), 'must be a JPEG picture'],
    [
      'an empty selfie',
      FIELDS,
      { ...FILES, selfie: { filename: 'selfie.jpg', data: Buffer.alloc(0) } },
      'Attach the selfie',
    ],
  ] as [string, Record<string, string>, Record<string, { filename: string; data: Buffer }>, string][])(
    'refuses %s with 400 and a message, storing nothing',
    async (_, fields, files, message) => {
      // A new account for each row, so that its status must still be 'none' and its row count 0
      // afterwards.
      const user = await signIn(server.ctx);
      // Earlier tests have left pictures in the shared folder, so the check is that nothing was
      // added or removed, not that the folder is empty.
      const before = keptFiles(server.ctx);
      const result = await submit(user.token, fields, files);
      expect(result.status).toBe(400);
      expect(result.body.message).toContain(message);
      expect(await statusOf(user.id)).toBe('none');
      expect(keptFiles(server.ctx)).toEqual(before);
      const rows = await server.ctx.db.get('SELECT COUNT(*) AS n FROM verifications WHERE account_id = ?', [
        user.id,
      ]);
      expect(rows).toEqual({ n: 0 });
    },
  );

  it('leaves no picture behind when the submission fails half-way', async () => {
    const user = await signIn(server.ctx);
    const before = keptFiles(server.ctx);
    // The first picture is already in its final place when the second move throws. The handler
    // therefore has to remove a finished file as well as give up the unfinished one.
    const result = await failingMove(() => submit(user.token), 2);
    expect(result.status).toBe(500);
    expect(keptFiles(server.ctx)).toEqual(before);
    expect(await statusOf(user.id)).toBe('none');
  });

  it('takes the stored ID photo back when the selfie goes over the allowance', async () => {
    // The allowance holds one photo with 10 bytes to spare. The ID photo fits, and the selfie,
    // which has the same bytes, takes the total to twice the photo's length and over the limit.
    const tight = await startServer({ uploadQuotaBytes: PHOTO.length + 10, dataDir: ownDataDir() });
    try {
      const user = await signIn(tight.ctx);
      const result = await submit(user.token, FIELDS, FILES, tight.app);
      expect(result.status).toBe(413);
      expect(result.body.message).toEqual(expect.any(String));
      // This server has a folder of its own, so an empty list can be expected here. The row
      // counted next matters too: a leftover uploads entry would go on using up the customer's
      // allowance for a file that no longer exists.
      expect(keptFiles(tight.ctx)).toEqual([]);
      expect(
        await tight.ctx.db.get('SELECT COUNT(*) AS n FROM uploads WHERE account_id = ?', [user.id]),
      ).toEqual({
        n: 0,
      });
      expect(
        await tight.ctx.db.get('SELECT verification_status AS s FROM accounts WHERE id = ?', [user.id]),
      ).toEqual({
        s: 'none',
      });
    } finally {
      await tight.app.close();
    }
  });

  it('keeps ID pictures out of every public path and answer', async () => {
    const user = await signIn(server.ctx);
    expect((await submit(user.token)).status).toBe(201);
    // The API does not reveal the stored names, so they are read from the database to build the
    // addresses and to search the answers.
    const row = (await server.ctx.db.get(
      'SELECT id_photo_file, selfie_file FROM verifications WHERE account_id = ?',
      [user.id],
    )) as { id_photo_file: string; selfie_file: string };
    const privateDir = path.basename(privateUploadsDir(server.ctx));
    for (const file of [row.id_photo_file, row.selfie_file]) {
      // Tries the name in the public folder, a climb out of it with plain dots, the same climb
      // with encoded slashes, and the private folder as a path of its own. The encoded form
      // matters because a path may be decoded after it has been checked.
      for (const url of [
        `/uploads/${file}`,
        `/uploads/../${privateDir}/${file}`,
        `/uploads/..%2f${privateDir}%2f${file}`,
        `/${privateDir}/${file}`,
      ]) {
        const { status } = await call(server.app, { url });
        // The address is compared along with the result, so a failure names the one that was
        // served.
        expect([url, status === 403 || status === 404]).toEqual([url, true]);
      }
    }
    // Covers the customer's own views and the operator's lists, since both are built from rows
    // that sit next to the file names.
    const answers = await Promise.all([
      call(server.app, { url: '/api/verification', headers: bearer(user.token) }),
      call(server.app, { url: '/api/auth/me', headers: bearer(user.token) }),
      call(server.app, { url: '/admin/verifications', headers: admin }),
      call(server.app, { url: '/admin/accounts', headers: admin }),
    ]);
    for (const answer of answers) {
      // Searching the whole body as text finds a file name in any field and at any depth,
      // including inside a longer address.
      const text = JSON.stringify(answer.body);
      expect(text).not.toContain(row.id_photo_file);
      expect(text).not.toContain(row.selfie_file);
    }
  });

  it('refuses an upload over the size limit with 413', async () => {
    const small = await (await import('./helpers')).startServer({ maxUploadBytes: 1024 });
    try {
      const user = await signIn(small.ctx);
      // Starts with a real JPEG and adds 4096 bytes, so the selfie is over the 1024-byte limit
      // while its beginning still looks like a picture.
      const big = Buffer.concat([JPEG, Buffer.alloc(4096)]);
      const { status, body } = await submit(
        user.token,
        FIELDS,
        { ...FILES, selfie: { filename: 'selfie.jpg', data: big } },
        small.app,
      );
      expect(status).toBe(413);
      expect(body.message).toEqual(expect.any(String));
    } finally {
      await small.app.close();
    }
  });

  // The two halves fail for different reasons: the first has a session but sends JSON, the second
  // sends a complete form but has no session.
  it('refuses a JSON body and a caller without a session', async () => {
    const user = await signIn(server.ctx);
    const json = await call(server.app, {
      method: 'POST',
      url: '/api/verification',
      headers: bearer(user.token),
      payload: FIELDS,
    });
    expect(json.status).toBe(400);
    const form = multipart(FIELDS, FILES);
    const anonymous = await call(server.app, {
      method: 'POST',
      url: '/api/verification',
      headers: form.headers,
      payload: form.payload,
    });
    expect(anonymous.status).toBe(401);
  });

  // The limit is 18 × 365.25 = 6574.5 days, so 6574 days are too few and 6575 are enough. Born on
  // 2007-03-10, a person has lived 6574 days on 2025-03-09 and 6575 a day later. Comparing
  // calendar birthdays instead would change the last case, where the eighteenth birthday itself is
  // refused.
  it('counts age as whole days over 365.25, like the app', () => {
    // The current time is passed in, so the outcome does not depend on the day the tests run.
    const at = (iso: string) => new Date(`${iso}T08:00:00Z`);
    expect(isOldEnough('2007-03-10', at('2025-03-09'))).toBe(false);
    expect(isOldEnough('2007-03-10', at('2025-03-11'))).toBe(true);
    // On the birthday itself: 18 years holding five 29 Februaries (6575 days) are enough, four (6574) are not.
    expect(isOldEnough('2007-03-10', at('2025-03-10'))).toBe(true);
    expect(isOldEnough('2005-01-10', at('2023-01-10'))).toBe(false);
  });
});

describe('operator review', () => {
  it.each([
    ['an unknown account', '/admin/verifications/999999/status', { status: 'approved' }, 404],
    [
      'an outcome other than approved or rejected',
      '/admin/verifications/1/status',
      { status: 'pending' },
      400,
    ],
  ])('answers %s with a 4xx', async (_, url, payload, expected) => {
    await signIn(server.ctx);
    const { status, body } = await call(server.app, { method: 'POST', url, headers: admin, payload });
    expect(status).toBe(expected);
    expect(body.message).toEqual(expect.any(String));
  });

  it('is not undone by a form that was still arriving when it was given', async () => {
    const user = await signIn(server.ctx);
    expect((await submit(user.token)).status).toBe(201);
    // Taken after the first submission, so the snapshot includes its two pictures.
    const before = keptFiles(server.ctx);
    const form = multipart(FIELDS, FILES);
    const headers = { ...bearer(user.token), ...form.headers };
    // Holds back the last 20 bytes, so the request is open but the form is incomplete while the
    // operator decides.
    const cut = form.payload.length - 20;
    const arriving = await arrivingBody(server.app, '/api/verification', headers, form.payload, cut);
    const approved = await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: admin,
      payload: { status: 'approved' },
    });
    expect(approved.status).toBe(200);

    const late = await arriving.finish();
    // The account was still pending when this request began. The 409 is possible only if the
    // status is looked at again once the whole form has arrived; a check made at the start alone
    // would let the late form overwrite the approval.
    expect([late.statusCode, late.json().message]).toEqual([409, 'Your identity is already verified.']);
    expect(await statusOf(user.id)).toBe('approved');
    const rows = await server.ctx.db.all('SELECT status FROM verifications WHERE account_id = ?', [user.id]);
    // Exactly one row, still approved: the late form neither added a row nor reset the existing
    // one.
    expect(rows).toEqual([{ status: 'approved' }]);
    expect(keptFiles(server.ctx)).toEqual(before);
  });

  it('needs the operator key', async () => {
    const user = await signIn(server.ctx);
    const { status } = await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: { 'x-admin-key': 'wrong' },
      payload: { status: 'approved' },
    });
    expect(status).toBe(401);
    // The status is checked as well as the answer, because a 401 sent after the change had been
    // written would still be wrong.
    expect(await statusOf(user.id)).toBe('none');
  });

  it('never fails with a server error on random bodies', async () => {
    const user = await signIn(server.ctx);
    await fuzzJsonBodies(
      server.app,
      { method: 'POST', url: `/admin/verifications/${user.id}/status`, headers: admin },
      ['status', 'reason'],
    );
  });
});
