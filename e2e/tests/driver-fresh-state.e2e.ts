import { expectAccessible } from '../support/axe';
import { approvedDriver, goOnline, openDriverHome } from '../support/driver';
import { admin, expect, snap, test } from '../support/fixtures';
import { bearer, bookingNearby, customer } from '../support/platform';
import type { Json } from '../support/platform';

// The driver's screens follow the server without a restart: a counter-offer the passenger takes, a
// cancellation mid-trip, a wallet credit, a revoked session and an accept without a network.

test('the driver home and trip page follow what the passenger and the operator do', async ({
  page,
  platform,
  context,
}) => {
  test.setTimeout(180_000);
  const driver = await approvedDriver(platform);
  await openDriverHome(page, driver.token);
  await expect(page.getByText('Wallet · ₱200.00')).toBeVisible();
  await goOnline(page);
  await expectAccessible(page, 'DriverHomeScreen');

  // The driver counters; the passenger takes the counter; the trip opens within one poll.
  const rider = await customer(platform);
  const ride = await rider.post(
    '/api/bookings',
    bookingNearby({ offer_amount: 84.6, landmark: 'Blue gate' }),
  );
  const card = page.getByTestId('RequestCard').filter({ hasText: 'Santa Cruz' });
  await expect(card).toBeVisible({ timeout: 6_000 });
  await expect(card.getByText('Landmark: Blue gate')).toBeVisible();
  await expect(card.getByText(/^\d+\.\d km away$/)).toBeVisible();
  await expectAccessible(page, 'DriverHomeScreen with a request');
  await card.getByRole('button', { name: 'Counter' }).click();
  await expectAccessible(page, 'CounterOfferDialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Counter-offer ₱95 sent.')).toBeVisible();
  const offers = (await rider.get(`/api/bookings/${ride.id}`)).counter_offers as Json[];
  await rider.post(`/api/bookings/${ride.id}/accept-offer/${offers[0]!.id}`, {});
  await expect(page.getByRole('heading', { name: `Trip #${ride.id}` })).toBeVisible({ timeout: 6_000 });
  await expectAccessible(page, 'DriverTripScreen');
  await snap(page, 'fresh-trip-opened');

  // The passenger cancels mid-trip: the trip page says so within one report tick and OK goes home.
  await page.getByRole('button', { name: "I've arrived" }).click();
  await expect(page.getByTestId('trip-status')).toHaveText('ARRIVED');
  await rider.post(`/api/bookings/${ride.id}/cancel`, { reason: 'Found a ride with my cousin' });
  const cancelled = page.getByTestId('CancelledDialog');
  await expect(cancelled.getByText('The passenger cancelled this trip.')).toBeVisible({ timeout: 12_000 });
  await expect(cancelled.getByText('Reason: Found a ride with my cousin')).toBeVisible();
  await expectAccessible(page, 'CancelledDialog');
  await cancelled.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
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
  await expect(page.getByText('Wallet · ₱350.00')).toBeVisible({ timeout: 65_000 });

  // Accepting without a network says so, and keeps the card.
  await rider.post('/api/bookings', bookingNearby({ dropoff_label: 'Mabini', offer_amount: 70 }));
  const second = page.getByTestId('RequestCard').filter({ hasText: 'Mabini' });
  await expect(second).toBeVisible({ timeout: 6_000 });
  await context.setOffline(true);
  await second.getByRole('button', { name: 'Accept ₱70' }).click();
  await expect(page.getByText('Could not accept. Check your connection.')).toBeVisible();
  await expect(page.getByText('No connection — requests paused')).toBeVisible();
  await expectAccessible(page, 'DriverHomeScreen offline');
  await context.setOffline(false);
  await expect(page.getByText('No connection — requests paused')).toBeHidden({ timeout: 12_000 });
  await expect(second).toBeVisible();

  // The session is revoked elsewhere: the next poll's 401 lands the driver on the sign-in screen.
  expect((await platform.post('/api/auth/logout', { headers: bearer(driver.token) })).ok()).toBe(true);
  await expect(page.getByTestId('AuthScreen')).toBeVisible({ timeout: 8_000 });
  await expectAccessible(page, 'AuthScreen');
});
