import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, customer, useSession } from '../support/platform';
import { cardSeenAt, pageNow, watchForCard } from '../support/requestCard';

/** An approved driver with a wallet, signed in on the page, online and listening for pushes; the session. */
async function onlineDriver(page: Page, platform: APIRequestContext): Promise<string> {
  const token = await signInByApi(platform, uniquePhone());
  const registered = await platform.post('/api/driver/register', {
    headers: bearer(token),
    data: { name: 'Lito Ramos', vehicle_type: 'habal', plate_number: null },
  });
  const profileId = ((await registered.json()) as { data: { id: number } }).data.id;
  const operator = admin(platform);
  await operator.post(`/admin/drivers/${profileId}/status`, { status: 'approved', reason: null });
  await operator.post(`/admin/wallets/${profileId}/credit`, { amount: 200, description: 'Float' });
  await useSession(page, token);
  const streamOpen = page.waitForResponse((r) => r.url().includes('/api/push/stream') && r.status() === 200);
  await page.goto('/');
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
  await streamOpen;
  await page.getByRole('switch').click();
  await expect(page.getByText('Waiting for ride requests nearby…')).toBeVisible();
  return token;
}

/** Milliseconds from just before the post to the card on the driver's screen, by the page's clock. */
async function postToCard(page: Page, post: () => Promise<unknown>, dropoff: string): Promise<number> {
  await watchForCard(page, dropoff);
  // Read before the post, so the result includes the booking request's own round trip.
  const sentAt = await pageNow(page);
  await post();
  // The 20 s limit is far looser than the test's 1000 ms, so a card after 3 s still yields a
  // figure to report. It also ensures the card exists before its time is read.
  await expect(page.getByTestId('RequestCard').filter({ hasText: dropoff })).toBeVisible({ timeout: 20_000 });
  return (await cardSeenAt(page)) - sentAt;
}

test('a new request reaches an online driver by push, long before the fallback poll', async ({
  page,
  platform,
}) => {
  await onlineDriver(page, platform);
  const rider = await customer(platform);
  // With the stream up, the fallback poll runs every 30 s; the card comes through the push path.
  const times: number[] = [];
  // A different drop-off each round keeps the text filter from matching a card left by an earlier
  // round.
  for (const place of ['Santa Cruz', 'Bagumbayan Norte', 'Poblacion Sur']) {
    times.push(
      await postToCard(
        page,
        () => rider.post('/api/bookings', bookingNearby({ dropoff_label: place })),
        place,
      ),
    );
  }
  console.log(`post to card through push: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`);
  // A 30 s poll could fall within 1 s of a post by luck, roughly one time in 30. Three rounds that
  // all stay under the limit make that explanation very unlikely.
  for (const t of times) expect(t).toBeLessThan(1000);

  const pushes = (await (await admin(platform).get('/admin/pushes')).json()) as { data: { kind: string }[] };
  expect(pushes.data.filter((p) => p.kind === 'new_request').length).toBeGreaterThanOrEqual(3);
});

test('the customer is told when a driver takes the ride', async ({ page, platform, browser }) => {
  await onlineDriver(page, platform);
  const rider = await customer(platform);
  // A separate context has its own storage, so the customer's session does not replace the
  // driver's.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL,
  });
  const customerPage = await phone.newPage();
  await useSession(customerPage, rider.token);
  const streamOpen = customerPage.waitForResponse(
    (r) => r.url().includes('/api/push/stream') && r.status() === 200,
  );
  await customerPage.goto(new URL('/customer/', page.url()).toString());
  await expect(customerPage.getByTestId('HomeScreen')).toBeVisible();
  const urgent = customerPage.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
  await streamOpen;

  await rider.post('/api/bookings', bookingNearby({ dropoff_label: 'Santa Cruz', offer_amount: 70 }));
  const card = page.getByTestId('RequestCard').filter({ hasText: 'Santa Cruz' });
  // The label carries the offer of 70 from the booking, so the press also checks the amount shown.
  await card.getByRole('button', { name: 'Accept ₱70' }).click();
  await expect(page.getByTestId('DriverTripScreen')).toBeVisible();

  // The browser may not show notifications here, so the notice appears inside the app.
  const notice = customerPage.getByTestId('InAppNotice');
  await expect(notice).toContainText('Driver found');
  await expect(notice).toContainText('Lito Ramos is on the way to your pickup.');
  await expectAccessible(customerPage, 'InAppNotice');
  await snap(customerPage, 'customer-notice-driver-found');
  await phone.close();
});

test('a driver signed out everywhere from elsewhere is signed out here within seconds while pushes are live', async ({
  page,
  platform,
}) => {
  // Going online is answered and the feed read that follows it is done: from here, with the stream up,
  // the home reads only every 30 s.
  let isOnlineAnswered = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/driver/online')) isOnlineAnswered = true;
  });
  const settled = page.waitForResponse((r) => isOnlineAnswered && r.url().endsWith('/api/driver/feed'));
  const token = await onlineDriver(page, platform);
  await settled;
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  const startedAt = Date.now();
  expect((await platform.post('/api/auth/logout-all', { headers: bearer(token) })).status()).toBe(200);
  // The stream ends with the session; the home, no longer live, reads at once, and the 401s it gets (and
  // the stream's own, opened again) check the session.
  await expect(page.getByTestId('AuthScreen')).toBeVisible();
  console.log(`signed out on the page ${Date.now() - startedAt} ms after signing out everywhere`);
  expect(refused).toContain('/api/auth/me');
});
