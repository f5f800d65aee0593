/*
 * Checks how the driver and customer editions start on a phone that already has a session, by
 * recording what the page requests. The recorders must be attached before the navigation; the
 * tests then wait until the home or the sign-in is usable and look at what was gathered. Two
 * things are varied: the token in the page's store and the session cookie. With the token alone,
 * the first reads go out early and once each; with both, the page brings their answers along. With
 * the cookie alone the sign-in shows, and when the two differ the stored token wins.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { approvedDriver, goOnline, openDriverHome } from '../support/driver';
import { expectSniffClean } from '../support/htmlcs';
import { expect, signInByApi, test, uniquePhone } from '../support/fixtures';
import { bearer, useSession } from '../support/platform';

/**
 * One test expects each of these exactly once, another expects none of them, so a path added here
 * has to hold for both.
 */
const FIRST_READS = ['/api/driver/me', '/api/driver/active', '/api/auth/me', '/api/driver/earnings'];

/** The API reads the page sends, by path, with the bearer header each carried. */
function recordReads(page: Page) {
  // The caller gets the live array, which goes on filling while the page runs. Only the path is
  // kept, so reads that differ just in their query count as the same one.
  const reads: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/'))
      reads.push({ path: url.pathname, authorization: request.headers()['authorization'] });
  });
  return reads;
}

/** When the page clock saw `part` asked for, or answered in full. */
const entryOf = (page: Page, part: string, field: 'startTime' | 'responseEnd') =>
  page.evaluate(
    ([name, key]) => {
      // This runs inside the page, so the name and the field come in as arguments. The first entry
      // whose address contains the name is used. Without a match the result is NaN, which fails a
      // `toBeLessThan` check on either side, so a request that was never made cannot pass as an
      // early one.
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries.find((entry) => entry.name.includes(name))?.[key] ?? NaN;
    },
    [part, field] as const,
  );
/**
 * Both this and the code's arrival are milliseconds on the page's own clock, counted from the
 * start of the navigation, so they compare directly.
 */
const readStart = (page: Page, path: string) => entryOf(page, path, 'startTime');
/** When the app's entry code had arrived. */
const codeArrival = (page: Page) => entryOf(page, '/assets/index-', 'responseEnd');

test("a signed-in start asks for each of the home's first reads once, before the app's code has run", async ({
  page,
  platform,
}) => {
  const { token } = await approvedDriver(platform, 'Liza Magbanua');
  const reads = recordReads(page);
  await openDriverHome(page, token);
  await expect(page.getByText('Liza Magbanua')).toBeVisible();
  // The enabled switch shows that the home has finished starting. Counting before that could miss
  // a second read still to come.
  await expect(page.getByRole('switch', { name: 'Online' })).toBeEnabled();
  for (const path of FIRST_READS) {
    const sent = reads.filter((read) => read.path === path);
    expect(sent, path).toHaveLength(1);
    expect(sent[0]?.authorization).toBe(`Bearer ${token}`);
  }
  // The reads went out while the app's code was still on its way.
  expect(await readStart(page, '/api/driver/me')).toBeLessThan(await codeArrival(page));
  await expectAccessible(page, 'driver home after a signed-in start');
});

test('a stored session the server has ended brings the sign-in, with the token gone', async ({
  page,
  platform,
}) => {
  const token = await signInByApi(platform, uniquePhone());
  // Ends the session on the server while the test keeps the token, so the page below starts with
  // one the server no longer accepts.
  expect((await platform.post('/api/auth/logout', { headers: bearer(token) })).ok()).toBe(true);
  await useSession(page, token);
  await page.goto('/');
  await expect(page.getByPlaceholder('09xx xxx xxxx')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send code' })).toBeEnabled();
  // The init script puts the token back on every load, so look at the store as this load left it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();
});

test('an early read that never reaches the server is sent again by the app', async ({ page, platform }) => {
  const { token } = await approvedDriver(platform, 'Noel Abad');
  // Serves as counter and switch: at 0 the read is aborted and the count becomes 1, and from then
  // on reads go through.
  let refused = 0;
  await page.route(/\/api\/driver\/me$/, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  const reads = recordReads(page);
  await openDriverHome(page, token);
  await expect(page.getByText('Noel Abad')).toBeVisible();
  expect(refused).toBe(1);
  // The aborted read is among the two, because the request event fires when a request is issued,
  // whatever becomes of it.
  expect(reads.filter((read) => read.path === '/api/driver/me')).toHaveLength(2);
});

test("the customer edition's signed-in start checks the session once, early, and opens the home", async ({
  page,
  platform,
}) => {
  const token = await signInByApi(platform, uniquePhone());
  const reads = recordReads(page);
  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  // An enabled service button stands for a home that is ready for use; the session check is
  // counted only after that.
  await expect(page.getByTestId('ServiceGrid').getByRole('button').first()).toBeEnabled();
  expect(reads.filter((read) => read.path === '/api/auth/me')).toHaveLength(1);
  expect(await readStart(page, '/api/auth/me')).toBeLessThan(await codeArrival(page));
});

/** A phone that signed in before: the stored token and the session cookie the sign-in set. */
async function signedInPhone(page: Page, token: string, baseURL: string) {
  await useSession(page, token);
  // The server sees the cookie on the page request itself, while the stored token is known only to
  // scripts once the page runs. Here both hold the same token; the last two tests leave one out or
  // make them differ.
  await page.context().addCookies([{ name: 'vantaro_session', value: token, url: baseURL }]);
}

/** The files the page asks for, by path. */
function recordFiles(page: Page) {
  const files: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The protocol check leaves out addresses such as data: and blob:, which are not files fetched
    // from the server.
    if (url.protocol.startsWith('http') && url.pathname.includes('/assets/')) files.push(url.pathname);
  });
  return files;
}

