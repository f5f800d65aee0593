import { expect, signInByApi, test, uniquePhone } from '../support/fixtures';
import { useSession } from '../support/platform';

// The service worker would fetch (and then serve) the page's code past the refusals below: this is
// about the app's own retry on a phone without it, so it stays out.
test.use({ serviceWorkers: 'block' });

test('a driver page whose code fails to download is fetched again, and the home appears', async ({
  page,
  platform,
}) => {
  const token = await signInByApi(platform, uniquePhone());
  await useSession(page, token);
  let refused = 0;
  // The driver home and the pieces it needs beyond the sign-in come in one chunk.
  await page.route(/signedIn-[\w-]+\.js$/, async (route) => {
    if (refused < 2) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('DriverSplash')).toBeVisible();
  // A new account has no driver profile: the home, once it loads, opens registration.
  await expect(page.getByTestId('DriverRegisterScreen')).toBeVisible({ timeout: 15_000 });
  expect(refused).toBe(2);
});
