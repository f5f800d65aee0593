import type { Page } from '@playwright/test';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { setOnline, waitForServiceWorker } from '../support/offline';
import { useSession } from '../support/platform';

// A driver who opened the app once online opens it again with no signal: the home and every page
// reachable from it come up from the installed app, each saying what it could not load.

async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

test('with no signal the driver app opens, every page from the home shows its own failure, and it recovers online', async ({
  page,
  platform,
}) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  const registered = await platform.post('/api/driver/register', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: 'Lorna Dizon', vehicle_type: 'habal', plate_number: null },
  });
  expect(registered.ok()).toBeTruthy();
  await useSession(page, token);
  await page.goto('/');
  const home = page.getByTestId('DriverHomeScreen');
  await expect(home).toBeVisible();
  await closeUrgentNotice(page);
  await waitForServiceWorker(page);

  await setOnline(page, false);
  await page.reload();
  await expect(home).toBeVisible();
  await snap(page, 'offline-driver-home');

  const pages: [string, () => Promise<void>, string, string][] = [
    [
      'WalletScreen',
      () => page.getByRole('button', { name: 'My Wallet' }).click(),
      'Could not load wallet. Check your connection.',
      'wallet',
    ],
    [
      'DriverProfileScreen',
      () => page.getByRole('button', { name: 'My Profile' }).click(),
      'Could not load your profile. Check your connection.',
      'profile',
    ],
    [
      'DriverRatingsScreen',
      () => page.getByRole('button', { name: 'My ratings' }).click(),
      'Could not load your ratings.',
      'ratings',
    ],
    [
      'CompletedTripsScreen',
      () => page.getByRole('button', { name: 'Completed trips' }).click(),
      'Could not load your trips.',
      'trips',
    ],
  ];
  for (const [screen, open, failure, name] of pages) {
    await open();
    await expect(page.getByTestId(screen)).toBeVisible();
    await snap(page, `offline-driver-${name}`);
    await expect(page.getByTestId(screen).getByText(failure)).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();
  }

  // Back online: the wallet loads again, and the top-up page, first opened with the network off,
  // comes from the installed app and says when a top-up cannot start.
  await setOnline(page, true);
  await page.getByRole('button', { name: 'My Wallet' }).click();
  const wallet = page.getByTestId('WalletScreen');
  await expect(wallet.getByTestId('WalletBalance')).toHaveText('₱0.00');
  await setOnline(page, false);
  await wallet.getByRole('button', { name: 'Top up via GCash / QRPH' }).click();
  const topUp = page.getByTestId('TopUpScreen');
  await topUp.getByRole('button', { name: '₱200' }).click();
  await topUp.getByRole('button', { name: 'Pay with GCash' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(
    'Could not start the top-up. That method may be unavailable.',
  );
  await snap(page, 'offline-driver-topup');
  await page.goBack();
  await page.goBack();
  await expect(home).toBeVisible();

  // Back online: a page that failed loads, and the driver goes online and the request poll runs.
  await setOnline(page, true);
  await page.getByRole('button', { name: 'My ratings' }).click();
  const ratings = page.getByTestId('DriverRatingsScreen');
  await expect(ratings).toBeVisible();
  await expect(ratings.getByText('Could not load your ratings.')).toBeHidden();
  await page.goBack();
  const requestsPolled = page.waitForResponse((r) => r.url().includes('/api/driver/feed'));
  await home.getByRole('switch', { name: 'Online' }).click();
  await expect(home.getByText('You are online')).toBeVisible();
  await expect(home.getByText('Waiting for ride requests nearby…')).toBeVisible();
  expect((await requestsPolled).ok()).toBeTruthy();
});
