import type { APIRequestContext, Browser, Page, Request } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { expectAccessible } from '../support/axe';
import { chromiumPath } from '../support/chromium';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, driverProfileId, useSession } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { approveAndFund } from '../support/driver';
import { jpegBytes } from '../../server/test/jpeg';

// Serial mode runs the tests in order in one worker, and a failure skips those after it. Both use
// the same `own` server.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 15_000 });

// The booking stays open near the start point, where other journeys' drivers wait: a server of its own.
const own = ownServer();

/**
 * The expected texts below are written out in full ('Red Honda Click', 'Plate: TRN 4821',
 * 'Rogelio'), so a change here has to be made there as well.
 */
const DRIVER = { name: 'Rogelio Santos', plate: 'TRN 4821', color: 'Red', model: 'Honda Click' };
// A few streets from the pickup (Bagumbayan), then closer.
const FIRST_AT = { lat: 11.22, lng: 123.976 };
/**
 * It lies 0.015 degrees of latitude and 0.007 of longitude from `FIRST_AT`, about 1.8 km. The jump
 * must be big enough to change an arrival time shown in whole minutes.
 */
const NEARER = { lat: 11.205, lng: 123.983 };

/** An approved driver with a photo, a red Honda Click and money in the wallet, online near the pickup. */
async function readyDriver(platform: APIRequestContext, plate = DRIVER.plate): Promise<string> {
  const number = uniquePhone();
  const token = await signInByApi(platform, number);
  const headers = bearer(token);
  // Awaits one setup call and fails with the step's name and the response body, so a broken setup
  // points at the step and not at a later timeout.
  const ok = async (what: string, response: Promise<{ ok(): boolean; text(): Promise<string> }>) => {
    const done = await response;
    expect(done.ok(), `${what}: ${await done.text()}`).toBe(true);
  };
  await ok(
    'register',
    platform.post('/api/driver/register', {
      headers,
      data: { name: DRIVER.name, vehicle_type: 'habal', plate_number: plate },
    }),
  );
  await ok(
    'profile',
    platform.post('/api/driver/profile', {
      headers,
      data: { vehicle_color: DRIVER.color, vehicle_brand: DRIVER.model },
    }),
  );
  // The photo is needed by the first test, which waits for an image in the dialog, the driver card
  // and the mini bar.
  await ok(
    'photo',
    platform.post('/api/driver/profile/photo', {
      headers,
      multipart: { photo: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(48, 48) } },
    }),
  );
  // Approval works on the profile id, which is looked up by phone number. That is why `number` is
  // kept beside the token, and why this comes after the registration.
  const profileId = await driverProfileId(platform, number);
  await approveAndFund(platform, profileId, 300, 'Load');
  await ok(
    'online',
    platform.post('/api/driver/online', {
      headers,
      data: { is_online: true, lat: FIRST_AT.lat, lng: FIRST_AT.lng },
    }),
  );
  return token;
}

/** A customer's ride that the driver has taken; returns the customer's token and the booking id. */
async function takenRide(platform: APIRequestContext, driverToken: string) {
  // A new phone number gives a customer with no earlier trips, so the first card in the history is
  // this ride.
  const token = await signInByApi(platform, uniquePhone());
  const posted = await platform.post('/api/bookings', { headers: bearer(token), data: bookingNearby() });
  expect(posted.ok(), await posted.text()).toBe(true);
  const id = ((await posted.json()) as { data: { id: number } }).data.id;
  // The booking is made with the customer's token but accepted with the driver's, which ties the
  // two accounts together for the rest of the test.
  const accepted = await platform.post(`/api/bookings/${id}/accept`, { headers: bearer(driverToken) });
  expect(accepted.ok(), await accepted.text()).toBe(true);
  return { token, id };
}

/**
 * Sets the booking's status as the driver and fails at once, with the server's text, if the step
 * is refused. Without that check a refusal would only show as a long wait on the viewer's page.
 */
