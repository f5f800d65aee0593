import type { Page } from '@playwright/test';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { setOnline, waitForServiceWorker } from '../support/offline';
import { useSession } from '../support/platform';

// A customer who opened the customer edition once online opens it again with no signal: the sign-in,
// the home and the pages it leads to come up from the installed app.

async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

test('with no signal the customer sign-in opens from the installed app', async ({ page }) => {
  await page.goto('/customer/');
  await expect(page.getByPlaceholder('09xx xxx xxxx')).toBeEnabled();
  await waitForServiceWorker(page);
  await setOnline(page, false);
  await page.reload();
  await expect(page).toHaveTitle('Vantaro');
  await expect(page.getByPlaceholder('09xx xxx xxxx')).toBeEnabled();
  await page.getByPlaceholder('09xx xxx xxxx').fill('09171234567');
  await page.getByRole('button', { name: 'Send code' }).click();
  await snap(page, 'offline-customer-sign-in');
});

test('with no signal the customer home and its pages open, each saying what it could not load, and it recovers online', async ({
  page,
  platform,
}) => {
  test.setTimeout(120_000);
  await useSession(page, await signInByApi(platform, uniquePhone()));
  await page.goto('/customer/');
  const home = page.getByTestId('HomeScreen');
  await expect(home).toBeVisible();
  await closeUrgentNotice(page);
  await waitForServiceWorker(page);

  await setOnline(page, false);
  await page.reload();
  await expect(home).toBeVisible();
  await snap(page, 'offline-customer-home');

  // The ride page's places are the app's own: its search works with no signal at all.
  await page.getByTestId('ServiceCard').filter({ hasText: 'Ride' }).click();
  const ride = page.getByTestId('RideDestinationScreen');
  await ride.getByPlaceholder('Search barangay or landmark...').fill('Bagumbay');
  await expect(ride.getByText('Bagumbayan').first()).toBeVisible();
  await snap(page, 'offline-customer-ride');
  await page.goBack();
  await expect(home).toBeVisible();

  // Every page the home opens, each saying in its own words what it could not load.
  const pages: [string, () => Promise<void>, string, string][] = [
    [
      'inbox',
      () => page.getByRole('button', { name: 'Inbox', exact: true }).click(),
      'InboxScreen',
      'Could not load messages. Check your connection.',
    ],
    [
      'orders',
      () => page.getByRole('button', { name: 'Orders', exact: true }).click(),
      'RideHistoryScreen',
      'Could not load your trips.',
    ],
    [
      'saved places',
      () => page.getByRole('button', { name: /Save a place/ }).click(),
      'FavoritesScreen',
      'Could not load your saved places.',
    ],
    [
      'store',
      () => page.getByTestId('ServiceCard').filter({ hasText: 'Derevov' }).click(),
      'MerkadoScreen',
      'Could not load stores.',
    ],
    [
      'explore',
      () => page.getByRole('button', { name: /^Explore Tarnisa/ }).click(),
      'ExploreScreen',
      'Could not load destinations. Check your connection.',
    ],
  ];
  for (const [name, open, screen, failure] of pages) {
    await open();
    await expect(page.getByTestId(screen).getByText(failure)).toBeVisible();
    await snap(page, `offline-customer-${name}`);
    await page.goBack();
    await expect(home).toBeVisible();
  }

  // Pages still to be built open their placeholder from the installed app, never a stuck splash.
  const placeholders: [() => Promise<void>, string][] = [
    [() => page.getByRole('button', { name: 'Account', exact: true }).click(), 'ProfileScreen'],
    [() => page.getByTestId('ServiceCard').filter({ hasText: 'Pabili' }).click(), 'PabiliScreen'],
    [() => page.getByTestId('ServiceCard').filter({ hasText: 'Padala' }).click(), 'PadalaScreen'],
  ];
  for (const [open, screen] of placeholders) {
    await open();
    await expect(home).toBeHidden();
    await expect(page.getByTestId(screen).or(page.getByText(/^No route defined for /))).toBeAttached();
    await page.goBack();
    await expect(home).toBeVisible();
  }

  // Back online: the inbox loads on its next try.
  await setOnline(page, true);
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page.getByTestId('InboxScreen').getByText(/^No messages yet\./)).toBeVisible();
});
