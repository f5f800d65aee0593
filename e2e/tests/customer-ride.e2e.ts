import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, driverProfileId } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { phone, START } from '../support/phone';
import { approveAndFund } from '../support/driver';

test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 15_000 });

// Its bookings stay searching for a while near the start point, where other journeys' drivers wait for
// requests: this journey has a server of its own.
const own = ownServer();

const DRIVER_NAME = 'Dodong Alcantara';

/** An approved driver with money in the wallet, signed in on a phone of its own. */
async function readyDriver(platform: APIRequestContext) {
  const number = uniquePhone();
  const token = await signInByApi(platform, number);
  const registered = await platform.post('/api/driver/register', {
    headers: bearer(token),
    data: { name: DRIVER_NAME, vehicle_type: 'habal', plate_number: 'TRN 6060' },
  });
  expect(registered.ok()).toBe(true);
  const profileId = await driverProfileId(platform, number);
  await approveAndFund(platform, profileId, 300, 'Load');
  return token;
}

/** Closes the seeded urgent announcement, which pops up once per run of an edition's home. */
async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

/** On the ride confirmation: the pickup by pin on the map (its address appears), a habal and an offer. */
async function pinPickupAndOffer(c: Page, offer: string, { isChecked = false } = {}) {
  await expect(c.getByTestId('RideConfirmScreen')).toBeVisible();
  await c.getByTestId('RouteCard').getByRole('button', { name: /Pick/ }).click();
  await c
    .getByTestId('PlacePickerSheet')
    .getByRole('button', { name: /Pin on map/ })
    .click();
  await expect(c.getByTestId('PinOnMapScreen')).toBeVisible();
  await expect(c.getByText('Getting address…')).toBeHidden({ timeout: 10_000 });
  if (isChecked) {
    await expectAccessible(c, 'PinOnMapScreen');
    await snap(c, 'customer-pin');
  }
  await c.getByRole('button', { name: 'Confirm location' }).click();
  await expect(c.getByTestId('RouteCard')).not.toContainText('Tap to set pickup');
  await c.getByRole('button', { name: /Habal/ }).click();
  await c.locator('#ride-offer').fill(offer);
}

/** Where the driver's marker is drawn on the customer's live map (Leaflet's transform of its icon). */
function driverMarkerTransform(page: Page): Promise<string> {
  return page
    .getByTestId('LiveMap')
    .locator('.leaflet-marker-icon')
    .last()
    .evaluate((el) => (el as HTMLElement).style.transform);
}