async function driverStep(platform: APIRequestContext, token: string, id: number, status: string) {
  const moved = await platform.post(`/api/bookings/${id}/status`, {
    headers: bearer(token),
    data: { status },
  });
  expect(moved.ok(), await moved.text()).toBe(true);
}

/**
 * Returns when the server has taken the new position. Open pages learn of it later, so callers
 * poll for the effect.
 */
async function driverMoves(platform: APIRequestContext, token: string, at: { lat: number; lng: number }) {
  const sent = await platform.post('/api/driver/location', { headers: bearer(token), data: at });
  expect(sent.ok(), await sent.text()).toBe(true);
}

/**
 * Gives each person a context of their own, so the viewer shares no storage or cookies with the
 * customer. The token decides the kind: a string signs the page in before it is opened, null
 * leaves a visitor without a session. The caller has to close the returned context.
 */
async function newPhone(browser: Browser, token: string | null) {
  const context = await browser.newContext({
    baseURL: own.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The shared page allows only its own scripts; the accessibility engines are injected into it.
    ...(token ? {} : { bypassCSP: true }),
  });
  const page = await context.newPage();
  if (token) await useSession(page, token);
  return { context, page };
}

/** Closes the seeded urgent announcement, which pops up once per run of an edition's home. */
async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

/**
 * Takes the inline transform as raw text. Comparing two such strings shows that the marker moved,
 * without knowing how the map turns coordinates into pixels.
 */
const markerTransform = (page: Page) =>
  page.locator('#driver').evaluate((el) => (el as HTMLElement).style.transform);

