/*
 * Posts crash reports to a running app and reads the crash_reports table back to see what was
 * kept: secrets blanked, harmless text untouched, and the table held to its rows, bytes and age
 * budgets. The budget tests fill the table by direct SQL and then post one report, since taking a
 * report is what makes older rows go. Tests read the first stored row as their own, so they need
 * an empty table at the start. The last group calls ClientLimiter directly with times it passes
 * in, so no test waits for a window to end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { ADMIN_KEY, adminHeaders, bearer, signIn, startTestApp } from '../helpers';
import { CRASH_REPORT_BUDGET, crashReportTotals } from '../../src/routes/crashReportsBudget';
import { ClientLimiter } from '../../src/routes/crashReportsLimiter';

let t: TestApp;
beforeEach(async () => {
  // The clock stands at 06:00 UTC, one and two hours after the rows dated 05:00 and 04:00 that the
  // budget tests insert.
  t = await startTestApp({ fixedNow: Date.parse('2026-03-07T06:00:00Z') });
});
afterEach(async () => {
  await t.app.close();
});

let nextClient = 1;
/** Each report from its own address, so the per-client limit stays out of the way. */
const report = (body: Record<string, unknown>, token: string | null = null) =>
  t.app.inject({
    method: 'POST',
    url: '/api/crash-reports',
    headers: token ? bearer(token) : {},
    payload: body,
    remoteAddress: `10.0.${Math.floor(nextClient / 250)}.${nextClient++ % 250}`,
  });

/**
 * Names the columns the tests look at; the SELECT * behind it also returns size_bytes and
 * created_at.
 */
type Stored = {
  id: number;
  edition: string;
  message: string;
  stack: string;
  url: string;
  user_agent: string;
};
/**
 * Ordering by id puts the oldest report first, which the tests rely on when they take element 0.
 */
const stored = () => t.ctx.db.all<Stored>('SELECT * FROM crash_reports ORDER BY id');

