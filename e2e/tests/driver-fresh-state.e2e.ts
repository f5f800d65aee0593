/*
 * The browser plays the driver while the passenger and the operator act through the API, so the
 * page has to learn of their changes by itself. The first test is one long journey whose steps
 * build on each other: the opening balance is the base for the later one, and the cancelled ride
 * brings the driver back to the home where the credit and the second request are awaited. It
 * revokes the session last, because the steps before it need a signed-in driver. The other two
 * tests use drivers of their own and check pages for accessibility, from the home outwards and on
 * the registration form.
 */
import { expectAccessible } from '../support/axe';
import { approvedDriver, bookingNearDriver, DRIVER_POINT, goOnline, openDriverHome } from '../support/driver';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, customer, useSession } from '../support/platform';
import type { Json } from '../support/platform';

test.use({ geolocation: DRIVER_POINT });

// The driver's screens follow the server without a restart: a counter-offer the passenger takes, a
// cancellation mid-trip, a wallet credit, a revoked session and an accept without a network.

test('the driver home and trip page follow what the passenger and the operator do', async ({
  page,
  platform,
  context,
}) => {
  // The explicit waits below add up to 147 s at worst (6 + 6 + 12 + 65 + 6 + 12 + 40), which
  // leaves 33 s for everything else. Raise this limit along with any of them.
  test.setTimeout(180_000);
  const driver = await approvedDriver(platform);
  await openDriverHome(page, driver.token);
  // This balance is the base for the ₱350.00 expected after the operator's credit.
  await expect(page.getByText('Wallet · ₱200.00')).toBeVisible();
  await goOnline(page);
  await expectAccessible(page, 'DriverHomeScreen');

  // The driver counters; the passenger takes the counter; the trip opens within one poll.
  const rider = await customer(platform);
  // Drop-offs of their own, so no other journey's driver takes these bookings, nor this driver theirs.
  const tag = uniquePhone().slice(-5);
  // The uneven amount exercises rounding: 84.6 counts as 85, and the counter dialog adds ten. The
  // test sends the dialog's amount without typing, so the notice has to read ₱95.
  const ride = await rider.post(
    '/api/bookings',
    bookingNearDriver({ dropoff_label: `Lamac ${tag}`, offer_amount: 84.6, landmark: 'Blue gate' }),
  );
  const card = page.getByTestId('RequestCard').filter({ hasText: `Lamac ${tag}` });
  await expect(card).toBeVisible({ timeout: 6_000 });
  await expect(card.getByText('Landmark: Blue gate')).toBeVisible();
  await expect(card.getByText(/^\d+\.\d km away$/)).toBeVisible();
  await expectAccessible(page, 'DriverHomeScreen with a request');
  await card.getByRole('button', { name: 'Counter' }).click();
  await expectAccessible(page, 'CounterOfferDialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Counter-offer ₱95 sent.')).toBeVisible();
  // The notice awaited above shows that the counter-offer was sent. Reading the booking earlier
  // could give an empty list, and `offers[0]!.id` would then throw.
  const offers = (await rider.get(`/api/bookings/${ride.id}`)).counter_offers as Json[];
  await rider.post(`/api/bookings/${ride.id}/accept-offer/${offers[0]!.id}`, {});
  await expect(page.getByRole('heading', { name: `Trip #${ride.id}` })).toBeVisible({ timeout: 6_000 });
  await expectAccessible(page, 'DriverTripScreen');
  await snap(page, 'fresh-trip-opened');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
  await expectAccessible(page, 'ChatScreen');
  await page.goBack();
  // The chat has to be gone before the next press, which is meant for the trip page under it.
  await expect(page.getByTestId('ChatScreen')).toBeHidden();

  // The passenger cancels mid-trip: the trip page says so within one report tick and OK goes home.
  await page.getByRole('button', { name: "I've arrived" }).click();
  // Waiting for ARRIVED settles the driver's own status change first, so the cancellation does not
  // race with it and lands in the middle of the trip.
  await expect(page.getByTestId('trip-status')).toHaveText('ARRIVED');
  await rider.post(`/api/bookings/${ride.id}/cancel`, { reason: 'Found a ride with my cousin' });
  const cancelled = page.getByTestId('CancelledDialog');
  await expect(cancelled.getByText('The passenger cancelled this trip.')).toBeVisible({ timeout: 12_000 });
  await expect(cancelled.getByText('Reason: Found a ride with my cousin')).toBeVisible();
  await expectAccessible(page, 'CancelledDialog');
  await cancelled.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  // A missing element also counts as hidden, so this check means something only after the home is
  // known to be on screen.
  await expect(page.getByTestId('ActiveTripBar')).toBeHidden();

  // The operator credits the wallet: the home shows it within a minute, without a restart.
  expect(
    (
      await admin(platform).post(`/admin/wallets/${driver.profileId}/credit`, {
        amount: 150,
        description: 'Promo load',
      })
    ).ok(),
  ).toBe(true);
  // ₱200.00 plus the 150 credit gives ₱350.00, so the cancelled ride must have cost the driver
  // nothing. The 65 s allow one minute for the refresh and 5 s to spare.
  await expect(page.getByText('Wallet · ₱350.00')).toBeVisible({ timeout: 65_000 });

  // Accepting without a network says so, and keeps the card.
  await rider.post('/api/bookings', bookingNearDriver({ dropoff_label: `Mabini ${tag}`, offer_amount: 70 }));
  const second = page.getByTestId('RequestCard').filter({ hasText: `Mabini ${tag}` });
  // The card has to arrive while the network is still up, since no request can be fetched once the
  // context is offline.
  await expect(second).toBeVisible({ timeout: 6_000 });
  await context.setOffline(true);
  await second.getByRole('button', { name: 'Accept ₱70' }).click();
  await expect(page.getByText('Could not accept. Check your connection.')).toBeVisible();
  await expect(page.getByText('No connection — requests paused')).toBeVisible();
  await expectAccessible(page, 'DriverHomeScreen offline');
  await context.setOffline(false);
  await expect(page.getByText('No connection — requests paused')).toBeHidden({ timeout: 12_000 });
  // The card outlives both the failed accept and the first successful poll, so the booking is
  // still open to this driver.
  await expect(second).toBeVisible();

  // The session is revoked elsewhere: the next poll's 401 (30 s apart while pushes arrive live)
  // lands the driver on the sign-in screen.
  expect((await platform.post('/api/auth/logout', { headers: bearer(driver.token) })).ok()).toBe(true);
  // Nothing is pressed after the logout, so the page must find out through its own request. The
  // limit is one 30 s interval plus 10 s.
  await expect(page.getByTestId('AuthScreen')).toBeVisible({ timeout: 40_000 });
  await expectAccessible(page, 'AuthScreen');
});

