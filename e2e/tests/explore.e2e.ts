/*
 * One journey through the customer's screens, from the Explore list to a spot's page, its saved
 * place and the ride confirmation. A new account signs in over HTTP, and its token both opens the
 * app and reads the favourites back from the server, so the save is checked there as well as on
 * screen. The later steps build on the earlier ones: the filter leaves a single row to open, and
 * the saved list at the end holds just that spot.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, useSession } from '../support/platform';

// A customer finds a spot in Explore, saves it and books a ride there, on the customer edition against
// the local platform server.

async function openCustomerHome(page: Page, token: string) {
  // Set before the page loads, so the app opens on the home screen.
  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  // The seeded urgent notice pops up once per run of the app.
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

test('a customer filters Explore by category, opens a cave, saves it and books a ride to it', async ({
  page,
  platform,
}) => {
  const token = await signInByApi(platform, uniquePhone());
  await openCustomerHome(page, token);

  await page.getByRole('button', { name: /^Explore Tarnisa/ }).click();
  const explore = page.getByTestId('ExploreScreen');
  await expect(explore.getByText('FEATURED SPOTS')).toBeVisible();
  await expect(explore.getByTestId('FeaturedCard').first()).toBeVisible();
  // Given a list, toContainText wants these names in this order but allows other rows around them.
  await expect(explore.getByTestId('DestinationName')).toContainText([
    'Bucana White Beach',
    'Hinagdanan Cave',
  ]);
  await snap(page, 'explore-all');
  await expectAccessible(page, 'ExploreScreen');

  const chips = explore.getByTestId('CategoryChips');
  await chips.getByRole('button', { name: 'Caves', exact: true }).click();
  await expect(chips.getByRole('button', { name: 'Caves', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(chips.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // toHaveText with a list is stricter: exactly one row may remain. That also keeps the row click
  // below unambiguous.
  await expect(explore.getByTestId('DestinationName')).toHaveText(['Hinagdanan Cave']);
  await expect(explore.getByTestId('DestinationFee')).toHaveText(['₱7.50']);
  await snap(page, 'explore-caves');

  await explore.getByTestId('DestinationRow').click();
  const detail = page.getByTestId('DestinationDetailScreen');
  await expect(detail.getByRole('heading', { level: 1, name: 'Hinagdanan Cave' })).toBeVisible();
  // The full record, fetched when the page opens, carries the description and the gallery.
  await expect(detail.getByText('About')).toBeVisible();
  await expect(detail.getByTestId('Gallery')).toBeVisible();
  await expect(detail.getByText('Entrance fee: ₱7.50')).toBeVisible();
  await snap(page, 'explore-detail');
  await expectAccessible(page, 'DestinationDetailScreen');

  await detail.getByRole('button', { name: 'Save spot' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Saved to your places.');
  // Read only after the snackbar has confirmed the save.
  const saved = await platform.get('/api/favorites', { headers: bearer(token) });
  const { data } = (await saved.json()) as { data: Record<string, unknown>[] };
  // The account is new, so the list must hold this one favourite and nothing else; the coordinates
  // are checked only for being numbers.
  expect(data).toEqual([
    expect.objectContaining({
      label: 'Hinagdanan Cave',
      name: 'Hinagdanan Cave',
      municipality: 'Hinagdanan, Bagong Liwa',
      lat: expect.any(Number),
      lng: expect.any(Number),
    }),
  ]);

  // The ride confirmation opens with the spot as its drop-off.
  await detail.getByRole('button', { name: 'Book Ride' }).click();
  const confirm = page.getByTestId('RideConfirmScreen');
  await expect(confirm).toContainText('Hinagdanan Cave');
  await expect(confirm).toContainText('Hinagdanan, Bagong Liwa');
  await snap(page, 'explore-book-ride');

  // Back on the home, the saved places list the spot under its name.
  await page.goBack();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(explore).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /Save a place/ }).click();
  const favorites = page.getByTestId('FavoritesScreen');
  await expect(favorites.getByTestId('FavoriteTitle')).toHaveText(['Hinagdanan Cave']);
  // The subtitle joins the spot's name and its municipality with a comma, so the name appears here
  // as well as in the title.
  await expect(favorites.getByTestId('FavoriteSubtitle')).toHaveText([
    'Hinagdanan Cave, Hinagdanan, Bagong Liwa',
  ]);
  await snap(page, 'explore-saved-place');
  await expectAccessible(page, 'FavoritesScreen');
});
