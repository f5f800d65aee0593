/*
 * Runs driver tasks in the browser and checks their outcome against the server as well as the
 * screen. Each test registers its own driver under a unique phone number, so the wallet starts at
 * zero and the profile with no changes from the other test. `registeredDriver` does this through
 * the API, and `openSignedIn` hands its token to the page. Waits for new pages, file choosers and
 * responses are set up before the action that causes them, because an event that fires earlier
 * would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';

// A registered driver tops up the wallet online (a payment page and a QR code), uploads a document,
// changes the services offered and logs out, all against the local platform server.

type Json = Record<string, unknown>;

async function registeredDriver(platform: APIRequestContext) {
  const token = await signInByApi(platform, uniquePhone());
  const headers = { Authorization: `Bearer ${token}` };
  const registered = await platform.post('/api/driver/register', {
    headers,
    data: { name: 'Lorna Dizon', vehicle_type: 'habal', plate_number: null },
  });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  return {
    token,
    // Fetches anew on each call, so a test that calls it after acting in the page sees what the
    // server stored, not what the screen claims.
    async profile(): Promise<Json> {
      const response = await platform.get('/api/driver/profile', { headers });
      return ((await response.json()) as { data: Json }).data;
    },
  };
}

async function openSignedIn(page: Page, token: string) {
  // This must come before `goto`, since the script runs ahead of the page's own on each load. A
  // reload later in a test would therefore put the token back, even after logging out.
  await page.addInitScript((t) => localStorage.setItem('secure.auth_token', t), token);
  await page.goto('/');
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  // The seeded urgent notice pops up once per run of the app.
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

/** A small picture as the gallery would hand it over; the app re-encodes it as a JPEG. */
function licencePicture() {
  const png = new PNG({ width: 96, height: 60 });
  // Each pixel takes four bytes, so `i / 4` is the pixel number and its remainder by the width of
  // 96 is the column. Green runs from 120 at the left edge to 215 at the right: `i` = 400 is pixel
  // 100, column 4, green 124.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = 120 + ((i / 4) % 96);
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return { name: 'licence.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

function decodeQr(screenshot: Buffer): string | null {
  const png = PNG.sync.read(screenshot);
  // Gives null when no code can be found in the picture, so a blank or cropped image fails the
  // comparison with the payload.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test('a driver tops up ₱200 through the payment page and sees it in the wallet; a QR Ph top-up shows its code', async ({
  page,
  platform,
}) => {
  const driver = await registeredDriver(platform);
  await openSignedIn(page, driver.token);

  await page.getByRole('button', { name: 'My Wallet' }).click();
  const wallet = page.getByTestId('WalletScreen');
  await expect(wallet.getByTestId('WalletBalance')).toHaveText('₱0.00');
  await expect(wallet.getByText('No transactions yet.')).toBeVisible();
  await snap(page, 'wallet-empty');

  await wallet.getByRole('button', { name: 'Top up via GCash / QRPH' }).click();
  const topUp = page.getByTestId('TopUpScreen');
  await topUp.getByRole('button', { name: '₱200' }).click();
  // The preset button fills the same amount field that the QR top-up later types into.
  await expect(topUp.getByTestId('TopUpAmount')).toHaveValue('200');
  await snap(page, 'topup-choosing');

  // The payment page opens outside the app, in a page of its own.
  const paymentPage = page.context().waitForEvent('page');
  // `paymentPage` is already waiting when this click opens the page; starting the wait afterwards
  // could miss it.
  await topUp.getByRole('button', { name: 'Pay with GCash' }).click();
  const payment = await paymentPage;
  await payment.waitForLoadState();
  expect(new URL(payment.url()).pathname).toMatch(/^\/pay\/\d+$/);
  await expect(payment.getByText('₱200.00')).toBeVisible();
  await expect(topUp.getByText('Complete the payment in the opened page')).toBeVisible();
  await expect(topUp.getByText('Waiting for payment…')).toBeVisible();
  await snap(page, 'topup-waiting');

  await payment.getByRole('button', { name: 'Pay' }).click();
  await expect(payment.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await snap(payment, 'topup-payment-page-paid');
  await payment.close();

  // The 4-second poll finds the payment.
  const success = page.getByTestId('TopupSuccessDialog');
  // The payment page has already confirmed the payment, so the timeout spans a single poll
  // interval.
  await expect(success).toBeVisible({ timeout: 4_000 });
  await expect(success.getByText('Top-up successful')).toBeVisible();
  await expect(success.getByText('₱200.00 has been added to your wallet.')).toBeVisible();
  await snap(page, 'topup-success');
  await success.getByRole('button', { name: 'Done' }).click();

  await expect(topUp).toBeHidden();
  await expect(wallet.getByTestId('WalletBalance')).toHaveText('₱200.00');
  const row = wallet.getByTestId('TransactionRow');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Top-up');
  await expect(row).toContainText('Online top-up via GCash');
  await expect(row).toContainText('+₱200.00');
  await snap(page, 'wallet-after-topup');

  // QR Ph: nothing opens outside the app; the code on screen carries the server's payload.
  let pagesOpened = 0;
  // The counter starts after the GCash payment page has been opened and closed, so it counts only
  // pages opened by the QR top-up.
  page.context().on('page', () => (pagesOpened += 1));
  await wallet.getByRole('button', { name: 'Top up via GCash / QRPH' }).click();
  await topUp.getByTestId('TopUpAmount').fill('250');
  // Only a successful answer ends this wait, so the payload read below never comes from an error
  // body.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/rider/wallet/topup') && r.ok());
  await topUp.getByRole('button', { name: 'Pay with QR Ph (scan any bank / e-wallet)' }).click();
  const { data } = (await (await created).json()) as { data: { qr_string: string } };
  await expect(topUp.getByText('Scan to pay via QR Ph')).toBeVisible();
  const code = topUp.getByTestId('TopUpQrCode');
  await expect(code.getByRole('img', { name: 'QR code' })).toBeVisible();
  // Decoding a screenshot proves that the code as drawn can be scanned and carries the server's
  // exact text, which the visibility check above cannot show.
  expect(decodeQr(await code.screenshot())).toBe(data.qr_string);
  await snap(page, 'topup-qr');
  expect(pagesOpened).toBe(0);

  // Closing drops the unpaid top-up and returns to choosing.
  await topUp.getByRole('button', { name: 'Close' }).click();
  await expect(topUp.getByRole('button', { name: 'Pay with GCash' })).toBeVisible();
});

test('a driver uploads a licence photo, stops offering Pabili and logs out', async ({ page, platform }) => {
  const driver = await registeredDriver(platform);
  await openSignedIn(page, driver.token);

  await page.getByRole('button', { name: 'My Profile' }).click();
  const profile = page.getByTestId('DriverProfileScreen');
  await expect(profile.getByText('Lorna Dizon')).toBeVisible();
  await expect(profile.getByTestId('StatusChip')).toHaveText('Pending');
  await snap(page, 'profile');

  const licence = profile.getByRole('group', { name: 'License (front)' });
  const chooser = page.waitForEvent('filechooser');
  await licence.getByRole('button', { name: 'Upload' }).click();
  // This wait starts before the file is set, because setting it is what sets off the upload.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/driver/documents'));
  await (await chooser).setFiles(licencePicture());
  expect((await uploaded).ok()).toBeTruthy();
  await expect(licence.getByRole('button', { name: 'Replace' })).toBeVisible();
  const thumbnail = licence.locator('img');
  await expect(thumbnail).toBeVisible();
  // A broken image can still count as visible, but its natural width stays 0 until real picture
  // data has loaded.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A missing or null address would give "undefined" or "object" here, so this confirms the server
  // recorded the upload.
  expect(typeof (await driver.profile()).license_front_url).toBe('string');
  await snap(page, 'profile-licence-uploaded');

  // A new driver offers every service: switching Pabili off sends the other three.
  const pabili = profile.getByRole('button', { name: 'Pabili' });
  await expect(pabili).toHaveAttribute('aria-pressed', 'true');
  // The same path also serves profile reads by GET, so the method is matched to catch the change
  // itself.
  const toggled = page.waitForResponse(
    (r) => r.url().endsWith('/api/driver/profile') && r.request().method() === 'POST',
  );
  await pabili.click();
  // A request without a body is read as an empty object, which fails as a plain mismatch instead
  // of a parsing error. The order of the services counts in this comparison.
  expect(JSON.parse((await toggled).request().postData() ?? '{}')).toEqual({
    service_types: ['ride', 'padala', 'merkado'],
  });
  await expect(pabili).toHaveAttribute('aria-pressed', 'false');
  // The request showed what the app sent; this fresh read shows that the server kept it.
  expect((await driver.profile()).service_types).toEqual(['ride', 'padala', 'merkado']);
  await snap(page, 'profile-pabili');

  await profile.getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByTestId('LogOutDialog');
  await expect(dialog.getByText('You will need to sign in again to go online.')).toBeVisible();
  await snap(page, 'profile-log-out');
  // The profile and the dialog each have a "Log out" button, so each click is scoped to its
  // container. The first only opens the dialog.
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Mobile number')).toBeVisible();
  await expect(page.getByTestId('DriverProfileScreen')).toHaveCount(0);
  // The old token is tried from outside the browser, so a 401 shows the session ended on the
  // server and was not merely forgotten by the app. Polling allows for the server finishing after
  // the sign-in screen appears.
  await expect
    .poll(async () =>
      (await platform.get('/api/auth/me', { headers: { Authorization: `Bearer ${driver.token}` } })).status(),
    )
    .toBe(401);
});
