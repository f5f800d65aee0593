/*
 * Checks how saved places, past rides and a map pin feed the choice of destination and pickup in
 * the customer app. Each test makes its own customer through the API, opens a phone-like browser
 * context with that token and works through the screens. API calls set up what the screens should
 * show, such as finished rides and a favorite, and in the first test also confirm what the booking
 * stored. Setup has to finish before the home is opened, and both the browser context and the API
 * client are released at the end of each test, even a failed one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, driverProfileId } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { phone, START } from '../support/phone';
import { approveAndFund } from '../support/driver';

// Caps each click or fill at 15 s, so a missing element fails at its own step instead of using up
// the whole test's time.
test.use({ actionTimeout: 15_000 });

// Its rides wait near the start point, where other journeys' drivers look for requests: this journey
// has a server of its own.
const own = ownServer();

/** Opens the customer home and closes the seeded urgent announcement that pops up on its first showing. */
async function openHome(page: Page) {
  // Use it once per browser context: it waits for the announcement, and would time out on a
  // showing of the home without it.
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

async function openDestination(page: Page) {
  await page.getByTestId('ServiceGrid').getByRole('button', { name: /^Ride/ }).click();
  const screen = page.getByTestId('RideDestinationScreen');
  await expect(screen).toBeVisible();
  // Waiting for the first place in the list means later checks that something is absent don't pass
  // merely because the screen is still empty.
  await expect(screen.getByTestId('PlaceGroups').getByRole('button').first()).toBeVisible();
  return screen;
}

/** The chips of a suggestion row ("SavedRow" or "RecentRow"), as their texts. */
const chipTexts = (scope: ReturnType<Page['getByTestId']>, row: string) =>
  scope.getByTestId(row).getByRole('button').allInnerTexts();

/** A ride the customer posts through the API and an approved driver carries to its end through the API. */
async function completedRide(
  platform: APIRequestContext,
  customerToken: string,
  driverToken: string,
  to: Json,
) {
  // The drop-off fields in "to" are handed to bookingNearby, so the caller decides only where the
  // ride ends.
  const posted = await platform.post('/api/bookings', {
    headers: bearer(customerToken),
    data: bookingNearby(to),
  });
  expect(posted.ok(), await posted.text()).toBe(true);
  const { id } = ((await posted.json()) as { data: { id: number } }).data;
  const driver = bearer(driverToken);
  // The customer's token posts the booking and the driver's token does everything after it. The
  // calls are awaited one by one, so the ride is completed before the function returns and the
  // next one can start.
  const accepted = await platform.post(`/api/bookings/${id}/accept`, { headers: driver });
  expect(accepted.ok(), await accepted.text()).toBe(true);
  for (const status of ['arrived', 'ongoing', 'completed']) {
    const moved = await platform.post(`/api/bookings/${id}/status`, { headers: driver, data: { status } });
    expect(moved.ok(), await moved.text()).toBe(true);
  }
}

/** An approved, online driver with money in the wallet, at the start point. */
async function readyDriver(platform: APIRequestContext) {
  // The number is kept because the profile id is looked up by it after registration. Approval and
  // funds come before going online, and the returned token is what completedRide needs to act as
  // this driver.
  const number = uniquePhone();
  const token = await signInByApi(platform, number);
  const registered = await platform.post('/api/driver/register', {
    headers: bearer(token),
    data: { name: 'Nonoy Bautista', vehicle_type: 'habal', plate_number: 'TRN 7070' },
  });
  expect(registered.ok()).toBe(true);
  const profileId = await driverProfileId(platform, number);
  await approveAndFund(platform, profileId, 300, 'Load');
  const online = await platform.post('/api/driver/online', {
    headers: bearer(token),
    data: { is_online: true, lat: START.latitude, lng: START.longitude },
  });
  expect(online.ok(), await online.text()).toBe(true);
  return token;
}

test('a new customer sees no invented recents; a saved place then leads the destination list and the pickup picker, and a landmark goes with the pickup', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(120_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const token = await signInByApi(platform, uniquePhone());
  const { context, page } = await phone(browser, own.url, token);
  try {
    await openHome(page);
    let destination = await openDestination(page);
    // This account has no rides and no favorites yet, so neither heading may appear.
    await expect(destination.getByText('RECENT', { exact: true })).toHaveCount(0);
    await expect(destination.getByText('SAVED PLACES', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'RideDestinationScreen');
    await page.goBack();

    // Saving a place: the picker, then the label prompt.
    await page.getByRole('button', { name: /Save a place for one-tap booking/ }).click();
    const saved = page.getByTestId('FavoritesScreen');
    await expect(saved.getByText('No saved places yet.')).toBeVisible();
    await saved.getByRole('button', { name: 'Add place' }).click();
    // A locator is looked up afresh at each use, so this one also serves for the pickup picker
    // further down, which has the same test id but another heading.
    const picker = page.getByTestId('PlacePickerSheet');
    await expect(picker.getByRole('heading', { name: 'Save a place' })).toBeVisible();
    await expect(picker.getByText('RECENT', { exact: true })).toHaveCount(0);
    await picker.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
    // Several buttons can carry the searched name, and a click needs exactly one, hence the first.
    await picker.getByRole('button', { name: 'Santa Cruz' }).first().click();
    await page.getByTestId('place-label').fill('Lola');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(saved.getByTestId('FavoriteCard')).toHaveText(/Lola.*Santa Cruz, Puerto Tarnis/);
    await page.goBack();

    // The destination screen offers it first, above "Pin on map" and the list.
    destination = await openDestination(page);
    // Reading the chip texts doesn't wait for them, so the read is polled until the row has
    // loaded. The label and the address are separate lines in a chip, which gives the "\n" in the
    // expected text.
    await expect.poll(() => chipTexts(destination, 'SavedRow')).toEqual(['Lola\nSanta Cruz, Puerto Tarnis']);
    await expect(destination.getByTestId('RecentRow')).toHaveCount(0);
    const top = await destination.getByTestId('SavedRow').boundingBox();
    const pin = await destination.getByRole('button', { name: /Pin on map/ }).boundingBox();
    // Screen coordinates grow downwards, so the smaller y is the higher element.
    expect(top!.y).toBeLessThan(pin!.y);
    await expectAccessible(page, 'RideDestinationScreen');
    await snap(page, 'customer-destination-saved');
    await destination.getByTestId('SavedRow').getByRole('button', { name: /Lola/ }).click();
    const confirm = page.getByTestId('RideConfirmScreen');
    // The card's text is matched with its pieces run together: the "TO" caption, the place and its
    // town, without spaces between them.
    await expect(confirm.getByTestId('RouteCard')).toContainText('TOSanta CruzPuerto Tarnis');

    // The pickup picker offers it at its top too; the pickup comes from the list, with a landmark.
    await expect(confirm.getByRole('button', { name: 'Add landmark' })).toHaveCount(0);
    await confirm.getByTestId('RouteCard').getByRole('button', { name: /Pick/ }).click();
    await expect(picker.getByRole('heading', { name: 'Set pickup' })).toBeVisible();
    await expect.poll(() => chipTexts(picker, 'SavedRow')).toEqual(['Lola\nSanta Cruz, Puerto Tarnis']);
    await picker.getByPlaceholder('Search barangay or landmark...').fill('Poblacion');
    await picker.getByRole('button', { name: 'Poblacion' }).first().click();
    await expect(picker).toBeHidden();
    // This button was absent before a pickup was chosen, so finding it now also shows that the
    // choice was taken over.
    await confirm.getByRole('button', { name: 'Add landmark' }).click();
    await page.getByTestId('landmark-text').fill('Blue gate beside the chapel');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(confirm.getByText('Landmark: Blue gate beside the chapel')).toBeVisible();
    await expectAccessible(page, 'RideConfirmScreen');
    await confirm.getByRole('button', { name: /Habal/ }).click();
    await page.locator('#ride-offer').fill('60');
    await page.getByRole('button', { name: 'Post offer' }).click();
    await expect(page.getByTestId('RideStatusScreen')).toBeVisible();

    // Reads the booking back from the server, since the screens alone don't show that the landmark
    // was sent. Comparing the whole list also proves that just one booking was posted.
    const bookings = (await (await platform.get('/api/bookings', { headers: bearer(token) })).json()) as {
      data: Json[];
    };
    expect(bookings.data.map((b) => [b.dropoff_label, b.landmark])).toEqual([
      ['Santa Cruz', 'Blue gate beside the chapel'],
    ]);
  } finally {
    await context.close();
    await platform.dispose();
  }
});

test('the places a customer rode to come after the saved ones, newest first and each once', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(90_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const token = await signInByApi(platform, uniquePhone());
  const driverToken = await readyDriver(platform);
  // Builds only the drop-off part of a booking, in the field names the API takes.
  const place = (name: string, lat: number, lng: number) => ({
    dropoff_label: name,
    dropoff_municipality: 'Puerto Tarnis',
    dropoff_lat: lat,
    dropoff_lng: lng,
  });
  // Santa Cruz is ridden to twice with Mabini in between. Newest first, that is Santa Cruz,
  // Mabini, Santa Cruz; with each place kept once, at its latest ride, Santa Cruz and Mabini
  // remain. Running the rides in parallel would make this order uncertain.
  await completedRide(platform, token, driverToken, place('Santa Cruz', 11.18236, 123.99561));
  await completedRide(platform, token, driverToken, place('Mabini', 11.20967, 123.99412));
  await completedRide(platform, token, driverToken, place('Santa Cruz', 11.18236, 123.99561));
  // None of the rides went to this place, so it can only come from the favorites and must stay out
  // of the recent row.
  const favorite = await platform.post('/api/favorites', {
    headers: bearer(token),
    data: { label: 'Work', name: 'Pier Liwa', municipality: 'Puerto Tarnis', lat: 11.19645, lng: 123.97203 },
  });
  expect(favorite.ok()).toBe(true);

  const { context, page } = await phone(browser, own.url, token);
  try {
    await openHome(page);
    const destination = await openDestination(page);
    await expect.poll(() => chipTexts(destination, 'SavedRow')).toEqual(['Work\nPier Liwa, Puerto Tarnis']);
    // Exact equality checks the order, the missing repeat and the absence of the saved place in
    // one go.
    await expect
      .poll(() => chipTexts(destination, 'RecentRow'))
      .toEqual(['Santa Cruz\nPuerto Tarnis', 'Mabini\nPuerto Tarnis']);
    await destination
      .getByTestId('RecentRow')
      .getByRole('button', { name: /Mabini/ })
      .click();
    await expect(page.getByTestId('RideConfirmScreen').getByTestId('RouteCard')).toContainText(
      'TOMabiniPuerto Tarnis',
    );
  } finally {
    await context.close();
    await platform.dispose();
  }
});

test('without the phone’s position the pin screen names the default centre "Pinned location" and the pin still moves', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(90_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const token = await signInByApi(platform, uniquePhone());
  // A null position opens the phone without a location, which leaves the map on its default
  // centre.
  const { context, page } = await phone(browser, own.url, token, { at: null });
  try {
    await openHome(page);
    await openDestination(page);
    await page.getByRole('button', { name: /Pin on map/ }).click();
    const screen = page.getByTestId('PinOnMapScreen');
    const address = screen.getByTestId('PinAddress');
    await expect(address).toHaveText('Pinned locationTarnisa', { timeout: 15_000 });
    await expectAccessible(page, 'PinOnMapScreen');

    // A drag of the map names the new point under the pin.
    const map = screen.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Listening starts before the drag and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const reverse = page.waitForRequest(/\/photon\/reverse\?/);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The move is split into steps so that the map receives a run of pointer moves, as in a real
    // drag. The map follows 60 px left and 90 px up, which brings a point further south-east under
    // the pin.
    await page.mouse.move(x - 60, y - 90, { steps: 8 });
    await page.mouse.up();
    // No position came, so nothing was named before: this request is for the point the drag left under the pin.
    await reverse;
    // The request going out doesn't mean the answer is back, so the placeholder has to disappear
    // before the address is read.
    await expect(address).not.toHaveText('Getting address…', { timeout: 10_000 });
    // The inner text keeps the line break between name and area, so "Pinned location\nTarnisa"
    // would split into "Pinned location" and "Tarnisa". The name is read from the screen rather
    // than fixed here, and the confirm page must then show that same first line.
    const named = await address.innerText();
    await snap(page, 'customer-pin-no-location');

    await page.getByRole('button', { name: 'Confirm location' }).click();
    const route = page.getByTestId('RideConfirmScreen').getByTestId('RouteCard');
    await expect(route).toContainText('TO' + named.split('\n')[0]);
  } finally {
    await context.close();
    await platform.dispose();
  }
});
