/*
 * Runs the sign-in code routes against a server started anew for each test, with requests injected
 * under chosen remote addresses so that a stranger and an owner can compete for one phone number.
 * A test asks for a code, reads it from the reply and sends right or wrong guesses, and the status
 * and message show which limit was met. Some tests also look into the database for sessions, codes
 * and accounts, or move the server's clock forward. The last group checks that different spellings
 * of a number reach one account, at sign-in and in the migration of stored numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { freshPhone, signIn, startTestApp } from '../helpers';
import { migrateSqlite } from '../../src/db/database';
import { findPhoneDuplicates, phoneDuplicateLines, PLUS_ZERO_MESSAGE } from '../../src/domain/phones';
import { sqliteConnection } from '../../src/db/sqlite';

/**
 * The request helpers below read this when they are called, so they reach the server of the
 * running test.
 */
let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The two clients need different addresses because limits are counted per client, and neither may
 * be loopback, which is allowed far more numbers.
 */
const STRANGER = '203.0.113.5';
const OWNER = '198.51.100.7';

const ask = (phone: string, from: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone }, remoteAddress: from });
const guess = (phone: string, code: string, from: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { phone, code },
    remoteAddress: from,
  });
/**
 * Checks for 200 before reading the code, so a limit met too early fails here with the reply's
 * body instead of later as an undefined code.
 */