test('a customer shares a trip and someone without an account follows it to its end', async ({
  browser,
  playwright,
}) => {
  // The long waits below can take 140 seconds in all, four of 25 and two of 20, which leaves 40
  // for setup and the other steps.
  test.setTimeout(180_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const driverToken = await readyDriver(platform);
  const ride = await takenRide(platform, driverToken);
  const customer = await newPhone(browser, ride.token);
  const c = customer.page;
  // The device's share sheet, as the Web Share API hands it the link.
  await c.addInitScript(() => {
    // Runs before the page's own scripts on each load, so it must be registered ahead of the first
    // `goto`. The list hangs on `window`, because the test can reach it only through `evaluate`.
    const shared: ShareData[] = [];
    (window as unknown as { sharedLinks: ShareData[] }).sharedLinks = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once, as when the user has completed the sheet, and keeps what the app passed
      // in.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  const viewer = await newPhone(browser, null);
  try {
    // The customer reopens the ride from the history: who is coming, and when.
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(c);
    await c.getByTestId('HomeBottomNav').getByRole('button', { name: 'Orders' }).click();
    await c.getByTestId('HistoryCard').first().click();
    const found = c.getByTestId('DriverOnTheWayDialog');
    await expect(found).toBeVisible();
    await expect(found.getByTestId('DriverPhoto').locator('img')).toBeVisible();
    await expect(found.getByTestId('vehicle-looks')).toHaveText('Red Honda Click');
    await expect(found.getByTestId('EtaLine')).toHaveText(/^(\d+ min to pickup|Arriving now)$/);
    await found.getByRole('button', { name: 'Got it' }).click();

    const card = c.getByTestId('driver-card');
    await expect(card.getByTestId('DriverPhoto').locator('img')).toBeVisible();
    await expect(card).toContainText('Red Honda Click');
    await expect(card).toContainText('Plate: TRN 4821');
    const eta = c.getByTestId('RideStatusScreen').getByTestId('EtaLine');
    await expect(eta).toHaveText(/^\d+ min to pickup$/);
    // For '7 min to pickup' this gives 7. The check above accepts only the form with a number:
    // 'Arriving now' would give NaN, and the later check that the minutes changed would then pass
    // without proving anything.
    const farMinutes = Number((await eta.textContent())?.match(/\d+/)?.[0]);
    await expectAccessible(c, 'RideStatusScreen');
    await snap(c, 'share-trip-tracking');

    // Share trip: one link, handed to the share sheet.
    await c.getByRole('button', { name: 'Share trip' }).click();
    await expect
      .poll(() => c.evaluate(() => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks.length))
      .toBe(1);
    // The poll has just seen exactly one entry, so index 0 exists.
    const link = await c.evaluate(
      () => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks[0]!.url!,
    );
    // The link has to lead to this file's own server and end in 64 lowercase hex digits, with
    // nothing after them.
    expect(link).toMatch(new RegExp(`^${own.url}/t/[0-9a-f]{64}$`));

    // The mini ride bar carries the same: photo, name, colour, model and plate, and the minutes.
    await c.getByRole('button', { name: 'Minimize' }).click();
    const bar = c.getByTestId('MiniRideBar');
    await expect(bar.getByTestId('DriverPhoto').locator('img')).toBeVisible();
    await expect(bar.getByTestId('DriverIdentity')).toHaveText('Red Honda Click · TRN 4821');
    await expect(bar.getByTestId('EtaLine')).toHaveText(/^(\d+ min to pickup|Arriving now)$/);
    await snap(c, 'share-trip-mini-bar');

    // Someone with no session opens the link: the driver's first name, vehicle and plate, no phone.
    const v = viewer.page;
    // The listener is attached before the page opens, so the first request is counted too. Sizes
    // are read asynchronously and not awaited, so an entry can appear some time after its request
    // has finished.
    const sizes: { url: string; bytes: number }[] = [];
    v.on('requestfinished', (request: Request) => {
      void request
        .sizes()
        .then((s) => sizes.push({ url: request.url(), bytes: s.responseHeadersSize + s.responseBodySize }));
    });
    const opened = await v.goto(link);
    expect(opened?.status()).toBe(200);
    await expect(v.getByRole('heading', { name: 'Follow this Vantaro trip' })).toBeVisible();
    await expect(v.getByText('Rogelio', { exact: true })).toBeVisible();
    await expect(v.getByText('Habal · Red Honda Click')).toBeVisible();
    await expect(v.getByText('TRN 4821', { exact: true })).toBeVisible();
    // The driver registered as 'Rogelio Santos'; a viewer without an account gets the first name
    // only.
    await expect(v.locator('body')).not.toContainText('Santos');
    // A locator looks the element up again at each check, so this one constant follows the status
    // through the trip with no reload.
    const status = v.getByRole('status');
    await expect(status).toHaveText('The driver is on the way to the pickup.');
    await expect(v.locator('#driver')).toBeVisible();
    await expectAccessible(v, 'shared trip page');
    await snap(v, 'share-trip-page');
    // Matches the document at the link, the trip.json whose address starts with the link, and the
    // script, which lives outside it.
    const isPage = (url: string) => url.startsWith(link) || url.endsWith('/t/trip.js');
    // Three entries are the least to wait for. There may be more, because a refresh can fetch
    // trip.json again before the poll looks.
    await expect.poll(() => sizes.filter((s) => isPage(s.url)).length).toBeGreaterThanOrEqual(3);
    const pageBytes = sizes.filter((s) => isPage(s.url)).reduce((sum, s) => sum + s.bytes, 0);
    const tileBytes = sizes.filter((s) => s.url.includes('/tiles/')).reduce((sum, s) => sum + s.bytes, 0);
    // The sizes are printed for information, not held to a limit. The replacement puts '{token}'
    // where the 64 hex digits stood, so the link's token stays out of the log.
    console.log(
      `shared trip page on the wire, headers included: ${pageBytes} bytes for the page, its script and ` +
        `the first trip.json (${sizes
          .filter((s) => isPage(s.url))
          .map((s) => `${new URL(s.url).pathname.replace(/[0-9a-f]{64}/, '{token}')} ${s.bytes}`)
          .join(', ')}); map tiles ${tileBytes} bytes`,
    );

    // The driver moves: the marker moves on the next refresh, and the minutes follow in the app.
    const before = await markerTransform(v);
    // `before` has to be read ahead of this call; read afterwards, it could already hold the new
    // place, and the poll would wait for a change that had happened.
    await driverMoves(platform, driverToken, NEARER);
    await expect.poll(() => markerTransform(v), { timeout: 25_000 }).not.toBe(before);
    // Any text other than the old one passes, be it another number of minutes or 'Arriving now'.
    // The bar is on the customer's page, so this shows that the move reached the app as well as
    // the shared page.
    await expect(bar.getByTestId('EtaLine')).not.toHaveText(`${farMinutes} min to pickup`, {
      timeout: 20_000,
    });

    // The status follows, to the end.
    await driverStep(platform, driverToken, ride.id, 'arrived');
    await expect(status).toHaveText('The driver has arrived at the pickup.', { timeout: 25_000 });
    await driverStep(platform, driverToken, ride.id, 'ongoing');
    await expect(status).toHaveText('On the way to the drop-off.', { timeout: 25_000 });
    await expect(bar.getByTestId('EtaLine')).toHaveText(
      /^(\d+ min to drop-off|Arriving at the drop-off now)$/,
      {
        timeout: 20_000,
      },
    );
    await driverStep(platform, driverToken, ride.id, 'completed');
    await expect(v.getByRole('heading', { name: 'This trip has ended.' })).toBeVisible({ timeout: 25_000 });
    // The end of the trip also takes the driver's name off the page that is still open.
    await expect(v.locator('body')).not.toContainText('Rogelio');
    // Until now the open page changed by itself; this load asks the server anew. An ended trip
    // answers 410, kept apart from the 404 for a link of the right shape that belongs to no trip.
    const again = await v.goto(link);
    expect(again?.status()).toBe(410);
    await expect(v.getByRole('heading', { name: 'This trip has ended.' })).toBeVisible();
    expect((await v.goto(`${own.url}/t/${'0'.repeat(64)}`))?.status()).toBe(404);
  } finally {
    // These contexts and the request client were made by hand, so the test closes them itself,
    // after a failure too.
    await customer.context.close();
    await viewer.context.close();
    await platform.dispose();
  }
});

test("the shared trip page's Lighthouse accessibility", async ({ playwright }) => {
  test.setTimeout(120_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const driverToken = await readyDriver(platform, 'TRN 4822');
  const ride = await takenRide(platform, driverToken);
  // Asks for the link directly with the customer's token, since this test needs the shared page
  // but not the app's share button.
  const shared = await platform.post(`/api/bookings/${ride.id}/share`, { headers: bearer(ride.token) });
  expect(shared.ok()).toBe(true);
  const { url } = ((await shared.json()) as { data: Json }).data as { url: string };
  // Lighthouse drives a browser through its debugging port, so a separate Chrome is started here
  // and has to be killed in the `finally` block.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility', 'best-practices'],
      },
      undefined,
    );
    const categories = result!.lhr.categories;
    // Category scores run from 0 to 1, so 0.96 becomes 96. An absent or null score counts as 0 and
    // cannot pass for full marks.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // Names the audits that count towards the score and fell short. Those of weight 0 are left
    // out, and a null score, as for an audit that does not apply, is read as 1 and so not listed.
    const failing = (id: string) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (result!.lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
    console.log(
      `lighthouse shared trip page (mobile): accessibility ${score('accessibility')}, best practices ` +
        `${score('best-practices')} (short of full marks: ${[...failing('accessibility'), ...failing('best-practices')].join(', ') || 'none'})`,
    );
    // The list is compared before the score, so a failure names the audits instead of just giving
    // a lower number. Best practices are printed but not asserted.
    expect(failing('accessibility'), 'accessibility audits').toEqual([]);
    expect(score('accessibility')).toBe(100);
  } finally {
    await chrome.kill();
    await platform.dispose();
  }
});
