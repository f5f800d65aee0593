/*
 * Drives the customer web app through a whole ride booking, then drops the answer to the first
 * booking POST and presses the button again. The customer signs in over the API, and that one
 * token both opens the page's session and finds the customer's id. An admin client reads the
 * stored bookings after each press, so what the screen says and what the server holds are checked
 * separately. The route handler and the later checks share `firstAnswer`: it keeps the answer the
 * page never got, and once set it lets the second POST through.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { useSession } from '../support/platform';

type BookingRow = { id: number; customer_id: number; offer_amount: number; dropoff_label: string };

/**
 * The dialog lies over the home, so it has to go before a service card is pressed. A count of zero
 * means it has left the page, not merely begun to close.
 */
async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

test('a post whose answer is cut after the server stored it, pressed again, makes one booking', async ({
  page,
  platform,
}) => {
  test.setTimeout(120_000);
  const operator = admin(platform);
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  const me = (await (
    await platform.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { id: number };
  };
  // Asks the server afresh on each call, so the result can be compared after the first and second
  // press. The admin list holds other customers' rows too, hence the filter by id.
  const bookingsOfCustomer = async () => {
    const response = await operator.get('/admin/bookings?limit=500');
    const { data } = (await response.json()) as { data: BookingRow[] };
    return data.filter((row) => row.customer_id === me.data.id);
  };

  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await closeUrgentNotice(page);
  await page.getByTestId('ServiceCard').filter({ hasText: 'Ride' }).click();

  // Step 1: the drop-off from the list.
  const destination = page.getByTestId('RideDestinationScreen');
  await expect(destination).toBeVisible();
  await expect(destination.getByTestId('PlaceGroups')).toBeVisible();
  await expectAccessible(page, 'RideDestinationScreen');
  await snap(page, 'ride-destination');
  await page.getByPlaceholder('Search barangay or landmark...').fill('bucana');
  await destination.getByRole('button', { name: 'Bucana', exact: true }).click();

  // Step 2: the pickup by pin on the map, then the offer.
  const confirm = page.getByTestId('RideConfirmScreen');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('RouteCard')).toContainText('Bucana');
  await expectAccessible(page, 'RideConfirmScreen');
  await confirm.getByRole('button', { name: /^Pick/ }).click();
  const picker = page.getByTestId('PlacePickerSheet');
  await expect(picker.getByRole('heading', { name: 'Set pickup' })).toBeVisible();
  await expectAccessible(page, 'PlacePickerSheet');
  await picker.getByRole('button', { name: /Pin on map/ }).click();
  const pin = page.getByTestId('PinOnMapScreen');
  await expect(pin).toBeVisible();
  const address = pin.getByTestId('PinAddress');
  await expect(address).not.toContainText('Getting address…');
  // The place name comes from the lookup, not from the test, so it is read here and expected on
  // the route card later. The wait above keeps the placeholder text out. An empty name is refused
  // on the next line, because an empty expected text would match any card.
  const pickupName = (await address.locator('span span').first().textContent()) ?? '';
  expect(pickupName).not.toBe('');
  await expectAccessible(page, 'PinOnMapScreen');
  await snap(page, 'ride-pin');
  await pin.getByRole('button', { name: 'Confirm location' }).click();
  await expect(picker).toHaveCount(0);
  await expect(confirm.getByTestId('RouteCard')).toContainText(pickupName);
  await page.getByPlaceholder('Enter your fare offer').fill('60');
  await snap(page, 'ride-confirm-filled');

  // The first answer is lost on the way back, after the server has stored the booking.
  let firstAnswer: { data: { id: number } } | null = null;
  await page.route('**/api/bookings', async (route) => {
    // Cuts the first POST only. Other methods, and a POST sent once `firstAnswer` is set, go on
    // untouched, so the retry receives the server's real answer.
    if (route.request().method() !== 'POST' || firstAnswer) return route.fallback();
    // `route.fetch` sends the request and waits for the server's answer, so the booking is stored
    // before the abort. Aborting without it would only test a request that never arrived.
    const response = await route.fetch();
    firstAnswer = (await response.json()) as { data: { id: number } };
    await route.abort('connectionreset');
  });
  const postOffer = page.getByRole('button', { name: 'Post offer' });
  await postOffer.click();
  await expect(page.getByText('Could not confirm the booking. Check your trips.')).toBeVisible();
  expect(firstAnswer).not.toBeNull();
  // One row at this point shows that the error on screen concerns the lost answer, not the
  // storing.
  expect(await bookingsOfCustomer()).toHaveLength(1);
  await expect(page.getByPlaceholder('Enter your fare offer')).toHaveValue('60');
  await snap(page, 'ride-confirm-lost-answer');

  // Pressed again: the server answers with the booking it already has.
  const second = page.waitForResponse(
    (r) => r.url().endsWith('/api/bookings') && r.request().method() === 'POST',
  );
  // The wait for the second answer is already running, since a listener added after the press
  // could miss a quick response.
  await expect(postOffer).toBeEnabled();
  await postOffer.click();
  const answer = await second;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['idempotent-replayed']).toBe('true');
  const replayed = (await answer.json()) as { data: { id: number } };
  // The first id was read inside the route handler, so this ties the replay to the very booking
  // whose answer was dropped.
  expect(replayed.data.id).toBe(firstAnswer!.data.id);

  // Counted again after the second press: still one row, with the typed '60' stored as the number
  // 60.
  const stored = await bookingsOfCustomer();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ id: firstAnswer!.data.id, offer_amount: 60, dropoff_label: 'Bucana' });
});
