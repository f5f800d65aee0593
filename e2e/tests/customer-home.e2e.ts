/*
 * Walks one new account through a single long browser session: sign-in by phone, then the exits of
 * the home screen, each followed by the browser's back. The steps share one page, so each must end
 * with the home showing again or the next has nothing to tap. Most exits go through one helper
 * that checks the leaving, the page reached and the return. The quick menu spells the same cycle
 * out by hand, because its sheet has to be checked between the tap and the page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, snap, test, uniquePhone } from '../support/fixtures';

// The screens the named routes will open once they are built; until then the route's page says so.
const ROUTE_SCREENS: Record<string, string> = {
  '/ride': 'RideDestinationScreen',
  '/pabili': 'PabiliScreen',
  '/padala': 'PadalaScreen',
  '/tindahan': 'MerkadoScreen',
  '/explore': 'ExploreScreen',
};

/**
 * Call it once, after the home has appeared: the click waits for the dialog, so a second call
 * would time out with nothing to close.
 */
async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

/** Opens something from the home, checks the page it leads to, and comes back with the browser's back. */
async function opensAndReturns(page: Page, open: () => Promise<void>, expectPage: () => Promise<void>) {
  const home = page.getByTestId('HomeScreen');
  await open();
  // A hidden check also passes when the element is gone from the DOM, so this holds whether the
  // app covers the home or unmounts it.
  await expect(home).toBeHidden();
  await expectPage();
  await page.goBack();
  await expect(home).toBeVisible();
}

/**
 * Accepts either outcome for a route. The route must be a key of ROUTE_SCREENS, since the "!" only
 * quiets the compiler and does no check at run time.
 */
const namedRoutePage = (page: Page, route: string) =>
  page.getByTestId(ROUTE_SCREENS[route]!).or(page.getByText('No route defined for ' + route));

test('a new customer signs in on the customer edition and every way out of the home leads somewhere and back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/customer/');
  await expect(page).toHaveTitle('Vantaro');
  const phoneField = page.getByPlaceholder('09xx xxx xxxx');
  await expect(phoneField).toBeEnabled();
  await expectAccessible(page, 'AuthScreen');
  await snap(page, 'customer-sign-in');

  const phone = uniquePhone();
  await phoneField.fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  // Reading the text waits for the line to appear. With the prefix stripped, "Dev code: 123456"
  // leaves "123456" for the code field.
  const devCodeLine = page.getByText(/^Dev code: \d{6}$/);
  const code = (await devCodeLine.textContent())!.replace('Dev code: ', '');
  await page.getByPlaceholder('••••••').fill(code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();

  // A new account has no name yet: the home welcomes it.
  const home = page.getByTestId('HomeScreen');
  await expect(home).toBeVisible();
  await closeUrgentNotice(page);
  await expect(page.getByTestId('HomeName')).toHaveText('Welcome 👋');
  // The greeting depends on the hour of the run, so each of the three forms is accepted.
  await expect(page.getByText(/^Good (morning|afternoon|evening),$/)).toBeVisible();
  await expect(page.getByTestId('ServiceCard')).toHaveCount(4);
  // The seeded customers' notices and home ads are on the home.
  await expect(page.getByTestId('AdCarousel')).toBeVisible();
  await expectAccessible(page, 'HomeScreen');
  await snap(page, 'customer-home');

  // The title picks the card by substring and must match just one, because a click on several
  // matches fails.
  const tiles: [string, string][] = [
    ['Ride', '/ride'],
    ['Pabili', '/pabili'],
    ['Derevov', '/tindahan'],
    ['Padala', '/padala'],
  ];
  for (const [title, route] of tiles) {
    await opensAndReturns(
      page,
      () => page.getByTestId('ServiceCard').filter({ hasText: title }).click(),
      () => expect(namedRoutePage(page, route)).toBeVisible(),
    );
  }
  await opensAndReturns(
    page,
    () => page.getByRole('button', { name: 'Book a ride' }).click(),
    () => expect(namedRoutePage(page, '/ride')).toBeVisible(),
  );
  await opensAndReturns(
    page,
    () => page.getByRole('button', { name: /^Explore Tarnisa/ }).click(),
    async () => {
      await expect(namedRoutePage(page, '/explore')).toBeVisible();
      await snap(page, 'customer-explore-route');
    },
  );

  // The pages the home opens directly.
  const pages: [string, () => Promise<void>, string][] = [
    ['Orders', () => page.getByRole('button', { name: 'Orders', exact: true }).click(), 'RideHistoryScreen'],
    ['Account', () => page.getByRole('button', { name: 'Account', exact: true }).click(), 'ProfileScreen'],
    ['avatar', () => page.getByTestId('HomeAvatar').click(), 'ProfileScreen'],
    ['saved places', () => page.getByRole('button', { name: /Save a place/ }).click(), 'FavoritesScreen'],
  ];
  // The label only tells the rows apart for a reader and is skipped here. Attached asks for
  // presence in the DOM, not visibility.
  for (const [, open, screen] of pages) {
    await opensAndReturns(page, open, () => expect(page.getByTestId(screen)).toBeAttached());
  }
  await opensAndReturns(
    page,
    () => page.getByRole('button', { name: 'Inbox', exact: true }).click(),
    async () => {
      const inbox = page.getByTestId('InboxScreen');
      await expect(inbox.getByText(/^No messages yet\./)).toBeVisible();
      await expectAccessible(page, 'InboxScreen');
      await snap(page, 'customer-inbox');
    },
  );

  // Home is where we are: a tap leaves the page as it is.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(home).toBeVisible();

  // The quick menu: each row closes the sheet and opens its route from the home.
  const rows: [string, string][] = [
    ['Ride', '/ride'],
    ['Pabili', '/pabili'],
    ['Padala', '/padala'],
    ['Derevov', '/tindahan'],
    ['Explore Tarnisa', '/explore'],
  ];
  for (const [index, [title, route]] of rows.entries()) {
    // The exact name keeps "Book a ride" from matching as well.
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const sheet = page.getByTestId('QuickMenu');
    await expect(sheet.getByText('What would you like to do?')).toBeVisible();
    // The sheet is the same on each pass, so one accessibility check and one picture are enough.
    if (index === 0) {
      await expectAccessible(page, 'QuickMenu');
      await snap(page, 'customer-quick-menu');
    }
    // Anchored at the start only, so a row may carry more text after its title.
    await sheet.getByRole('button', { name: new RegExp('^' + title) }).click();
    await expect(sheet).toHaveCount(0);
    await expect(namedRoutePage(page, route)).toBeVisible();
    // A single back must reach the home, so the closed sheet may not leave a history step of its
    // own in between.
    await page.goBack();
    await expect(home).toBeVisible();
  }
});
