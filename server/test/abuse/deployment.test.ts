/*
 * Checks what matters when the server is run for real: which settings are refused, which address
 * links carry, how long sessions last, and how the database is set up and backed up. Settings are
 * judged by a plain function call, so nothing is opened to the network. The session tests replace
 * the clock of the app in t, which is started anew for each test, so a moved clock does not reach
 * the next one. The backup tests work on their own folder or in a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/database';
import { backupDatabase, POSTGRES_BACKUP_MESSAGE } from '../../src/ops/backup';
import type { Settings } from '../../src/settings';
import { settingsProblem, testSettings } from '../../src/settings';
import type { TestApp } from '../helpers';
import { call, JPEG_BYTES, makeDriver, postForm, signIn, startTestApp } from '../helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

describe('starting on a network', () => {
  // The overrides are laid over the test defaults. The last entry is a pattern for the expected
  // complaint, or null where the settings must be accepted.
  it.each<[string, Partial<Settings>, RegExp | null]>([
    ['loopback with dev codes (the local default)', { host: '127.0.0.1', devCodes: true }, null],
    [
      'exposed with dev codes',
      { host: '0.0.0.0', devCodes: true, publicUrl: 'http://192.168.1.20:8080' },
      /ALLOW_DEV_CODES_ON_NETWORK=1/,
    ],
    [
      'exposed with dev codes explicitly allowed',
      {
        host: '0.0.0.0',
        devCodes: true,
        allowDevCodesOnNetwork: true,
        publicUrl: 'http://192.168.1.20:8080',
      },
      null,
    ],
    [
      'exposed without dev codes',
      { host: '0.0.0.0', devCodes: false, publicUrl: 'https://vantaro.example' },
      null,
    ],
    ['exposed without a public address', { host: '0.0.0.0', devCodes: false }, /set PUBLIC_URL/],
    ['a public address that is not one', { publicUrl: 'vantaro.example/x?y' }, /PUBLIC_URL must be/],
  ])('%s', (_label, overrides, problem) => {
    const found = settingsProblem(testSettings(overrides));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('links in answers', () => {
  it('come from PUBLIC_URL whatever Host the caller sends', async () => {
    // A second app with its own public address, closed at the end of the test because afterEach
    // closes just the one in t.
    const linked = await startTestApp({ publicUrl: 'https://vantaro.example' });
    const session = await signIn(linked.app);
    const saved = await postForm(linked.app, '/api/auth/profile', session.token, [
      { name: 'avatar', filename: 'me.jpg', data: JPEG_BYTES },
    ]);
    // The stored name is 24 hex digits; nothing of the uploaded name me.jpg but its extension is
    // in the address.
    expect(saved.json().data.avatar_url).toMatch(/^https:\/\/vantaro\.example\/uploads\/[0-9a-f]{24}\.jpg$/);
    // If links were built from the Host header, a caller could have the answer point to a host of
    // their choosing.
    const me = await linked.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${session.token}`, host: 'evil.example' },
    });
    expect(me.json().data.avatar_url).toMatch(/^https:\/\/vantaro\.example\//);
    await linked.app.close();
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Makes the app's clock stand still at the given moment until the next call moves it.
  const at = (ms: number) => (t.ctx.now = () => new Date(ms));

  // The pair puts the limit for an unused session between 29 and 31 days.
  it.each([
    ['29 days', 29, 200],
    ['31 days', 31, 401],
  ])('unused for %s: %s', async (_label, days, status) => {
    const start = t.ctx.now().getTime();
    const session = await signIn(t.app);
    at(start + days * DAY);
    expect((await call(t.app, 'GET', '/api/auth/me', session.token)).statusCode).toBe(status);
  });

  it('stay alive while used', async () => {
    const start = t.ctx.now().getTime();
    const session = await signIn(t.app);
    // Each gap is 20 days, inside the limit, while the total reaches 60. A lifetime counted from
    // sign-in would already have ended at day 40.
    for (const day of [20, 40, 60]) {
      at(start + day * DAY);
      expect((await call(t.app, 'GET', '/api/auth/me', session.token)).statusCode).toBe(200);
    }
  });

  it('all end with "Sign out everywhere", and only that account’s', async () => {
    const phoneA = await makeDriver(t.app);
    // Signing in with the same number gives the same account a second session, as on a second
    // phone.
    const phoneB = await signIn(t.app, phoneA.phone);
    const other = await signIn(t.app);
    const pushed = await call(t.app, 'POST', '/api/device-tokens', phoneB.token, {
      token: 'push-b',
      platform: 'android',
    });
    expect(pushed.statusCode).toBe(200);
    // Sent from the first phone, while the push token was registered by the second: the whole
    // account is signed out, not just the session that asks.
    expect((await call(t.app, 'POST', '/api/auth/logout-all', phoneA.token)).statusCode).toBe(200);
    for (const token of [phoneA.token, phoneB.token]) {
      const res = await call(t.app, 'GET', '/api/auth/me', token);
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBe('Your session has ended. Sign in again.');
    }
    expect((await call(t.app, 'GET', '/api/auth/me', other.token)).statusCode).toBe(200);
    // The push token goes with the sessions, or the signed-out phone could still be sent messages.
    expect(await t.ctx.db.get('SELECT COUNT(*) AS n FROM device_tokens')).toEqual({ n: 0 });
    expect(await t.ctx.db.get('SELECT is_online FROM drivers')).toEqual({ is_online: 0 });
  });
});

describe('the database on disk', () => {
  it('runs with WAL, NORMAL sync and foreign keys, and backs up to a consistent copy while open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-backup-'));
    const db = openSqlite(path.join(dir, 'vantaro.sqlite'));
    // The SQLite connection's own settings, read from the connection itself.
    expect([
      db.raw.pragma('journal_mode', { simple: true }),
      db.raw.pragma('synchronous', { simple: true }),
      db.raw.pragma('foreign_keys', { simple: true }),
      db.raw.pragma('busy_timeout', { simple: true }),
    ]).toEqual(['wal', 1, 1, 5000]);
    await db.transaction(async () => {
      for (let i = 0; i < 500; i += 1) {
        await db.run('INSERT INTO accounts (phone, created_at) VALUES (?, ?)', [
          `0917${String(i).padStart(7, '0')}`,
          '2026-01-01T00:00:00Z',
        ]);
      }
    });

    const backups = path.join(dir, 'backups');
    // Three backups at 02:00 UTC on 1, 2 and 3 January; with keep at 2 the third removes the
    // first. The file names carry the time passed in, and written ends up as the path of the last.
    const days = [1, 2, 3].map((d) => new Date(Date.UTC(2026, 0, d, 2)));
    let written = '';
    for (const now of days)
      written = await backupDatabase(path.join(dir, 'vantaro.sqlite'), backups, { now, keep: 2 });
    // Closed only after the backups. Until then committed rows may still sit in the write-ahead
    // log, so a bare copy of the main file could lack some of the 500.
    await db.close();

    expect(fs.readdirSync(backups).sort()).toEqual([
      'vantaro-20260102-020000.sqlite',
      'vantaro-20260103-020000.sqlite',
    ]);
    const copy = new Database(written, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 500 });
    copy.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is not what the backup tool copies when the data is in PostgreSQL: it says to use pg_dump', () => {
    // The .invalid domain never resolves, so an attempt to connect would fail with some other
    // error. Getting exactly this message shows the tool stops on seeing the PostgreSQL address.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: 'postgres://backup-test.invalid/vantaro' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(POSTGRES_BACKUP_MESSAGE);
  });
});