test.describe('a start with the session cookie', () => {
  test("opens the driver home from the page's own answer: no read and no file for it", async ({
    page,
    platform,
    baseURL,
  }) => {
    const { token } = await approvedDriver(platform, 'Rosa Villareal');
    await signedInPhone(page, token, baseURL!);
    const reads = recordReads(page);
    const files = recordFiles(page);
    await page.goto('/');
    await expect(page.getByTestId('DriverHomeScreen').getByText('Rosa Villareal')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Online' })).toBeEnabled();
    // These are the reads that the start without a cookie sends once each. Here none may go out,
    // although the name is shown and the switch is enabled.
    for (const path of FIRST_READS)
      expect(
        reads.map((read) => read.path),
        path,
      ).not.toContain(path);
    // The home's code and styles came with the page.
    expect(files.filter((file) => /\/assets\/(signedIn|index|rolldown-runtime)-/.test(file))).toEqual([]);
    await expectAccessible(page, 'driver home from the signed-in page');
    await expectSniffClean(page, 'driver home from the signed-in page');
    // The home works on from there: the online switch turns the driver online.
    const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
    // The notice has to be closed first, since the switch lies behind the dialog.
    await urgent.getByRole('button', { name: 'Close' }).click();
    await goOnline(page);
  });

  test('opens the customer home the same way', async ({ page, platform, baseURL }) => {
    const token = await signInByApi(platform, uniquePhone());
    await signedInPhone(page, token, baseURL!);
    const reads = recordReads(page);
    const files = recordFiles(page);
    await page.goto('/customer/');
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(page.getByTestId('ServiceGrid').getByRole('button').first()).toBeEnabled();
    // For this edition the session check is the read to watch: the start without a cookie sends it
    // once, this one not at all.
    expect(reads.map((read) => read.path)).not.toContain('/api/auth/me');
    expect(files.filter((file) => /\/assets\/(signedIn|index|rolldown-runtime)-/.test(file))).toEqual([]);
    await expectAccessible(page, 'customer home from the signed-in page');
  });

  test('with no token stored (signed out while the sign-out could not reach the server) is the sign-in', async ({
    page,
    platform,
    baseURL,
  }) => {
    const { token } = await approvedDriver(platform, 'Ana Sison');
    // `useSession` is left out on purpose: the server can recognise the session from the cookie,
    // but the page's store holds no token.
    await page.context().addCookies([{ name: 'vantaro_session', value: token, url: baseURL! }]);
    const reads = recordReads(page);
    await page.goto('/');
    // Going on to the code line shows that the sign-in works and is not merely drawn.
    await page.getByPlaceholder('09xx xxx xxxx').fill(uniquePhone());
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByText(/^Dev code: \d{6}$/)).toBeVisible();
    await expect(page.getByText('Ana Sison')).toHaveCount(0);
    // Asking for the code is not recorded, as only GETs are. The empty list therefore means that
    // no API read was sent at all, not even one for the cookie's session.
    expect(reads.map((read) => read.path)).toEqual([]);
  });

  test('of another session than the stored token reads everything afresh for the stored one', async ({
    page,
    platform,
    baseURL,
  }) => {
    const { token } = await approvedDriver(platform, 'Jun Dela Paz');
    // A second approved driver supplies a valid session with another name, so it is plain on
    // screen whose data was used.
    const other = await approvedDriver(platform, 'Other Driver');
    await useSession(page, token);
    await page.context().addCookies([{ name: 'vantaro_session', value: other.token, url: baseURL! }]);
    const reads = recordReads(page);
    await page.goto('/');
    await expect(page.getByTestId('DriverHomeScreen').getByText('Jun Dela Paz')).toBeVisible();
    await expect(page.getByText('Other Driver')).toHaveCount(0);
    const me = reads.filter((read) => read.path === '/api/driver/me');
    // Comparing the whole list checks two things at once: the profile was read exactly once, and
    // with the stored token rather than the cookie's.
    expect(me.map((read) => read.authorization)).toEqual([`Bearer ${token}`]);
  });
});