describe('secrets in crash reports', () => {
  const token = 'c0ffee'.repeat(10) + '1234'; // a session token: 32 random bytes as hex
  const fcm = 'eXaMpLe_Inst4nce:APA91b' + 'Qw3-rTy_uIoP'.repeat(12);
  // Each case holds a label, the text to send and the part that must be gone from the stored
  // message. For the web push token that part is just the hex after "web-".
  const cases: [string, string, string][] = [
    ['a bearer header', `Authorization: Bearer ${token}`, token],
    ['a session token in JSON', JSON.stringify({ token, user: { id: 3 } }), token],
    ['a session token in a query string', `/api/push/stream?token=${token}&after=4`, token],
    ['a session token URL-encoded', encodeURIComponent(JSON.stringify({ auth_token: token })), token],
    ['a bare session token', `stored ${token} was refused`, token],
    ['a session token in upper case', `saw ${token.toUpperCase()}`, token.toUpperCase()],
    ['a sign-in code in JSON', '{"phone":"09171234567","code":"482913"}', '482913'],
    ['a sign-in code in a query string', 'verify?otp=482913&x=1', '482913'],
    ['a sign-in code URL-encoded', encodeURIComponent('{"code":"482913"}'), '482913'],
    ['a sign-in code on the screen', 'Dev code: 482913', '482913'],
    ['a sign-in code in a sentence', 'your sign-in code is 482913.', '482913'],
    ['the operator key', `x-admin-key=${ADMIN_KEY}`, ADMIN_KEY],
    ['the operator key URL-encoded', `k=${encodeURIComponent(ADMIN_KEY)}`, ADMIN_KEY],
    ['a web push token', 'device_token: web-0123456789abcdef0123456789abcdef', '0123456789abcdef'],
    ['a device token in a query string', `?device_token=${fcm}`, fcm],
    ['a bare device token', `registered ${fcm} ok`, fcm],
  ];

  it.each(cases)('blanks %s', async (_name, text, secret) => {
    const res = await report({ edition: 'driver', message: `before ${text} after` });
    expect(res.statusCode, res.body).toBe(202);
    const [row] = await stored();
    expect(row?.message).not.toContain(secret);
    // The words around the secret must survive, so blanking the whole message would fail here as
    // well.
    expect(row?.message).toMatch(/^before .*\[removed\].* after$/);
  });

  // The message is 3,980 x's and a 64-character token, 4,044 in total. Cutting it at 4,000 first
  // would leave 20 characters of the token, too few to be recognised as one, so blanking has to
  // come before the cut.
  it('blanks them in every stored field, and before a long field is cut', async () => {
    const customer = await signIn(t.app);
    const res = await report(
      {
        edition: `d ${token}`,
        message: 'x'.repeat(4_000 - 20) + token,
        stack: `at verify (code=482913)\n${customer.token}`,
        url: `http://127.0.0.1/?token=${token}`,
        user_agent: `Agent ${fcm}`,
      },
      customer.token,
    );
    expect(res.statusCode).toBe(202);
    const row = (await stored())[0]!;
    const text = JSON.stringify(row);
    // The 20-character start of the token is looked for separately, because a cut token would not
    // contain the full one.
    for (const secret of [token, token.slice(0, 20), customer.token, '482913', fcm]) {
      expect(text).not.toContain(secret);
    }
    expect(row.message).toMatch(/^x+\[removed\]$/);
  });

  // Guards against blanking too much: a six-digit number shaped like a sign-in code, the word
  // "code" beside it and a hex file hash must all come through unchanged.
  it('keeps what helps find the fault', async () => {
    const message = 'RangeError: offset 123456 is out of range (reading "code")';
    const stack = 'at BookingRepository.create (index-3f9a8b7c.js:12:345)';
    await report({ edition: 'customer', message, stack, url: 'http://127.0.0.1/customer/#/ride' });
    expect((await stored())[0]).toMatchObject({
      edition: 'customer',
      message,
      stack,
      url: 'http://127.0.0.1/customer/#/ride',
    });
  });
});

describe('the crash reports budget', () => {
  // Writes a row past the route, with a size that is stated and not measured, so a test can fill
  // the bytes budget without storing that much text. The totals have to count these rows too.
  const insert = async (createdAt: string, sizeBytes = 10) =>
    Number(
      (
        await t.ctx.db.get<{ id: number }>(
          `INSERT INTO crash_reports (edition, message, stack, url, user_agent, size_bytes, created_at)
           VALUES ('driver', 'old', '', '', '', ?, ?) RETURNING id`,
          [sizeBytes, createdAt],
        )
      )?.id,
    );

  it('drops the oldest reports past the rows budget', async () => {
    // One transaction commits the whole fill at once instead of row by row.
    await t.ctx.db.transaction(async () => {
      for (let i = 0; i < CRASH_REPORT_BUDGET.maxRows; i++) await insert('2026-03-07T05:00:00.000Z');
    });
    const firstId = ((await stored())[0] as Stored).id;
    expect((await report({ message: 'new' })).statusCode).toBe(202);
    expect((await crashReportTotals(t.ctx.db)).row_count).toBe(CRASH_REPORT_BUDGET.maxRows);
    // The table was exactly full, so one more report pushes out one row: the smallest id moves up
    // by one and the count stays at maxRows.
    const ids = await t.ctx.db.get('SELECT MIN(id) AS min, COUNT(*) AS n FROM crash_reports');
    expect(ids).toEqual({ min: firstId + 1, n: CRASH_REPORT_BUDGET.maxRows });
  });

  it('drops the oldest reports past the bytes budget, and keeps the totals true', async () => {
    // The two rows add up to maxBytes - 500, so a report with a 600-character message goes over
    // the budget. Dropping the older, big row is enough to get back under it, so the small one
    // must stay.
    const big = await insert('2026-03-07T04:00:00.000Z', CRASH_REPORT_BUDGET.maxBytes - 1_000);
    const small = await insert('2026-03-07T05:00:00.000Z', 500);
    await report({ message: 'm'.repeat(600) });
    const left = await stored();
    expect(left.map((r) => r.id)).not.toContain(big);
    expect(left.map((r) => r.id)).toContain(small);
    // Adds the sizes up afresh from the rows, so totals that missed a deletion or an insert would
    // differ.
    const sum = await t.ctx.db.get('SELECT COUNT(*) AS n, SUM(size_bytes) AS bytes FROM crash_reports');
    const totals = await crashReportTotals(t.ctx.db);
    expect(sum).toEqual({ n: totals.row_count, bytes: totals.byte_count });
    expect(totals.byte_count).toBeLessThanOrEqual(CRASH_REPORT_BUDGET.maxBytes);
  });

  it('drops reports older than the retention period', async () => {
    const now = t.ctx.now().getTime();
    // The two rows lie a minute to either side of the cutoff, which pins it down closely.
    const expired = await insert(new Date(now - CRASH_REPORT_BUDGET.retentionMs - 60_000).toISOString());
    const kept = await insert(new Date(now - CRASH_REPORT_BUDGET.retentionMs + 60_000).toISOString());
    await report({ message: 'new' });
    const ids = (await stored()).map((r) => r.id);
    expect(ids).not.toContain(expired);
    expect(ids).toContain(kept);
  });

  it('lists reports to the operator without their bookkeeping', async () => {
    await report({ message: 'boom' });
    const listed = await t.app.inject({ method: 'GET', url: '/admin/crash-reports', headers: adminHeaders });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().data[0]).not.toHaveProperty('size_bytes');
  });
});

