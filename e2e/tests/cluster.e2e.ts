/*
 * Starts one cluster for the whole file and puts it through three tests in order: a full ride in
 * two browsers, a sign-out, and a burst of bookings during which an instance is killed. The first
 * two address each instance by its own URL, while the burst goes through the proxy, which can pass
 * requests to the instance that is left. They share the running cluster and its data folder, so
 * the test that kills instance 1 has to stay after those that talk to it directly. Without
 * PostgreSQL or nginx on the machine, all of them are skipped.
 */
import type { APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expectAccessible } from '../support/axe';
import { approvedDriver, goOnline, openDriverHome } from '../support/driver';
import { expect, signInByApi, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby } from '../support/platform';
import type { Json } from '../support/platform';
import { phone } from '../support/phone';
import { ADMIN_KEY } from '../support/server';
import { findNginx, startCluster } from '../../scripts/cluster/run.mjs';
import type { RunningCluster } from '../../scripts/cluster/run.mjs';
import { findPostgresBin, freePort, missingPostgresMessage } from '../../scripts/lib/postgres.mjs';
import { rideToSantaCruz } from '../support/ride';

// Two server instances over one PostgreSQL behind nginx: each phone talks to an instance of its own,
// so every change one makes reaches the other through the database and its notifications.
test.describe.configure({ mode: 'serial' });
// Limits single actions such as a click; the expectations below set their own longer waits where a
// change has to cross instances.
test.use({ actionTimeout: 15_000 });

/**
 * Null when both programs are found. PostgreSQL is looked for first, so if both are missing only
 * its message is shown.
 */
const missing = !findPostgresBin()
  ? missingPostgresMessage()
  : !findNginx()
    ? 'nginx is not installed.'
    : null;
// Called outside a test, this applies to the whole file, so the cluster is not started either.
test.skip(missing !== null, `The cluster journey did not run: ${missing ?? ''}`);

/**
 * Stays null until startCluster has finished, which is why afterAll allows for it and the tests go
 * through running().
 */
let cluster: RunningCluster | null = null;

/** A port with the next ones free too (the proxy's and its instances'), below the system's outgoing range. */
async function freePorts(count: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // The base falls between 20000 and 29999. For a count of 3 and a base of 24000, ports 24000,
    // 24001 and 24002 must all be free, or another base is drawn.
    const base = 20_000 + Math.floor(Math.random() * 10_000);
    const free = await Promise.all(Array.from({ length: count }, (_, i) => isFree(base + i)));
    if (free.every(Boolean)) return base;
  }
  return freePort();
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Tries the port by listening on it. A failure resolves to false and does not reject, so
    // Promise.all gets a result for each port; true is given only once the probe has closed and
    // let the port go.
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
let dataDir = '';

test.beforeAll(async () => {
  // Set inside the hook, this extends the hook's own time limit, not that of the tests.
  test.setTimeout(180_000);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-cluster-'));
  // The cluster's PostgreSQL runs as its own user when we are root: it must get through to its folder.
  fs.chmodSync(dataDir, 0o755);
  // The keys after the spread win over the inherited environment: a DATABASE_URL set in the shell
  // is blanked, so the cluster does not pick up that database. Three ports are asked for, one for
  // the proxy and two for the instances.
  cluster = await startCluster({
    env: {
      ...process.env,
      PORT: String(await freePorts(3)),
      INSTANCES: '2',
      DATA_DIR: dataDir,
      DATABASE_URL: undefined,
      DEV_CODES: '1',
      VALIDATE_REPLIES: '1',
      ADMIN_KEY,
    },
    // CLUSTER_LOG=1 shows what the cluster and its instances print.
    log: process.env.CLUSTER_LOG === '1' ? console.log : () => {},
  });
});

