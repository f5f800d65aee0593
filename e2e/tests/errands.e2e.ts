/*
 * Plays two phones against one server: the test's own page is the customer, and a second browser
 * context is the driver. The helpers sign both in through the API, so the tests spend their time
 * on the errand forms, the request card and the trip. A test fills in a form, lets the driver
 * accept the matching card, takes the booking id from the trip's title and reads that booking back
 * with the customer's token. The driver is online before a request is posted, and each test closes
 * the driver's context at its end.
 */
import type { APIRequestContext, Browser, BrowserContextOptions, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, driverProfileId, photoFile, useSession } from '../support/platform';
import type { Json } from '../support/platform';
import { approveAndFund } from '../support/driver';

// A customer sends someone to buy for them after proving who they are, and sends a parcel; a driver
// on a second phone carries both out. The operator's decisions go through the operator API.

test.describe.configure({ mode: 'serial' });

/** The phone the configuration describes, for the driver's second device. */
function phoneOptions(baseURL: string): BrowserContextOptions {
  // The options come from the running project, so both phones share screen, touch and location
  // settings. test.info() works only while a test is running, so this cannot be called at file
  // level. The base URL is passed in so that the driver's relative address reaches the server of
  // this test.
  const use = test.info().project.use;
  const { viewport, deviceScaleFactor, isMobile, hasTouch, geolocation, permissions } = use;
  return { viewport, deviceScaleFactor, isMobile, hasTouch, geolocation, permissions, baseURL };
}

async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  // The click waits for the notice, so this helper fails if none appears. Call it once for a fresh
  // session, right after the home screen shows.
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

async function customerHome(page: Page, platform: APIRequestContext) {
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  // The session has to be in place before the first page load, so that the app opens signed in.
  // The phone number is returned as well as the token because the operator's account list is
  // searched by it.
  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await closeUrgentNotice(page);
  return { phone, token };
}

/** An approved, topped-up driver online in a second phone's driver edition. */
async function onlineDriver(browser: Browser, platform: APIRequestContext, baseURL: string) {
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  const registered = await platform.post('/api/driver/register', {
    headers: bearer(token),
    data: { name: 'Ramon Dizon', vehicle_type: 'habal', plate_number: null },
  });
  // The server's answer is passed as the assertion message, so a refused registration shows its
  // reason in the test report.
  expect(registered.ok(), await registered.text()).toBeTruthy();
  const profileId = await driverProfileId(platform, phone);
  // The order is fixed: registering creates the profile, its id is needed for the approval, and
  // the driver goes online only after that.
  await approveAndFund(platform, profileId, 200, 'Starter load');
  // A separate context has its own storage, so the driver's session does not replace the
  // customer's. The caller owns it and has to close it.
  const context = await browser.newContext(phoneOptions(baseURL));
  const page = await context.newPage();
  await useSession(page, token);
  await page.goto('/');
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  await closeUrgentNotice(page);
  await page.getByRole('switch').click();
  await expect(page.getByText('You are online')).toBeVisible();
  await snap(page, 'errands-driver-online');
  await expectAccessible(page, 'DriverHomeScreen');
  return { page, context };
}

async function choosePlace(page: Page, fieldHint: string, place: string, checkAs?: string) {
  // The hint becomes an unanchored pattern, so part of the button's name is enough, but characters
  // with a meaning in regular expressions would need escaping.
  await page.getByRole('button', { name: new RegExp(fieldHint) }).click();
  const sheet = page.getByTestId('PlacePickerSheet');
  await expect(sheet).toBeVisible();
  // Passing a name for the check turns on the screenshot and the accessibility scan. One caller
  // does so, which keeps the same sheet from being examined on every choice.
  if (checkAs) {
    await snap(page, 'errands-place-picker');
    await expectAccessible(page, checkAs);
  }
  // The anchor accepts rows that start with the place, such as "Poblacion, …", and skips those
  // that mention it later. Several rows can still match, so the first is taken.
  await sheet
    .getByRole('button', { name: new RegExp(`^${place}`) })
    .first()
    .click();
  await expect(sheet).toHaveCount(0);
}

async function takePhoto(page: Page, prompt: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: prompt }).click();
  await (await chooser).setFiles(photoFile());
  // The changed button label shows that the page has taken the picture, so callers can go straight
  // on to the next step.
  await expect(page.getByRole('button', { name: `Retake: ${prompt}` })).toBeVisible();
}

async function bookingOf(platform: APIRequestContext, token: string, id: number): Promise<Json> {
  const response = await platform.get(`/api/bookings/${id}`, { headers: bearer(token) });
  return ((await response.json()) as { data: Json }).data;
}

