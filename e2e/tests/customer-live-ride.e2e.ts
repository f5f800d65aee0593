import type { APIRequestContext, Page } from '@playwright/test';
import { expect, settle, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, driverProfileId } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { phone, START } from '../support/phone';
import { rideToSantaCruz } from '../support/ride';
import { approveAndFund } from '../support/driver';

test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 15_000 });

// Its bookings wait near the start point, where other journeys' drivers would bid on them: this
// journey has a server of its own.
const own = ownServer();

/** An approved, online driver with money in the wallet, acting through the API. */
async function apiDriver(platform: APIRequestContext) {
  const number = uniquePhone();
  const token = await signInByApi(platform, number);
  const headers = bearer(token);
  const send = async (path: string, data: Json = {}) => {
    const response = await platform.post(path, { headers, data });
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  };
  await send('/api/driver/register', {
    name: 'Nonoy Abellana',
    vehicle_type: 'habal',
    plate_number: 'TRN 7070',
  });
  const profileId = await driverProfileId(platform, number);
  await approveAndFund(platform, profileId, 300, 'Load');
  await send('/api/driver/online', { is_online: true, lat: START.latitude + 0.01, lng: START.longitude });
  return {
    accept: (id: number) => send(`/api/bookings/${id}/accept`),
    status: (id: number, status: string) => send(`/api/bookings/${id}/status`, { status }),
    moveTo: (lat: number, lng: number) => send('/api/driver/location', { lat, lng }),
  };
}

/** Whether the live map's pickup pin (its first) and driver (its last) both lie wholly inside the map. */
function markersInView(page: Page): Promise<boolean> {
  return page.getByTestId('LiveMap').evaluate((map) => {
    const frame = map.getBoundingClientRect();
    const all = [...map.querySelectorAll('.leaflet-marker-icon')].map((pin) => pin.getBoundingClientRect());
    const pins = [all[0], all.at(-1)].filter((pin) => pin !== undefined);
    return (
      all.length >= 2 &&
      pins.every(
        (pin) =>
          pin.left >= frame.left &&
          pin.right <= frame.right &&
          pin.top >= frame.top &&
          pin.bottom <= frame.bottom,
      )
    );
  });
}

/** Closes the seeded urgent announcement, which pops up once per run of an edition's home. */
async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

