/*
 * Takes one new driver through the driver app in a browser, from phone sign-in and registration to
 * a completed ride and a completed Padala delivery. The page does the driver's part, while a
 * customer client and the operator helpers call the API directly, so the two sides meet only at
 * the server. Most steps are checked twice: in what the page shows and in what the server returns.
 * The order matters, because each stage builds on the account, wallet and bookings left by the one
 * before.
 */
import type { Page } from '@playwright/test';
import { expect, snap, test, uniquePhone } from '../support/fixtures';
import { bookingNearby, customer, driverProfileId, photoFile } from '../support/platform';
import type { Json } from '../support/platform';
import { approveAndFund } from '../support/driver';

test.describe.configure({ mode: 'serial' });

test('a new driver registers, goes online and carries a ride and a Padala delivery to the end', async ({
  page,
  platform,
  context,
}) => {
  // Two full trips, with polling, a network outage and a chat between them, need far more than
  // Playwright's default of 30 seconds.
  test.setTimeout(120_000);

  // Sign in and register.
  const phone = uniquePhone();
  await page.goto('/');
  await page.getByPlaceholder('09xx xxx xxxx').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The page itself shows the sign-in code, so no text message is needed. The anchored pattern
  // waits for exactly six digits, and cutting off the prefix leaves just those digits to type.
  const code = (await page.getByText(/^Dev code: \d{6}$/).textContent())!.replace('Dev code: ', '');
  await page.getByPlaceholder('••••••').fill(code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByText('Become a driver')).toBeVisible();
  // The stray spaces are deliberate: the exact comparison of driver_name in the counter-offer list
  // further down fails if they survive registration.
  await page.getByPlaceholder('Juan Dela Cruz').fill('  Ramon Dizon ');
  await page.getByPlaceholder('ABC 1234').fill('TRN 4821');
  await page.getByRole('button', { name: 'Start driving' }).click();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  // The seeded urgent announcement pops up once per run.
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  // The notice has to go before the journey continues: a second open dialog would make the
  // counter-offer step's unfiltered dialog lookup ambiguous.
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
  await expect(page.getByText('Ramon Dizon')).toBeVisible();
  await expect(page.getByText(/^Account pending approval\./)).toBeVisible();
  await expect(page.getByText('You are offline')).toBeVisible();
  await expect(page.getByText('Go online to receive ride requests.')).toBeVisible();
  await snap(page, 'driver-home-pending');

  // The operator approves the driver and puts money in the wallet.
  const profileId = await driverProfileId(platform, phone);
  // The page is not reloaded after this, so the switch below has to work on a screen that was
  // opened while the account was still pending.
  await approveAndFund(platform, profileId, 200, 'Starter load');

  // Online: a customer's ride shows up within one poll.
  await page.getByRole('switch').click();
  await expect(page.getByText('You are online')).toBeVisible();
  await expect(page.getByText('Waiting for ride requests nearby…')).toBeVisible();
  const rider = await customer(platform);
  // The offer has a fraction to show the rounding: 84.6 appears as ₱85, where cutting off the
  // decimals would give ₱84. The counter-offer field then starts at 85 + 10 = 95.
  const ride = await rider.post('/api/bookings', bookingNearby({ offer_amount: 84.6 }));
  const card = page.getByTestId('RequestCard').filter({ hasText: 'Santa Cruz' });
  await expect(card).toBeVisible({ timeout: 6_000 });
  await expect(card.getByText('RIDE', { exact: true })).toBeVisible();
  // Without the exact match, this text would also be found inside the "Accept ₱85" button, and
  // Playwright rejects an assertion whose locator matches two elements.
  await expect(card.getByText('₱85', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Accept ₱85' })).toBeVisible();
  await snap(page, 'driver-home-request');

  // Counter-offer: the field starts at the offer plus ten; the customer's booking lists it.
  await card.getByRole('button', { name: 'Counter' }).click();
  await expect(page.getByText('Passenger offered ₱85. Propose your price:')).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue('95');
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Counter-offer ₱95 sent.')).toBeVisible();
  const offered = await rider.get(`/api/bookings/${ride.id}`);
  // Comparing the whole list also proves that one press of Send made one counter-offer, with the
  // amount stored as the number 95.
  expect((offered.counter_offers as Json[]).map((offer) => [offer.amount, offer.driver_name])).toEqual([
    [95, 'Ramon Dizon'],
  ]);

  // Accept and carry the ride through its statuses.
  await card.getByRole('button', { name: 'Accept ₱85' }).click();
  // A sent counter-offer does not block accepting at the original price. The booking id in the
  // title ties the page to this customer's ride.
  await expect(page.getByRole('heading', { name: `Trip #${ride.id}` })).toBeVisible();
  // The status is read through the customer's client, so it shows what the server holds and not
  // what the driver's page assumes. It is polled because a click returns before its request has
  // finished.
  const serverStatus = async () => (await rider.get(`/api/bookings/${ride.id}`)).status;
  await page.getByRole('button', { name: "I've arrived" }).click();
  await expect.poll(serverStatus).toBe('arrived');
  await page.getByRole('button', { name: 'Start trip' }).click();
  await expect.poll(serverStatus).toBe('ongoing');
  await backToTripFromMap(page);
  await page.getByRole('button', { name: 'Complete trip' }).click();
  await expect.poll(serverStatus).toBe('completed');
  await expect(page.getByText('Trip summary')).toBeVisible();
  await expect(page.getByText('You earned')).toBeVisible();
  await snap(page, 'driver-trip-summary');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();

  // The driver signed in through the page, so the test holds no token of its own and takes the one
  // the app stored.
  const driverToken = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
  const ledger = await platform.get('/api/rider/wallet/transactions', {
    headers: { Authorization: `Bearer ${driverToken}` },
  });
  const rows = ((await ledger.json()) as { data: Json[] }).data;
  // Only a fee row linked to this ride is required; the wallet may hold other rows, and neither
  // the amount nor the order is fixed here.
  expect(rows.some((row) => row.type === 'platform_fee_deduction' && row.booking_id === ride.id)).toBe(true);

  // A Padala delivery: the network drops mid-trip, then the proof completes it.
  const parcel = await rider.post(
    '/api/bookings',
    bookingNearby({ service_type: 'padala', dropoff_label: 'Kalubihan', offer_amount: 120 }),
  );
  // The drop-off was overridden in the request above so that this filter picks out the parcel by
  // its place.
  const parcelCard = page.getByTestId('RequestCard').filter({ hasText: 'Kalubihan' });
  await expect(parcelCard.getByText('PADALA', { exact: true })).toBeVisible({ timeout: 6_000 });
  await parcelCard.getByRole('button', { name: 'Accept ₱120' }).click();
  await expect(page.getByRole('heading', { name: `Trip #${parcel.id}` })).toBeVisible();
  const parcelStatus = async () => (await rider.get(`/api/bookings/${parcel.id}`)).status;

  // Without signal the step takes effect on the phone and waits; it goes out when signal returns.
  await context.setOffline(true);
  await page.getByRole('button', { name: "I've arrived" }).click();
  const tripBar = page.getByTestId('DriverTripScreen').getByTestId('OutboxBar');
  await expect(tripBar).toHaveText('No signal — 1 update waiting to send');
  await expect(page.getByTestId('trip-status')).toHaveText('ARRIVED');
  // Going offline cuts off the browser context only, so the customer's client can still ask the
  // server. One read without polling is meant: the page already says ARRIVED while the server must
  // still say accepted.
  expect(await parcelStatus()).toBe('accepted');
  await context.setOffline(false);
  await expect(tripBar).toHaveText('All updates sent', { timeout: 20_000 });
  await expect.poll(parcelStatus).toBe('arrived');

  // Chat: the customer writes; the message shows in the inline chat; the driver answers.
  await rider.post(`/api/bookings/${parcel.id}/messages`, { body: 'Gate is blue, please call.' });
  await expect(page.getByTestId('chat-preview')).toHaveText('Passenger: Gate is blue, please call.', {
    timeout: 5_000,
  });
  await page.getByPlaceholder(/^Message /).fill('On my way to the gate.');
  // Button names match by substring and ignore case unless exact is set, so a plain "Send" could
  // also catch a longer label.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The list also holds the customer's own message, so the check looks for the reply among the
  // bodies instead of comparing the whole list.
  await expect
    .poll(async () =>
      ((await rider.get(`/api/bookings/${parcel.id}/messages`)) as unknown as Json[]).map((m) => m.body),
    )
    .toContain('On my way to the gate.');

  await page.getByRole('button', { name: 'Start trip' }).click();
  await expect.poll(parcelStatus).toBe('ongoing');
  await backToTripFromMap(page);
  await page.getByRole('button', { name: 'Complete trip' }).click();
  // A ride was completed by this same button at once; a delivery first asks for proof.
  await expect(page.getByText('Proof of delivery')).toBeVisible();
  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tap to capture photo' }).click();
  await (await chooser).setFiles(photoFile());
  await expect(page.getByRole('button', { name: 'Retake photo' })).toBeVisible();
  await page.getByPlaceholder('Who received the item?').fill(' Maria Santos ');
  await page.getByPlaceholder('e.g. Left with guard, paid in full').fill('Left with guard');
  await snap(page, 'driver-proof');
  await page.getByRole('button', { name: 'Submit & complete delivery' }).click();
  await expect(page.getByText('Delivery completed. Salamat!')).toBeVisible();
  await expect(page.getByText('Trip summary')).toBeVisible();

  const delivered = await rider.get(`/api/bookings/${parcel.id}`);
  // A single read is enough because the completion message has already been shown. The receiver's
  // name was typed with spaces around it and must come back without them.
  expect(delivered.status).toBe('completed');
  expect(delivered.pod_receiver_name).toBe('Maria Santos');
  expect(delivered.pod_note).toBe('Left with guard');
  const photo = await platform.get(String(delivered.pod_photo_url));
  expect(photo.ok()).toBe(true);
  expect(photo.headers()['content-type']).toContain('image/jpeg');
});

/** "Start trip" opens the navigation map toward the drop-off; come back to the trip page. */
async function backToTripFromMap(page: Page) {
  // Seeing the map first matters: going back before it has opened would leave the trip page
  // instead of the map.
  const map = page.getByTestId('DriverNavMapScreen');
  await expect(map).toBeVisible();
  await page.goBack();
  await expect(map).toBeHidden();
}
