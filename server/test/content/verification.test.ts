import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOldEnough, privateUploadsDir } from '../../src/routes/content/verification';
import type { TestServer } from './helpers';
import { admin, bearer, call, fuzzJsonBodies, JPEG, multipart, signIn, startServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

const FIELDS = {
  full_name: ' Maria Santos Dela Cruz ',
  id_type: 'philsys',
  date_of_birth: '1995-06-14',
  barangay: 'Poblacion, Puerto Tarnis',
  id_number: '1234-5678-9012-3456',
};
const FILES = {
  id_photo: { filename: 'id_photo.jpg', data: JPEG },
  selfie: { filename: 'selfie.jpg', data: JPEG },
};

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

const statusOf = (id: number) =>
  (
    server.ctx.db.prepare('SELECT verification_status AS s FROM accounts WHERE id = ?').get(id) as {
      s: string;
    }
  ).s;

describe('verification', () => {
  it('submit makes the account pending; the operator approves it and the account shows approved', async () => {
    const user = signIn(server.ctx);
    const submitted = await submit(user.token);
    expect(submitted.status).toBe(201);
    expect(submitted.body.data).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      full_name: 'Maria Santos Dela Cruz',
      id_type: 'philsys',
      reject_reason: null,
    });
    expect(statusOf(user.id)).toBe('pending');

    // The pictures are kept, but outside the public uploads.
    const row = server.ctx.db
      .prepare('SELECT id_photo_file, selfie_file FROM verifications WHERE account_id = ?')
      .get(user.id) as {
      id_photo_file: string;
      selfie_file: string;
    };
    expect(fs.existsSync(path.join(privateUploadsDir(server.ctx), row.id_photo_file))).toBe(true);
    expect(fs.existsSync(path.join(server.ctx.uploadsDir, row.selfie_file))).toBe(false);

    const approved = await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: admin,
      payload: { status: 'approved', reason: null },
    });
    expect(approved.status).toBe(200);
    expect(approved.body.data).toMatchObject({ user_id: user.id, verification_status: 'approved' });
    expect(statusOf(user.id)).toBe('approved');
    const me = await call(server.app, { url: '/api/auth/me', headers: bearer(user.token) });
    expect(me.body.data).toMatchObject({ id: user.id, verification_status: 'approved' });
    const mine = await call(server.app, { url: '/api/verification', headers: bearer(user.token) });
    expect(mine.body.data).toMatchObject({ status: 'approved' });

    const again = await submit(user.token);
    expect(again.status).toBe(409);
  });

  it('a rejected customer sees the reason and may submit again', async () => {
    const user = signIn(server.ctx);
    await submit(user.token);
    await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: admin,
      payload: { status: 'rejected', reason: 'The photo is blurred.' },
    });
    expect(statusOf(user.id)).toBe('rejected');
    const mine = await call(server.app, { url: '/api/verification', headers: bearer(user.token) });
    expect(mine.body.data).toMatchObject({ status: 'rejected', reject_reason: 'The photo is blurred.' });
    expect((await submit(user.token)).status).toBe(201);
    expect(statusOf(user.id)).toBe('pending');
  });

  it('has nothing to show before the first submission', async () => {
    const user = signIn(server.ctx);
    const { status, body } = await call(server.app, {
      url: '/api/verification',
      headers: bearer(user.token),
    });
    expect(status).toBe(200);
    expect(body.data).toBeNull();
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  it.each([
    ['a blank name', { ...FIELDS, full_name: '   ' }, FILES],
    ['an unknown ID type', { ...FIELDS, id_type: 'library_card' }, FILES],
    ['a date that is not a date', { ...FIELDS, date_of_birth: '1995-02-30' }, FILES],
    ['someone under 18', { ...FIELDS, date_of_birth: '2010-01-01' }, FILES],
    ['no ID photo', FIELDS, { selfie: FILES.selfie }],
    ['no selfie', FIELDS, { id_photo: FILES.id_photo }],
    ['a PNG as the ID photo', FIELDS, { ...FILES, id_photo: { filename: 'id_photo.jpg', data: png } }],
    ['an empty selfie', FIELDS, { ...FILES, selfie: { filename: 'selfie.jpg', data: Buffer.alloc(0) } }],
  ] as [string, Record<string, string>, Record<string, { filename: string; data: Buffer }>][])(
    'refuses %s with 400, leaving the account as it was',
    async (_, fields, files) => {
      const user = signIn(server.ctx);
      const { status, body } = await submit(user.token, fields, files);
      expect(status).toBe(400);
      expect(body.message).toEqual(expect.any(String));
      expect(statusOf(user.id)).toBe('none');
    },
  );

  it('refuses an upload over the size limit with 413', async () => {
    const small = await (await import('./helpers')).startServer({ maxUploadBytes: 1024 });
    try {
      const user = signIn(small.ctx);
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

  it('refuses a JSON body and a caller without a session', async () => {
    const user = signIn(server.ctx);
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

  it('counts age as whole days over 365.25, like the app', () => {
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
    signIn(server.ctx);
    const { status, body } = await call(server.app, { method: 'POST', url, headers: admin, payload });
    expect(status).toBe(expected);
    expect(body.message).toEqual(expect.any(String));
  });

  it('needs the operator key', async () => {
    const user = signIn(server.ctx);
    const { status } = await call(server.app, {
      method: 'POST',
      url: `/admin/verifications/${user.id}/status`,
      headers: { 'x-admin-key': 'wrong' },
      payload: { status: 'approved' },
    });
    expect(status).toBe(401);
    expect(statusOf(user.id)).toBe('none');
  });

  it('never fails with a server error on random bodies', async () => {
    const user = signIn(server.ctx);
    await fuzzJsonBodies(
      server.app,
      { method: 'POST', url: `/admin/verifications/${user.id}/status`, headers: admin },
      ['status', 'reason'],
    );
  });
});