const codeOf = async (phone: string, from: string) => {
  const res = await ask(phone, from);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().dev_code as string;
};
/**
 * Gives a code sure to differ from the real one: '000000' turns into '111111', and everything else
 * into '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('the client behind a proxy', () => {
  // Takes the app as an argument because one test runs a second server. The socket address is the
  // same for each request, so only the header can tell clients apart.
  const viaProxy = (app: TestApp['app'], phone: string, client: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      payload: { phone },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

  it('is told apart by the address a trusted proxy forwards, and a forged one is not believed', async () => {
    // The trusted address is the one viaProxy sends from. This server is separate from the one the
    // hooks manage, so the test closes it itself in the finally block.
    const proxied = await startTestApp({ trustProxy: ['127.0.0.1'] });
    try {
      const phone = freshPhone();
      for (let i = 0; i < 5; i += 1)
        expect((await viaProxy(proxied.app, phone, STRANGER)).statusCode).toBe(200);
      expect((await viaProxy(proxied.app, phone, STRANGER)).statusCode).toBe(429);
      // Same number and same socket address as the refused request, so a 200 here shows that the
      // count follows the forwarded address.
      expect((await viaProxy(proxied.app, phone, OWNER)).statusCode).toBe(200);
    } finally {
      await proxied.app.close();
    }
    // Without a trusted proxy the header is the caller's own word: a stranger cannot dodge the limit.
    const phone = freshPhone();
    for (let i = 0; i < 5; i += 1) await ask(phone, STRANGER);
    // If the header were believed, this would count as the first request of OWNER and get 200. The
    // 429 shows it was counted with the five from STRANGER.
    const forged = await t.app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      payload: { phone },
      remoteAddress: STRANGER,
      headers: { 'x-forwarded-for': OWNER },
    });
    expect(forged.statusCode).toBe(429);
  });
});

describe('a stranger cannot lock a number out of sign-in', () => {
  it('leaves the owner a code of their own after five requests and five wrong guesses', async () => {
    const phone = freshPhone();
    let code = '';
    for (let i = 0; i < 5; i += 1) code = await codeOf(phone, STRANGER);
    // The wrong guess is derived from the last of the five codes, which is the value left in the
    // variable.
    for (let i = 0; i < 5; i += 1) await guess(phone, wrongFor(code), STRANGER);
    expect((await ask(phone, STRANGER)).statusCode).toBe(429);

    // This is the sixth code sent for the number, still under the 20 allowed from all clients, and
    // it must not inherit the stranger's wrong guesses.
    const own = await codeOf(phone, OWNER);
    expect((await guess(phone, own, OWNER)).statusCode).toBe(200);
  });

  it('kills a code at its fifth wrong guess and gives a fresh code five new tries', async () => {
    const phone = freshPhone();
    const first = await codeOf(phone, OWNER);
    for (let i = 0; i < 5; i += 1) {
      // The fifth wrong guess still gets the ordinary message. Only the try after it learns that
      // the code is dead.
      expect((await guess(phone, wrongFor(first), OWNER)).json().message).toBe('Invalid or expired code.');
    }
    // The right code is sent here, so the refusal can only come from the spent tries and not from
    // a mismatch.
    const dead = await guess(phone, first, OWNER);
    expect(dead.statusCode).toBe(429);
    expect(dead.json().message).toBe('Too many wrong tries. Request a new code.');

    const second = await codeOf(phone, OWNER);
    // Four wrong guesses and then the right one make five tries. If the first code's count carried
    // over, the right one would be refused.
    for (let i = 0; i < 4; i += 1) await guess(phone, wrongFor(second), OWNER);
    expect((await guess(phone, second, OWNER)).statusCode).toBe(200);
  });

  it('signs one request in with a code given twice at once', async () => {
    const phone = freshPhone();
    const code = await codeOf(phone, OWNER);
    // Both requests are started before either is awaited, so they can overlap. Which one wins is
    // not fixed, hence the sorted statuses.
    const answers = await Promise.all([guess(phone, code, OWNER), guess(phone, code, OWNER)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.statusCode === 400)?.json().message).toBe('Invalid or expired code.');
    // Counting the sessions shows that the losing request left nothing behind, which its status
    // alone would not prove.
    expect(
      await t.ctx.db.get(
        'SELECT COUNT(*) AS n FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE a.phone = ?',
        [phone],
      ),
    ).toEqual({ n: 1 });
  });
});

describe('send limits', () => {
  it.each<[string, (i: number) => string, number, string]>([
    [
      '5 per number from one client',
      () => STRANGER,
      5,
      'Too many codes requested for this number. Try again later.',
    ],
    [
      '20 per number from all clients',
      (i) => `203.0.113.${10 + i}`,
      20,
      'Too many codes requested for this number. Try again later.',
    ],
  ])('allows %s', async (_label, client, allowed, message) => {
    const phone = freshPhone();
    for (let i = 0; i < allowed; i += 1) expect((await ask(phone, client(i))).statusCode).toBe(200);
    const over = await ask(phone, client(allowed));
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toBe(message);
  });

  it.each<[string, string, number, boolean]>([
    ['a network client past 10 numbers', STRANGER, 11, false],
    ['the machine itself with 40 numbers', '127.0.0.1', 40, true],
    ['the machine itself over IPv6 with 40 numbers', '::1', 40, true],
  ])('gives %s new codes: %s', async (_label, client, numbers, allowed) => {
    const answers: number[] = [];
    // A fresh number each time keeps the limits per number out of play, leaving only the count of
    // numbers per client.
    for (let i = 0; i < numbers; i += 1) answers.push((await ask(freshPhone(), client)).statusCode);
    // Everything before the last request must pass. For the network client that means ten numbers
    // get codes and the eleventh gets 429.
    expect(answers.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(answers.at(-1)).toBe(allowed ? 200 : 429);
  });

  it('counts again after the window and purges old sends and dead codes', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 5; i += 1) await ask(phone, STRANGER);
    expect((await ask(phone, STRANGER)).statusCode).toBe(429);
    // One millisecond past an hour. The value is computed once, so the replaced clock stands still
    // from here on.
    const later = t.ctx.now().getTime() + 60 * 60 * 1000 + 1;
    t.ctx.now = () => new Date(later);
    expect((await ask(freshPhone(), OWNER)).statusCode).toBe(200);
    const rows = async (table: string) =>
      (await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
    // The request just above, for another number, triggers the purge. The single row left in each
    // table is its own.
    expect([await rows('otp_sends'), await rows('otp_codes')]).toEqual([1, 1]);
    expect((await ask(phone, STRANGER)).statusCode).toBe(200);
  });
});

describe('phone forms', () => {
  it.each([
    '+63 917 555 0199',
    '+639175550199',
    '639175550199',
    '0917-555-0199',
    '00639175550199',
    '0063 917 555 0199',
  ])('signs %s in to the account of 09175550199', async (form) => {
    const first = await signIn(t.app, '09175550199');
    const again = await signIn(t.app, form);
    expect(again.userId).toBe(first.userId);
  });

  it('reads a leading 00 as + for other countries too', async () => {
    const first = await signIn(t.app, '+44 20 7946 0958');
    const again = await signIn(t.app, '0044 20 7946 0958');
    expect(again.userId).toBe(first.userId);
    // The stored form keeps the plus and drops the spaces, whichever of the two spellings is used.
    expect(
      (await t.ctx.db.get<{ phone: string }>('SELECT phone FROM accounts WHERE id = ?', [first.userId]))
        ?.phone,
    ).toBe('+442079460958');
  });

  // The last form belongs here because its leading 00 is read as a plus, which leaves
  // +09176665363.
  it.each(['+09176665363', '+0 917 666 5363', '+(0)9176665363', '0009176665363'])(
    'refuses %s, which puts a 0 after the plus',
    async (form) => {
      const res = await ask(form, OWNER);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(PLUS_ZERO_MESSAGE);
      expect(await t.ctx.db.get('SELECT COUNT(*) AS n FROM otp_codes')).toEqual({ n: 0 });
    },
  );

  // The migration under test is SQLite's own; PostgreSQL's schema starts from today's forms.
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    'moves numbers kept as typed to the form sign-in uses, and lists the ones it cannot move',
    async () => {
      // Writes the row directly, past the sign-in route, so that the number is stored exactly as
      // typed.
      const add = async (phone: string) =>
        Number(
          (
            await t.ctx.db.get<{ id: number }>(
              "INSERT INTO accounts (phone, created_at) VALUES (?, '2026-01-01T00:00:00.000Z') RETURNING id",
              [phone],
            )
          )?.id,
        );
      // The first three have a free target: 09175550111, 09175550122 and +442079460958. The last
      // three are spellings of 09175550133, which the national row already holds.
      const plusZero = await add('+09175550111');
      const doubleZero = await add('00639175550122');
      const abroad = await add('00442079460958');
      const national = await add('09175550133');
      const clash = await add('+09175550133');
      const clashToo = await add('00639175550133');
      // Starting the app has already recorded this migration. Without its record it runs again,
      // now over the rows added above.
      await t.ctx.db.run("DELETE FROM schema_migrations WHERE name = '221_phone_prefixes.sql'");
      migrateSqlite(sqliteConnection(t.ctx.db));

      for (const [form, id] of [
        ['09175550111', plusZero],
        ['+63 917 555 0122', doubleZero],
        ['+44 20 7946 0958', abroad],
        ['0917 555 0133', national],
      ] as const) {
        // Signing in with an unknown number would yield a different id, so equal ids prove that
        // the row was moved and found.
        expect((await signIn(t.app, form)).userId, form).toBe(id);
      }
      // Nothing was merged: the accounts that would have met another are left as they were, and reported.
      const phoneOf = async (id: number) =>
        (await t.ctx.db.get<{ phone: string }>('SELECT phone FROM accounts WHERE id = ?', [id]))?.phone;
      expect([await phoneOf(clash), await phoneOf(clashToo)]).toEqual(['+09175550133', '00639175550133']);
      expect(await findPhoneDuplicates(t.ctx.db)).toEqual([
        {
          number: '09175550133',
          accounts: [
            { id: national, phone: '09175550133' },
            { id: clash, phone: '+09175550133' },
            { id: clashToo, phone: '00639175550133' },
          ],
        },
      ]);
      expect(await phoneDuplicateLines(t.ctx.db)).toEqual([
        `Accounts ${national} (09175550133), ${clash} (+09175550133), ${clashToo} (00639175550133) are one number, ` +
          '09175550133: left as they are; sign-in reaches the one stored as that number.',
      ]);
    },
  );
});