test.afterAll(async () => {
  // The cluster is stopped before its folder is removed, as its processes still use the files
  // there.
  await cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const running = (): RunningCluster => {
  if (!cluster) throw new Error('the cluster is not started');
  return cluster;
};
/**
 * Instances are numbered from 1 here, as in kill(), so instance(1) is the first entry of the
 * array.
 */
const instance = (n: 1 | 2): string => running().instances[n - 1]?.url ?? '';

test('a customer on one instance and a driver on the other carry a ride from post to rating', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(180_000);
  // These two contexts go straight to the instances, past the proxy, so it is certain which one
  // handles each request.
  const one = await playwright.request.newContext({ baseURL: instance(1) });
  const two = await playwright.request.newContext({ baseURL: instance(2) });
  const { token: driverToken } = await approvedDriver(two, 'Nonoy Bacalso');
  const customerToken = await signInByApi(one, uniquePhone());
  const driver = await phone(browser, instance(2), driverToken);
  const rider = await phone(browser, instance(1), customerToken);
  try {
    await openDriverHome(driver.page, driverToken);
    await goOnline(driver.page);

    const c = rider.page;
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    // The advisory is open over the home screen and is closed before the ride form is filled in.
    await c
      .getByRole('dialog')
      .filter({ hasText: 'Typhoon signal' })
      .getByRole('button', { name: 'Close' })
      .click();
    // The 60 entered here is followed through the test: in the posting message, on the driver's
    // Accept button and as offer_amount at the end.
    await rideToSantaCruz(c, '60');
    await c.getByRole('button', { name: 'Post offer' }).click();
    await expect(c.getByText('Posting your ₱60 offer to nearby drivers.')).toBeVisible();

    // Posted on instance 1, the request reaches the driver whose feed and push stream are on instance 2.
    const card = driver.page.getByTestId('RequestCard').filter({ hasText: 'Santa Cruz' });
    await card.getByRole('button', { name: 'Accept ₱60' }).click({ timeout: 15_000 });
    await expect(driver.page.getByTestId('DriverTripScreen')).toBeVisible();
    const found = c.getByTestId('DriverOnTheWayDialog');
    await expect(found).toBeVisible({ timeout: 15_000 });
    await found.getByRole('button', { name: 'Got it' }).click();

    // A locator is looked up afresh at each expectation, so this one follows the headline as the
    // driver's steps change it.
    const headline = c.getByTestId('RideStatusScreen').getByTestId('status-headline');
    await driver.page.getByRole('button', { name: "I've arrived" }).click();
    await expect(headline).toHaveText('Driver has arrived', { timeout: 15_000 });
    await driver.page.getByRole('button', { name: 'Start trip' }).click();
    await expect(driver.page.getByTestId('DriverNavMapScreen')).toBeVisible();
    // Starting the trip opened the map; Complete trip is pressed on the page before it.
    await driver.page.goBack();
    await expect(headline).toHaveText('On the way', { timeout: 15_000 });
    await driver.page.getByRole('button', { name: 'Complete trip' }).click();

    const sheet = c.getByTestId('RideCompletedSheet');
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expectAccessible(c, 'RideCompletedSheet');
    await sheet.getByRole('button', { name: '5 stars' }).click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(c.getByText('Thanks for rating!')).toBeVisible({ timeout: 10_000 });

    // Both instances read the same ride.
    for (const platform of [one, two]) {
      const bookings = (await (
        await platform.get('/api/bookings', { headers: bearer(customerToken) })
      ).json()) as {
        data: Json[];
      };
      // Comparing the whole list also shows that the customer has exactly one booking, and `rated`
      // that the stars given in the browser were stored.
      expect(bookings.data.map((b) => [b.status, b.offer_amount, b.rated])).toEqual([
        ['completed', 60, true],
      ]);
    }
  } finally {
    await driver.context.close();
    await rider.context.close();
    await one.dispose();
    await two.dispose();
  }
});

test('a session signed out on one instance is refused by both within a second', async ({ playwright }) => {
  const one = await playwright.request.newContext({ baseURL: instance(1) });
  const two = await playwright.request.newContext({ baseURL: instance(2) });
  try {
    const token = await signInByApi(one, uniquePhone());
    // Both instances accept the token first, so the 401 expected later can only come from the
    // sign-out.
    for (const platform of [one, two])
      expect((await platform.get('/api/auth/me', { headers: bearer(token) })).status()).toBe(200);
    // Signed in through instance 1 and signed out through instance 2, so instance 1 has to learn
    // of it from the other.
    expect((await two.post('/api/auth/logout', { headers: bearer(token) })).ok()).toBe(true);
    for (const platform of [one, two])
      await expect
        .poll(async () => (await platform.get('/api/auth/me', { headers: bearer(token) })).status(), {
          timeout: 1_000,
          intervals: [50],
        })
        .toBe(401);
  } finally {
    await one.dispose();
    await two.dispose();
  }
});

/**
 * Posts the booking with one key until it is answered, as the app retries it: after no answer, a 5xx,
 * or "still being handled" (the first try's server was killed under it and is not yet counted gone).
 */
async function postKept(platform: APIRequestContext, token: string, key: string, body: Json) {
  // The minute covers all tries together, with each one limited to ten seconds. The key stays the
  // same throughout, which is what lets the server tell a retry from a new booking.
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const answer = await platform.post('/api/bookings', {
        headers: { ...bearer(token), 'Idempotency-Key': key },
        data: body,
        timeout: 10_000,
      });
      // The body is read only for a 409, since other conflicts carry that status too and must go
      // back to the caller.
      const running = answer.status() === 409 && (await answer.text()).includes('still being handled');
      // Any settled answer is returned, refusals such as a 400 included; the caller checks for
      // 200.
      if (answer.status() < 500 && !running) return answer;
    } catch (error) {
      // A dropped connection or a timeout counts as no answer and is tried again until the
      // deadline, when the last error is passed on.
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`no answer to ${key} within a minute`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

test('killing an instance mid-burst loses no acknowledged write, and a retried post is answered once', async ({
  playwright,
}) => {
  test.setTimeout(120_000);
  const proxy = await playwright.request.newContext({ baseURL: running().proxyUrl });
  try {
    // Each booking gets a customer of its own, so that each list can be expected to hold a single
    // ride afterwards.
    const customers = await Promise.all(Array.from({ length: 30 }, () => signInByApi(proxy, uniquePhone())));
    const acknowledged: { token: string; id: number }[] = [];
    // map starts all 30 posts without waiting for one another, so they are under way when the
    // timer below fires. Offers run from 50 to 79, and the index keeps the keys apart.
    const burst = customers.map(async (token, i) => {
      const answer = await postKept(
        proxy,
        token,
        `burst-${i}-${token.slice(0, 8)}`,
        bookingNearby({ offer_amount: 50 + i }),
      );
      expect(answer.status(), await answer.text()).toBe(200);
      // Noted only after a 200, so the list holds just the bookings the server has confirmed.
      acknowledged.push({ token, id: ((await answer.json()) as { data: { id: number } }).data.id });
    });
    // Mid-burst, instance 1 dies at once; nginx sends the rest, and the retries, to instance 2.
    setTimeout(() => running().kill(1, 'SIGKILL'), 150);
    await Promise.all(burst);
    expect(acknowledged).toHaveLength(customers.length);
    for (const { token, id } of acknowledged) {
      const list = (await (await proxy.get('/api/bookings', { headers: bearer(token) })).json()) as {
        data: Json[];
      };
      // An empty list would mean a confirmed booking was lost, and two ids that a retry was booked
      // a second time.
      expect(list.data.map((b) => b.id)).toEqual([id]);
    }
  } finally {
    await proxy.dispose();
  }
});