test('every driver page reads in the sun: no serious or critical axe finding', async ({ page, platform }) => {
  test.setTimeout(120_000);
  const driver = await approvedDriver(platform, 'Lorna Dizon');
  await openDriverHome(page, driver.token);
  // Goes back one page and waits until the one named is gone, so that the next press does not land
  // on a page still closing. The caller passes the page being left, not the one returned to.
  const back = async (screen: string) => {
    await page.goBack();
    await expect(page.getByTestId(screen)).toBeHidden();
  };

  await page.getByRole('button', { name: 'My Wallet' }).click();
  await expect(page.getByTestId('WalletBalance')).toHaveText('₱200.00');
  await expectAccessible(page, 'WalletScreen');
  await page.getByRole('button', { name: 'How to top up' }).click();
  await expectAccessible(page, 'HowToTopUpDialog');
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('button', { name: 'Top up via GCash / QRPH' }).click();
  const topUp = page.getByTestId('TopUpScreen');
  // An amount is chosen before paying, and both presses are looked up inside the top-up page,
  // because the wallet page it was opened from may share their wording.
  await topUp.getByRole('button', { name: '₱200' }).click();
  await expectAccessible(page, 'TopUpScreen');
  await topUp.getByRole('button', { name: 'Pay with QR Ph (scan any bank / e-wallet)' }).click();
  await expect(topUp.getByRole('img', { name: 'QR code' })).toBeVisible();
  // The wait starts before the press and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await topUp.getByRole('button', { name: 'Save QR image' }).click();
  expect((await download).suggestedFilename()).toMatch(/^vantaro-topup-\d+\.png$/);
  await expect(page.getByText('QR image saved. Open it in your wallet app to pay.')).toBeVisible();
  await expectAccessible(page, 'TopUpScreen, QR Ph');
  await topUp.getByRole('button', { name: 'Close' }).click();
  // The top-up was opened from the wallet, so the two pages are left in the reverse order, the
  // inner one first.
  await back('TopUpScreen');
  await back('WalletScreen');

  await page.getByRole('button', { name: 'Completed trips' }).click();
  await expect(page.getByTestId('CompletedTripsScreen')).toBeVisible();
  await expectAccessible(page, 'CompletedTripsScreen');
  await back('CompletedTripsScreen');
  await page.getByRole('button', { name: 'My ratings' }).click();
  await expect(page.getByTestId('DriverRatingsScreen')).toBeVisible();
  await expectAccessible(page, 'DriverRatingsScreen');
  await back('DriverRatingsScreen');

  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByTestId('DriverProfileScreen').getByText('Lorna Dizon')).toBeVisible();
  await expectAccessible(page, 'DriverProfileScreen');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByTestId('DriverProfileEditScreen')).toBeVisible();
  await expectAccessible(page, 'DriverProfileEditScreen');
});

test('a new account registers on an accessible form', async ({ page, platform }) => {
  // The account is signed in but has no driver profile, which is why the start page shows the
  // registration form instead of the home. The session is set before the first load, so the
  // sign-in form is skipped.
  const token = await signInByApi(platform, uniquePhone());
  await useSession(page, token);
  await page.goto('/');
  await expect(page.getByTestId('DriverRegisterScreen')).toBeVisible();
  await expectAccessible(page, 'DriverRegisterScreen');
});
