/*
 * Follows a customer's notices from push to inbox to the page each one opens, in one long journey
 * against a server of its own. API calls play the other parties: a driver accepts and arrives, and
 * an admin completes the store order. The browser page, signed in as the customer, must react to
 * each call. The steps build on one another, since the unread counts and inbox rows come from the
 * notices raised earlier, so reordering them changes the expected numbers.
 */
import type { APIRequestContext, APIResponse, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, useSession } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { approveAndFund } from '../support/driver';

test.describe.configure({ mode: 'serial' });
// Limits each click or fill to 15 seconds; the expect assertions follow their own timeout, which
// is why the unread badge below sets one.
test.use({ actionTimeout: 15_000 });

// The booking stays open near the start point, where other journeys' drivers wait: a server of its own.
const own = ownServer();

/**
 * Takes the pending call itself, so a request can be wrapped in one expression. A refused call
 * fails at its own step, with the step's name and the server's answer in the message. Reading the
 * text here does not use up the body: callers still parse the returned response with json().
 */
async function ok(what: string, response: Promise<APIResponse>): Promise<APIResponse> {
  const done = await response;
  expect(done.ok(), `${what}: ${await done.text()}`).toBe(true);
  return done;
}

/** An approved driver with money in the wallet, online near the journeys' pickup. */
async function readyDriver(platform: APIRequestContext): Promise<string> {
  const token = await signInByApi(platform, uniquePhone());
  const registered = await ok(
    'register',
    platform.post('/api/driver/register', {
      headers: bearer(token),
      data: { name: 'Nestor Villanueva', vehicle_type: 'habal', plate_number: 'NTC 1180' },
    }),
  );
  // The id in this answer is the driver profile's, and approval and wallet credit go by it, while
  // the driver's own calls go by the token.
  const profileId = ((await registered.json()) as { data: { id: number } }).data.id;
  await approveAndFund(platform, profileId, 200, 'Float');
  await ok(
    'online',
    platform.post('/api/driver/online', {
      headers: bearer(token),
      data: { is_online: true, lat: 11.2089, lng: 123.9868 },
    }),
  );
  return token;
}

/** Closes the seeded urgent announcement, which pops up once per run of an edition's home. */
async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has gone, so that it cannot cover what the test clicks next.
  await expect(urgent).toBeHidden();
}

/** Two items of an open store, as today's menu has them. */
async function openStoreItems(platform: APIRequestContext, token: string) {
  const stores = (await (await platform.get('/api/merchants', { headers: bearer(token) })).json()) as {
    data: { id: number; name: string; is_open: boolean; delivery_available: boolean }[];
  };
  // Takes the first open store whether or not it delivers; the caller picks delivery or pickup
  // from delivery_available.
  const store = stores.data.find((s) => s.is_open);
  expect(store, 'an open store').toBeTruthy();
  const menu = (await (
    await platform.get(`/api/merchants/${store!.id}/products`, { headers: bearer(token) })
  ).json()) as { data: { products: { id: number; name: string; status: string; out_of_stock: boolean }[] } };
  // A menu with fewer than two items in stock stops at the length check below, which is what lets
  // the caller use items[0]! and items[1]!.
  const items = menu.data.products.filter((p) => p.status === 'available' && !p.out_of_stock).slice(0, 2);
  expect(items).toHaveLength(2);
  return { store: store!, items };
}