test('a customer books, bargains, follows, pays and rates a ride that a driver carries on another phone', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(180_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const driverToken = await readyDriver(platform);
  const customerToken = await signInByApi(platform, uniquePhone());
  const driver = await phone(browser, own.url, driverToken);
  const rider = await phone(browser, own.url, customerToken);
  try {
    // The driver goes online.
    await driver.page.goto('/');
    await expect(driver.page.getByTestId('DriverHomeScreen')).toBeVisible();
    await closeUrgentNotice(driver.page);
    await driver.page.getByRole('switch').click();
    await expect(driver.page.getByText('You are online')).toBeVisible();

    // The customer picks a destination from the list.
    const c = rider.page;
    await c.goto('/customer/');
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(c);
    await expectAccessible(c, 'HomeScreen');
    await c.getByTestId('ServiceGrid').getByRole('button', { name: /^Ride/ }).click();
    await expect(c.getByTestId('RideDestinationScreen')).toBeVisible();
    await expectAccessible(c, 'RideDestinationScreen');
    await c.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
    await c
      .getByRole('button', { name: /Santa Cruz/ })
      .first()
      .click();

    // The pickup by pin on the map (the address of the pinned point appears), a habal, a ₱60 offer.
    await pinPickupAndOffer(c, '60', { isChecked: true });
    await expectAccessible(c, 'RideConfirmScreen');
    await c.getByRole('button', { name: 'Post offer' }).click();
    await expect(c.getByTestId('RideStatusScreen')).toBeVisible();
    await expect(c.getByText('Posting your ₱60 offer to nearby drivers.')).toBeVisible();
    await expectAccessible(c, 'RideStatusScreen');
    await snap(c, 'customer-searching');

    // The driver sees "Accept ₱60" and counters ₱70.
    const card = driver.page.getByTestId('RequestCard').filter({ hasText: 'Santa Cruz' });
    await expect(card.getByRole('button', { name: 'Accept ₱60' })).toBeVisible({ timeout: 10_000 });
    await card.getByRole('button', { name: 'Counter' }).click();
    await expect(driver.page.getByRole('dialog').getByRole('textbox')).toHaveValue('70');
    await driver.page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await expect(driver.page.getByText('Counter-offer ₱70 sent.')).toBeVisible();

    // The customer takes ₱70; the driver-found dialog names the driver.
    const take = c.getByRole('button', { name: `Accept ₱70 from ${DRIVER_NAME}` });
    await expect(take).toBeVisible({ timeout: 10_000 });
    await take.click();
    const found = c.getByTestId('DriverOnTheWayDialog');
    await expect(found).toBeVisible({ timeout: 10_000 });
    await expect(found.getByText(`${DRIVER_NAME} is heading to`, { exact: false })).toBeVisible();
    await expectAccessible(c, 'DriverOnTheWayDialog');
    await snap(c, 'customer-driver-found');
    await found.getByRole('button', { name: 'Got it' }).click();
    await expect(found).toBeHidden();

    // The driver's app, started again, opens the trip it now carries; the trip page reports the phone's
    // position, and the customer's marker moves with it.
    await driver.page.reload();
    await expect(driver.page.getByTestId('DriverTripScreen')).toBeVisible();
    await expect(c.getByTestId('LiveMap').locator('.leaflet-marker-icon')).toHaveCount(3, {
      timeout: 15_000,
    });
    const before = await driverMarkerTransform(c);
    await driver.context.setGeolocation({
      latitude: START.latitude + 0.004,
      longitude: START.longitude + 0.003,
    });
    await expect.poll(() => driverMarkerTransform(c), { timeout: 20_000 }).not.toBe(before);
    await expectAccessible(c, 'RideStatusScreen');
    await snap(c, 'customer-driver-coming');

    // The driver carries the trip to its end.
    await driver.page.getByRole('button', { name: "I've arrived" }).click();
    const headline = c.getByTestId('RideStatusScreen').getByTestId('status-headline');
    await expect(headline).toHaveText('Driver has arrived', { timeout: 10_000 });
    await driver.page.getByRole('button', { name: 'Start trip' }).click();
    await expect(driver.page.getByTestId('DriverNavMapScreen')).toBeVisible();
    await driver.page.goBack();
    await expect(headline).toHaveText('On the way', { timeout: 10_000 });
    await expect(c.getByRole('button', { name: 'Cancel booking' })).toBeHidden();
    await expect(c.getByRole('button', { name: 'SOS' })).toBeVisible();
    await driver.page.getByRole('button', { name: 'Complete trip' }).click();

    // The receipt, and a rating of 4 stars with a comment.
    const sheet = c.getByTestId('RideCompletedSheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await expect(c.getByTestId('receipt')).toContainText('Total (cash)₱70');
    await expectAccessible(c, 'RideCompletedSheet');
    await sheet.getByRole('button', { name: '4 stars' }).click();
    await sheet.getByPlaceholder('Leave a comment (optional)').fill('Maayo kaayo, salamat!');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet).toBeHidden();
    await expect(c.getByText('Thanks for rating!')).toBeVisible({ timeout: 10_000 });
    await snap(c, 'customer-receipt');

    const bookings = (await (
      await platform.get('/api/bookings', { headers: bearer(customerToken) })
    ).json()) as {
      data: Json[];
    };
    expect(bookings.data.map((b) => [b.status, b.offer_amount, b.rated])).toEqual([['completed', 70, true]]);

    // The driver's ratings page shows the customer's 4 stars and comment.
    await driver.page.getByRole('button', { name: 'Done' }).click();
    await expect(driver.page.getByTestId('DriverHomeScreen')).toBeVisible();
    // Closed once on this phone before the reload, the urgent notice stays away for a day.
    await expect(driver.page.getByRole('dialog').filter({ hasText: 'Typhoon signal' })).toHaveCount(0);
    await driver.page.getByRole('button', { name: 'My ratings' }).click();
    const rating = driver.page.getByTestId('RatingCard').filter({ hasText: 'Maayo kaayo, salamat!' });
    await expect(rating).toBeVisible();
    await snap(driver.page, 'driver-ratings');

    // The customer's history lists the ride as completed.
    // Done closes the tracking page, which took the confirmation's place above the destination list.
    await c.getByRole('button', { name: 'Done' }).click();
    await expect(c.getByTestId('RideDestinationScreen')).toBeVisible();
    await c.goBack();
    await expect(c.getByTestId('HomeScreen')).toBeVisible();
    await c.getByTestId('HomeBottomNav').getByRole('button', { name: 'Orders' }).click();
    const row = c.getByTestId('HistoryCard').filter({ hasText: 'Santa Cruz' });
    await expect(row.getByTestId('HistoryStatus')).toHaveText('completed');
    await expectAccessible(c, 'RideHistoryScreen');
    await snap(c, 'customer-history');
    await c.goBack();

    // The drop-off saved as "Home", and a second ride booked from it.
    await c.getByRole('button', { name: /Save a place for one-tap booking/ }).click();
    await expect(c.getByTestId('FavoritesScreen')).toBeVisible();
    await c.getByTestId('AddPlace').click();
    const picker = c.getByTestId('PlacePickerSheet');
    await picker.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
    await picker
      .getByRole('button', { name: /Santa Cruz/ })
      .first()
      .click();
    await c.getByTestId('place-label').fill('Home');
    await c.getByTestId('PlaceLabelDialog').getByRole('button', { name: 'Save' }).click();
    const home = c.getByTestId('FavoriteCard').filter({ hasText: 'Home' });
    await expect(home).toBeVisible();
    await expectAccessible(c, 'FavoritesScreen');
    await home.getByRole('button', { name: /Home/ }).click();
    await expect(c.getByTestId('RouteCard')).toContainText('Santa Cruz');
    await pinPickupAndOffer(c, '65');
    await c.getByRole('button', { name: 'Post offer' }).click();
    await expect(c.getByText('Posting your ₱65 offer to nearby drivers.')).toBeVisible();
    const after = (await (
      await platform.get('/api/bookings', { headers: bearer(customerToken) })
    ).json()) as {
      data: Json[];
    };
    expect(after.data.map((b) => [b.dropoff_label, b.status, b.offer_amount]).sort()).toEqual([
      ['Santa Cruz', 'completed', 70],
      ['Santa Cruz', 'searching', 65],
    ]);

    // The customer changes their mind: cancelled with that reason, and the page closes.
    await c.getByRole('button', { name: 'Cancel booking' }).click();
    await c.getByTestId('CancelSheet').getByRole('button', { name: 'Changed my mind' }).click();
    await expect(c.getByTestId('RideStatusScreen')).toBeHidden();
    const second = after.data.find((b) => b.status === 'searching');
    const cancelled = (await (
      await platform.get(`/api/bookings/${String(second?.id)}`, { headers: bearer(customerToken) })
    ).json()) as { data: Json };
    expect([cancelled.data.status, cancelled.data.cancel_reason]).toEqual(['cancelled', 'Changed my mind']);
  } finally {
    await driver.context.close();
    await rider.context.close();
    await platform.dispose();
  }
});