test('a ride with a voucher shows one price everywhere, comes back after a reload, and says when it is offline', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(150_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const driver = await apiDriver(platform);
  const customerToken = await signInByApi(platform, uniquePhone());
  const rider = await phone(browser, own.url, customerToken);
  const c = rider.page;
  try {
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(c);
    await expect(c.getByTestId('MiniRideBar')).toHaveCount(0);

    // A ₱95 offer with the ₱20 voucher: the confirmation says what the customer pays.
    await rideToSantaCruz(c, '95');
    await c.locator('#ride-voucher').fill('VANTA20');
    await c.getByRole('button', { name: 'Apply' }).click();
    await expect(c.getByTestId('pay-line')).toHaveText('You pay ₱75 · ₱95 offer − ₱20 voucher');
    await c.getByRole('button', { name: 'Post offer' }).click();

    // Tracking: the same ₱75.
    const tracking = c.getByTestId('RideStatusScreen');
    await expect(tracking).toBeVisible();
    await expect(tracking.getByTestId('status-line')).toHaveText('Posting your ₱75 offer to nearby drivers.');
    await expect(tracking.getByTestId('trip-line')).toHaveText('1 passenger · ₱75 · habal');
    await expect(tracking.getByTestId('trip-voucher')).toHaveText('Voucher VANTA20 −₱20 off your ₱95 offer');
    const title = (await tracking.getByRole('heading', { level: 1 }).textContent()) ?? '';
    const id = Number(/#(\d+)/.exec(title)?.[1]);
    expect(id).toBeGreaterThan(0);

    // A driver takes it through the platform; the customer's page follows.
    await driver.accept(id);
    const found = c.getByTestId('DriverOnTheWayDialog');
    await expect(found).toBeVisible({ timeout: 15_000 });
    await found.getByRole('button', { name: 'Got it' }).click();
    await expect(tracking.getByTestId('status-headline')).toHaveText('Driver found!');

    // A reload mid-ride: the home brings the ride back, and its strip reopens the tracking page.
    await c.reload();
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    const strip = c.getByTestId('MiniRideBar');
    await expect(strip.getByTestId('mini-ride-title')).toHaveText(`Ride #${id} · Driver is on the way`, {
      timeout: 15_000,
    });
    await snap(c, 'live-ride-home-restored');
    await strip.getByRole('button').first().click();
    await expect(tracking).toBeVisible();
    // Opened again on an accepted booking, the page greets the driver again.
    await found.getByRole('button', { name: 'Got it' }).click();
    await expect(found).toBeHidden();
    await expect(tracking.getByTestId('trip-line')).toHaveText('1 passenger · ₱75 · habal');
    await expect(tracking.getByTestId('distance')).toContainText('km to pickup');

    // The driver is reported 3 km off: the map keeps both the driver and the pickup in view.
    await driver.moveTo(START.latitude + 0.03, START.longitude);
    await expect(tracking.getByTestId('distance')).toContainText(/^3\.\d km to pickup/, { timeout: 15_000 });
    await expect.poll(() => markersInView(c), { timeout: 10_000 }).toBe(true);
    // Once the customer drags the map, it stays where they put it until "Recenter". (Leaflet takes no
    // drag while its zoom glides: the fit's glide ends first.)
    await settle(c);
    const box = await tracking.getByTestId('LiveMap').boundingBox();
    if (!box) throw new Error('no live map');
    await c.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await c.mouse.down();
    await c.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2 + 120, { steps: 8 });
    await c.mouse.up();
    const recenter = tracking.getByRole('button', { name: 'Recenter' });
    await expect(recenter).toBeVisible();
    await expect.poll(() => markersInView(c)).toBe(false);
    await recenter.click();
    await expect(recenter).toBeHidden();
    await expect.poll(() => markersInView(c), { timeout: 10_000 }).toBe(true);

    // Offline mid-ride: the figures stop posing as live, and come back once the device is online.
    await rider.context.setOffline(true);
    await expect(tracking.getByTestId('OfflineNotice')).toHaveText(/^Offline — last updated \d\d:\d\d$/);
    await expect(tracking.getByTestId('distance')).toHaveCount(0);
    await snap(c, 'live-ride-offline');
    await rider.context.setOffline(false);
    await expect(tracking.getByTestId('OfflineNotice')).toHaveCount(0);
    await expect(tracking.getByTestId('distance')).toContainText('km to pickup');

    // History says ₱75 too.
    await c.getByRole('button', { name: 'Minimize' }).click();
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await c.getByTestId('HomeBottomNav').getByRole('button', { name: 'Orders' }).click();
    const row = c.getByTestId('HistoryCard').first();
    await expect(row.getByTestId('HistorySubtitle')).toHaveText(/^Ride · ₱75 · /);
    await expect(row.getByTestId('HistoryStatus')).toHaveText('accepted');

    // The driver carries it to the end: the open list follows, the home offers the rating, and the
    // receipt totals ₱75.
    await driver.status(id, 'arrived');
    await driver.status(id, 'ongoing');
    await driver.status(id, 'completed');
    await expect(row.getByTestId('HistoryStatus')).toHaveText('completed', { timeout: 15_000 });
    await c.goBack();
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    const rate = c.getByTestId('MiniRideBar').getByTestId('mini-ride-title');
    await expect(rate).toHaveText(`Ride #${id} · Rate your trip`, { timeout: 15_000 });
    await c.getByTestId('MiniRideBar').getByRole('button').first().click();
    await expect(c.getByTestId('RideCompletedSheet')).toBeVisible();
    await expect(c.getByTestId('receipt')).toContainText('Total (cash)₱75');
    await expect(c.getByTestId('receipt')).toContainText('Voucher VANTA20-₱20');
  } finally {
    await rider.context.close();
    await platform.dispose();
  }
});

test('a search no driver answers for 60 s suggests raising the offer', async ({ browser, playwright }) => {
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const customerToken = await signInByApi(platform, uniquePhone());
  // Only the first journey's driver is online on this server, and it bids on nothing by itself.
  const posted = await platform.post('/api/bookings', {
    headers: bearer(customerToken),
    data: bookingNearby({ offer_amount: 60 }),
  });
  expect(posted.ok(), await posted.text()).toBe(true);
  const { id } = ((await posted.json()) as { data: { id: number } }).data;
  const rider = await phone(browser, own.url, customerToken);
  const c = rider.page;
  try {
    await c.clock.install();
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(c);
    const strip = c.getByTestId('MiniRideBar');
    await expect(strip.getByTestId('mini-ride-title')).toHaveText(`Ride #${id} · Looking for a driver…`);
    await strip.getByRole('button').first().click();
    const tracking = c.getByTestId('RideStatusScreen');
    await expect(tracking.getByTestId('status-line')).toHaveText('Posting your ₱60 offer to nearby drivers.');
    await expect(tracking.getByTestId('raise-prompt')).toHaveCount(0);

    // A minute passes on the phone, a few seconds at a time, so each poll it makes on the way is
    // answered before the next (one jump would let the app's own 20 s time-outs fire on reads in flight).
    const prompt = tracking.getByTestId('raise-prompt');
    for (let waited = 0; waited < 75_000 && (await prompt.count()) === 0; waited += 5_000) {
      await c.clock.fastForward(5_000);
      await c.waitForTimeout(100);
    }
    await expect(prompt).toContainText('No driver yet. Raise your offer?');
    await snap(c, 'live-ride-raise-prompt');
    await prompt.getByRole('button', { name: 'Raise' }).click();
    const dialog = c.getByTestId('RaiseDialog');
    await expect(dialog.getByRole('textbox')).toHaveValue('70');
    await dialog.getByRole('button', { name: 'Raise' }).click();
    await expect(tracking.getByTestId('status-line')).toHaveText('Posting your ₱70 offer to nearby drivers.');
    await expect(prompt).toHaveCount(0);
  } finally {
    await rider.context.close();
    await platform.dispose();
  }
});