test('a notice opens its booking, the home counts the unread ones, and a finished order is ordered again', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(150_000);
  // Built by hand on the own server's address, so that the API calls and the browser page work on
  // the same bookings and orders.
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const driverToken = await readyDriver(platform);
  const customerToken = await signInByApi(platform, uniquePhone());
  const context = await browser.newContext({
    baseURL: own.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const c = await context.newPage();
  try {
    await useSession(c, customerToken);
    // The wait starts before the page loads, because waitForResponse sees only responses that
    // arrive after it is called.
    const streamOpen = c.waitForResponse((r) => r.url().includes('/api/push/stream') && r.status() === 200);
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(c);
    // Nothing is booked until the push stream has answered, so the page is already listening when
    // the driver accepts.
    await streamOpen;

    // A driver takes the ride: the notice shown on the push opens the booking's tracking page.
    const posted = await ok(
      'book',
      platform.post('/api/bookings', { headers: bearer(customerToken), data: bookingNearby() }),
    );
    const bookingId = ((await posted.json()) as { data: { id: number } }).data.id;
    await ok('accept', platform.post(`/api/bookings/${bookingId}/accept`, { headers: bearer(driverToken) }));
    const notice = c.getByTestId('InAppNotice').filter({ hasText: 'Driver found' });
    await expect(notice).toContainText('Nestor Villanueva is on the way to your pickup.');
    await expectAccessible(c, 'InAppNotice', '[data-testid="InAppNotice"]');
    await notice.getByRole('button', { name: /Driver found/ }).click();
    const tracking = c.getByTestId('RideStatusScreen');
    await expect(tracking).toBeVisible();
    await expect(tracking.getByRole('heading', { name: `Ride #${bookingId}` })).toBeVisible();
    const found = c.getByTestId('DriverOnTheWayDialog');
    await expect(found).toBeVisible();
    // The dialog has to be dismissed before the tracking page behind it can be minimized.
    await found.getByRole('button', { name: 'Got it' }).click();
    await tracking.getByRole('button', { name: 'Minimize' }).click();

    // Another push; the home's inbox entry counts both unread notices.
    await ok(
      'arrive',
      platform.post(`/api/bookings/${bookingId}/status`, {
        headers: bearer(driverToken),
        data: { status: 'arrived' },
      }),
    );
    await expect(c.getByTestId('InAppNotice').filter({ hasText: 'Your driver has arrived' })).toBeVisible();
    const nav = c.getByTestId('HomeBottomNav');
    // Both notices count, "Driver found" included, although it was tapped above: opening a notice
    // from the pop-up leaves it unread.
    await expect(nav.getByTestId('UnreadNoticesBadge')).toHaveText('2 unread', { timeout: 15_000 });
    await expect(nav.getByRole('button', { name: 'Inbox 2 unread' })).toBeVisible();

    // The inbox lists them newest first; tapping one reads it and opens its booking.
    await nav.getByRole('button', { name: /^Inbox/ }).click();
    const list = c.getByTestId('NoticesList');
    const rows = list.getByTestId('NoticeRow');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Your driver has arrived');
    await expect(rows.nth(1)).toContainText('Driver found');
    await expectAccessible(c, 'InboxScreen');
    await snap(c, 'notices-inbox');
    // The older row still opens the booking as it stands now, so the headline reads "Driver has
    // arrived" and not the notice's own news.
    await rows.nth(1).click();
    await expect(c.getByTestId('RideStatusScreen')).toBeVisible();
    await expect(c.getByTestId('RideStatusScreen').getByTestId('status-headline')).toHaveText(
      'Driver has arrived',
    );
    await c.getByTestId('RideStatusScreen').getByRole('button', { name: 'Minimize' }).click();
    // Two unread less the row just opened leaves one.
    await expect(nav.getByTestId('UnreadNoticesBadge')).toHaveText('1 unread');

    // A store order completes; its notice opens the receipt, and "Order again" fills the store's cart.
    const { store, items } = await openStoreItems(platform, customerToken);
    const placed = await ok(
      'order',
      platform.post('/api/merchant-orders', {
        headers: bearer(customerToken),
        data: {
          merchant_id: store.id,
          fulfillment: store.delivery_available ? 'delivery' : 'pickup',
          payment_method: 'cod',
          items: [
            { product_id: items[0]!.id, qty: 2 },
            { product_id: items[1]!.id, qty: 1 },
          ],
          delivery_fee: store.delivery_available ? 30 : 0,
          dropoff_label: 'Bagumbayan, Puerto Tarnis',
          dropoff_lat: 11.20412,
          dropoff_lng: 123.98215,
        },
      }),
    );
    // The total is the server's own figure, and the receipt is checked against it further down.
    const order = ((await placed.json()) as { data: Json }).data as { id: number; total: number };
    await ok(
      'complete',
      admin(platform).post(`/admin/merchant-orders/${order.id}/status`, { status: 'completed' }),
    );
    await expect(c.getByTestId('InAppNotice').filter({ hasText: 'Your order is complete' })).toBeVisible();
    await nav.getByRole('button', { name: /^Inbox/ }).click();
    // Found by its text, since the two ride notices are in the same inbox.
    const orderRow = c.getByTestId('NoticeRow').filter({ hasText: 'Your order is complete' });
    await orderRow.click();
    const receipt = c.getByTestId('OrderReceipt');
    await expect(receipt).toBeVisible();
    await expect(receipt).toContainText(`2× ${items[0]!.name}`);
    await expect(receipt).toContainText(`1× ${items[1]!.name}`);
    // The label and the amount are separate pieces of text that read as one with no space between:
    // a total of 250 is expected as "Total₱250.00".
    await expect(receipt).toContainText(`Total₱${order.total.toFixed(2)}`);
    await expectAccessible(c, 'OrderTrackingScreen');
    await snap(c, 'notices-order-receipt');
    await receipt.getByRole('button', { name: 'Order again' }).click();
    const cartBar = c.getByTestId('CartBar');
    await expect(cartBar).toBeVisible();
    // The cart counts pieces and not lines: 2 of the first item and 1 of the second make 3.
    await expect(cartBar).toContainText('3');
    await snap(c, 'notices-order-again');
  } finally {
    // Both contexts were opened by hand, so no fixture closes them; the finally block does so even
    // when a step fails.
    await context.close();
    await platform.dispose();
  }
});