/** The driver accepts the request card that shows `text`, and returns the booking id from the trip's title. */
async function acceptRequest(driver: Page, text: string, label: string): Promise<number> {
  // Other journeys' rides near the same places may be in the feed too: the service's label tells them apart.
  const card = driver
    .getByTestId('RequestCard')
    .filter({ hasText: text })
    .filter({ has: driver.getByText(label, { exact: true }) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText(label, { exact: true })).toBeVisible();
  // The label becomes part of the picture's name, so PABILI gives errands-driver-card-pabili and
  // the two tests do not overwrite each other's screenshots.
  await snap(driver, `errands-driver-card-${label.toLowerCase()}`);
  await expectAccessible(driver, 'DriverHomeScreen with a request');
  await card.getByRole('button', { name: /^Accept / }).click();
  // The pattern demands digits, so the wait ends only once the id is in the title. "Trip #42" then
  // becomes the number 42.
  const title = driver.getByRole('heading', { name: /^Trip #\d+$/ });
  await expect(title).toBeVisible();
  return Number((await title.textContent())!.replace('Trip #', ''));
}

/** Arrived, started, back from the map, and completed through the proof of delivery. */
async function deliver(driver: Page) {
  // Expects the driver's page to be on an accepted trip. The server is not asked between the
  // steps; each click waits for its button to appear and become enabled.
  await driver.getByRole('button', { name: "I've arrived" }).click();
  await driver.getByRole('button', { name: 'Start trip' }).click();
  const map = driver.getByTestId('DriverNavMapScreen');
  await expect(map).toBeVisible();
  await map.getByRole('button', { name: 'Back' }).click();
  await expect(map).toHaveCount(0);
  await driver.getByRole('button', { name: 'Complete trip' }).click();
  await expect(driver.getByText('Proof of delivery')).toBeVisible();
  const chooser = driver.waitForEvent('filechooser');
  await driver.getByRole('button', { name: 'Tap to capture photo' }).click();
  await (await chooser).setFiles(photoFile());
  // The optional-looking note is left empty here, so the delivery has to go through with just a
  // photo and a receiver's name.
  await driver.getByPlaceholder('Who received the item?').fill('Maria Santos');
  await driver.getByRole('button', { name: 'Submit & complete delivery' }).click();
  await expect(driver.getByText('Delivery completed. Salamat!')).toBeVisible();
}

test('an unverified customer verifies, is approved, posts a Pabili, and a driver buys and delivers it', async ({
  page,
  platform,
  browser,
  serverUrl,
}) => {
  test.setTimeout(180_000);
  const shopper = await customerHome(page, platform);

  await page.getByTestId('ServiceCard').filter({ hasText: 'Pabili' }).click();
  await expect(page.getByTestId('PabiliScreen')).toBeVisible();
  await expect(page.getByText('Verify to start Pabili')).toBeVisible();
  const gate = page.getByRole('button', { name: 'Verify to post Pabili' });
  // The button is enabled for an unverified customer because it leads to verification; it does not
  // post anything yet.
  await expect(gate).toBeEnabled();
  await snap(page, 'errands-pabili-unverified');
  await expectAccessible(page, 'PabiliScreen');

  await gate.click();
  const flow = page.getByTestId('VerificationFlowScreen');
  await expect(flow.getByText('Verify to use Pabili & Derevov')).toBeVisible();
  await snap(page, 'errands-verify-intro');
  await expectAccessible(page, 'VerificationFlowScreen');
  await page.getByRole('button', { name: 'Start verification' }).click();
  await expect(flow.getByText('1 / 3')).toBeVisible();
  // A locator is looked up again on each use, so this one constant serves the Continue button of
  // the first and the second step.
  const next = page.getByRole('button', { name: 'Continue' });
  await page.getByLabel('Full name').fill('maria clara santos');
  // The field capitalises the name as it is typed, and the operator's queue is later expected to
  // hold this same form.
  await expect(page.getByLabel('Full name')).toHaveValue('Maria Clara Santos');
  // Under 18 today: the form does not go on.
  const thisYear = new Date().getFullYear();
  // A birthday on the first of January has already passed on whatever day the test runs, so the
  // age is 17 all year: in 2030 the date would be 2013-01-01.
  await page.getByLabel('Date of birth').fill(`${thisYear - 17}-01-01`);
  await choosePlace(page, 'Barangay', 'Poblacion', 'PlacePickerSheet "Your barangay"');
  await expect(flow.getByText(/^Poblacion, /)).toBeVisible();
  // Name and barangay are already filled in, so the date of birth is the only thing holding the
  // form back. Changing just the date then enables the button, which proves it.
  await expect(next).toBeDisabled();
  await page.getByLabel('Date of birth').fill('1994-06-09');
  await expect(next).toBeEnabled();
  await snap(page, 'errands-verify-personal');
  await expectAccessible(page, 'VerificationFlowScreen personal details');
  await next.click();

  await expect(flow.getByText('2 / 3')).toBeVisible();
  await page.getByRole('button', { name: "Driver's License" }).click();
  await page.getByPlaceholder('e.g. 1234-5678-9012-3456').fill(' D12-34-567890 ');
  // The ID type and number are in, but the step stays closed until a photo has been taken.
  await expect(next).toBeDisabled();
  await takePhoto(page, 'Tap to capture ID photo');
  await snap(page, 'errands-verify-id');
  await expectAccessible(page, 'VerificationFlowScreen government ID');
  await next.click();

  await expect(flow.getByText('3 / 3')).toBeVisible();
  await takePhoto(page, 'Tap to take a selfie');
  await snap(page, 'errands-verify-selfie');
  await expectAccessible(page, 'VerificationFlowScreen selfie');
  await page.getByRole('button', { name: 'Submit for review' }).click();
  await expect(flow.getByText('Submitted for review')).toBeVisible();
  await snap(page, 'errands-verify-done');
  await expectAccessible(page, 'VerificationFlowScreen done');

  // The operator reviews the submission: the pictures reached the server as JPEGs, kept privately.
  const operator = admin(platform);
  const accounts = ((await (await operator.get('/admin/accounts')).json()) as { data: Json[] }).data;
  const account = accounts.find((row) => row.phone === shopper.phone);
  // The optional chaining turns a missing account into a failed comparison with a readable
  // message, and the lines below can then rely on the account being there.
  expect(account?.verification_status).toBe('pending');
  const queue = ((await (await operator.get('/admin/verifications')).json()) as { data: Json[] }).data;
  expect(queue.find((row) => row.user_id === account!.id)).toMatchObject({
    full_name: 'Maria Clara Santos',
    id_type: 'drivers_license',
    date_of_birth: '1994-06-09',
    status: 'pending',
  });
  // The address takes the account's id, the same value the queue row carries as user_id. The
  // approval happens while the customer's page still shows the submitted screen.
  const approved = await operator.post(`/admin/verifications/${account!.id}/status`, {
    status: 'approved',
    reason: null,
  });
  expect(approved.ok()).toBe(true);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('PabiliScreen')).toBeVisible();
  // The approval's notice may still show above the page: the button is the form's.
  const post = page.getByTestId('PabiliScreen').getByRole('button', { name: 'Post Pabili request' });
  await expect(post).toBeVisible();
  // The page was not reloaded, so it has to pick up the approval by itself. The button is disabled
  // now because the form is empty, no longer because of verification.
  await expect(page.getByTestId('VerificationBanner')).toHaveCount(0);
  await expect(post).toBeDisabled();

  const driver = await onlineDriver(browser, platform, serverUrl);
  await page.getByLabel('Buy from which shop?').fill('Aling Nena Store');
  await page.getByLabel('What should we buy?').fill('1kg rice\n2 cans sardines');
  await choosePlace(page, 'Choose delivery barangay', 'Poblacion');
  await page.getByLabel('Your service offer (₱)').fill('60');
  await page.getByLabel('Note / instruction to rider (optional)').fill('Gate is open');
  // The pattern takes "rider" or "riders", as other drivers may be online on the same server. The
  // longer timeout gives the live count time to arrive.
  await expect(page.getByText(/riders? nearby · live$/)).toBeVisible({ timeout: 15_000 });
  await expect(post).toBeEnabled();
  await snap(page, 'errands-pabili-filled');
  await expectAccessible(page, 'PabiliScreen verified');
  await post.click();
  await expect(page.getByTestId('RideStatusScreen')).toBeVisible();
  await snap(page, 'errands-pabili-tracking');
  await expectAccessible(page, 'RideStatusScreen searching');

  const id = await acceptRequest(driver.page, 'Buy from: Aling Nena Store', 'PABILI');
  await expect(driver.page.getByTestId('trip-info-Pickup')).toContainText('Buy from: Aling Nena Store');
  await expect(driver.page.getByTestId('trip-info-Note from passenger')).toContainText(
    'Note to rider: Gate is open',
  );
  await snap(driver.page, 'errands-driver-pabili-trip');
  await expectAccessible(driver.page, 'DriverTripScreen');
  await deliver(driver.page);

  const errand = await bookingOf(platform, shopper.token, id);
  // The shop is typed as text, so it becomes the pickup label and there is no latitude. The notes
  // join the shopping list and the instruction: two item lines, then "Note to rider: Gate is
  // open".
  expect(errand).toMatchObject({
    service_type: 'pabili',
    status: 'completed',
    pickup_label: 'Buy from: Aling Nena Store',
    pickup_lat: null,
    notes: '1kg rice\n2 cans sardines\nNote to rider: Gate is open',
    offer_amount: 60,
  });
  // Nobody has touched the customer's page since the request was posted, so it must learn of the
  // delivery by itself.
  await expect(page.getByText('Trip completed')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'errands-pabili-completed');
  await expectAccessible(page, 'RideStatusScreen completed');
  await driver.context.close();
});

test('a customer sends a parcel from one place to another; the driver sees the recipient and the note', async ({
  page,
  platform,
  browser,
  serverUrl,
}) => {
  test.setTimeout(150_000);
  const sender = await customerHome(page, platform);
  const driver = await onlineDriver(browser, platform, serverUrl);

  await page.getByTestId('ServiceCard').filter({ hasText: 'Padala' }).click();
  await expect(page.getByTestId('PadalaScreen')).toBeVisible();
  // This customer is new and has not been verified either, yet no banner appears: sending a parcel
  // does not ask for it.
  await expect(page.getByTestId('VerificationBanner')).toHaveCount(0);
  const post = page.getByRole('button', { name: 'Post Padala request' });
  await expect(post).toBeDisabled();
  await choosePlace(page, 'Choose pickup barangay', 'Poblacion');
  await choosePlace(page, 'Choose drop-off barangay', 'Bagumbayan');
  await page.getByLabel('What are you sending?').fill('Small box of documents');
  await page.getByLabel('Recipient name / contact (optional)').fill('Maria · 09171234567');
  await page.getByLabel('Your offer (₱)').fill('0');
  // Both places and the contents are set before this check, so an empty one of those cannot be
  // what keeps the button disabled at an offer of zero.
  await expect(post).toBeDisabled();
  await page.getByLabel('Your offer (₱)').fill('80');
  // Typed in lower case with spaces around it, the code must reach the booking as VANTA20.
  await page.getByLabel('Voucher code (optional)').fill(' vanta20 ');
  await page.getByLabel('Note / instruction to rider (optional)').fill('Fragile, handle with care');
  await page.getByRole('button', { name: /^Tricycle/ }).click();
  await expect(post).toBeEnabled();
  await snap(page, 'errands-padala-filled');
  await expectAccessible(page, 'PadalaScreen');

  // The first answer is lost on the way back, after the server stored the errand: pressing again
  // brings the same errand, never a second one.
  let firstId: number | null = null;
  // The handler lets route.fetch deliver the first POST for real, notes the id the server gave,
  // and only then breaks the connection towards the page. Other methods pass through, and so does
  // each later POST, because firstId is set by then.
  await page.route('**/api/bookings', async (route) => {
    if (route.request().method() !== 'POST' || firstId !== null) return route.fallback();
    const response = await route.fetch();
    firstId = ((await response.json()) as { data: { id: number } }).data.id;
    await route.abort('connectionreset');
  });
  await post.click();
  await expect(page.getByText('Could not post. Check your connection.')).toBeVisible();
  // The form keeps its contents after the failure, so the second press sends the same errand again
  // without retyping.
  await expect(page.getByLabel('What are you sending?')).toHaveValue('Small box of documents');
  await post.click();
  await expect(page.getByTestId('RideStatusScreen')).toBeVisible();
  const mine = (
    (await (await platform.get('/api/bookings', { headers: bearer(sender.token) })).json()) as {
      data: Json[];
    }
  ).data;
  // The customer is new, so the full list is this test's own work. A duplicate would give two ids,
  // and a replacement would give an id other than the first.
  expect(mine.map((booking) => booking.id)).toEqual([firstId]);

  const id = await acceptRequest(driver.page, 'Bagumbayan', 'PADALA');
  const parcel = await bookingOf(platform, sender.token, id);
  // Contents, recipient and instruction have no separate check here: they are expected as three
  // labelled lines in the notes, in that order.
  expect(parcel).toMatchObject({
    service_type: 'padala',
    vehicle_type: 'tricycle',
    voucher_code: 'VANTA20',
    notes:
      'Parcel: Small box of documents\nRecipient: Maria · 09171234567\nNote to rider: Fragile, handle with care',
  });
  expect(String(parcel.pickup_label)).toMatch(/^Poblacion, /);
  const notes = driver.page.getByTestId('trip-info-Note from passenger');
  await expect(notes).toContainText('Recipient: Maria · 09171234567');
  await expect(notes).toContainText('Note to rider: Fragile, handle with care');
  await snap(driver.page, 'errands-driver-padala-trip');
  await expectAccessible(driver.page, 'DriverTripScreen');
  // The customer's page follows the acceptance without any action on it. This journey stops at the
  // accepted trip; the Pabili test carries one through to delivery.
  await expect(page.getByText('Driver found!')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'errands-padala-tracking');
  await expectAccessible(page, 'RideStatusScreen accepted');
  await driver.context.close();
});