describe('the per-client limiter', () => {
  it('keeps refusing a client however many others come, forgetting the least recent instead', async () => {
    // Two takes per client in 60,000 ms, with at most three clients remembered.
    const limiter = new ClientLimiter(t.ctx.db, 'test', 2, 60_000, 3);
    const take = (client: string, at: number) => limiter.take(client, at);
    expect([await take('a', 0), await take('a', 1), await take('a', 2)]).toEqual([true, true, false]);
    // Client a is heard from after each newcomer, though refused, and so is never the least
    // recent. When d arrives b is forgotten, and when e arrives c is, leaving a, d and e.
    for (const [i, other] of ['b', 'c', 'd', 'e'].entries()) {
      expect(await take(other, 10 + i)).toBe(true);
      expect(await take('a', 11 + i)).toBe(false);
    }
    expect(await limiter.size()).toBe(3);
    // b and c, heard from least recently, were forgotten; d is still counted.
    expect(await take('d', 20)).toBe(true);
    // This is d's third take, counting the one in the loop; had d been forgotten, it would be let
    // through.
    expect(await take('d', 21)).toBe(false);
    // Once the window has passed, a is let through again.
    expect(await take('a', 60_003)).toBe(true);
  });

  it('is one allowance for every instance sharing the database, apart from other limits', async () => {
    // The first two share the name 'test' and therefore one count, kept in the database and not in
    // the object; the third has its own.
    const here = new ClientLimiter(t.ctx.db, 'test', 2, 60_000, 100);
    const there = new ClientLimiter(t.ctx.db, 'test', 2, 60_000, 100);
    const other = new ClientLimiter(t.ctx.db, 'other', 2, 60_000, 100);
    expect([await here.take('a', 0), await there.take('a', 1), await here.take('a', 2)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await there.take('a', 3)).toBe(false);
    expect(await other.take('a', 4)).toBe(true);
    // Clients whose windows are over are forgotten as others arrive.
    expect(await here.take('b', 70_000)).toBe(true);
    // The window of a began at 0 and was over by 70,000, so b's arrival removed it. The 'other'
    // limiter still holds its own a, as clearing one limit leaves the rest alone.
    expect(await here.size()).toBe(1);
    expect(await other.size()).toBe(1);
  });
});
