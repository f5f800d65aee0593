/*
 * Follows one customer account through its whole life in the browser: profile edit, refused
 * deletion, deletion and a new sign-up with the same number. The page does what the customer does,
 * while direct calls through `platform` prepare state and confirm what the server kept or dropped.
 * The steps build on each other, since the token, first user id and picture URL taken early are
 * checked again after the deletion. The picture helpers make a known upload and measure the stored
 * result.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectAccessible } from '../support/axe';
import { expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { bearer, bookingNearby, useSession } from '../support/platform';

async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog is gone, so that it cannot cover what the test clicks next.
  await expect(notice).toHaveCount(0);
}

/** A wide gallery picture, as a phone would hand it over (the app re-encodes it). */
function widePicture() {
  const png = new PNG({ width: 1200, height: 600 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = 160;
    // The blue value follows the pixel's index, so the picture is not one flat color: pixel 300
    // gets 300 % 255 = 45. The buffer holds four bytes a pixel, hence the step of 4 and the
    // division.
    png.data[i + 2] = (i / 4) % 255;
    png.data[i + 3] = 255;
  }
  return { name: 'beach.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** The width a JPEG declares in its frame header. */
function jpegWidth(jpeg: Buffer): number {
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the two of the marker, so one at 2 with length 16 leads to 2
  // + 2 + 16 = 20.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!;
    // In a frame header the marker (2 bytes), length (2), precision (1) and height (2) come before
    // the width, which puts it at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return jpeg.readUInt16BE(at + 7);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

async function openProfile(page: Page) {
  // The avatar is on the home, so the page must be there first.
  await page.getByTestId('HomeAvatar').click();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
}

test('a customer edits the name and picture, deletes the account, and the number signs up afresh', async ({
  page,
  platform,
}) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  // Kept to prove at the end that the second sign-up made a different account.
  const firstId = (
    (await (await platform.get('/api/auth/me', { headers: bearer(token) })).json()) as {
      data: { id: number };
    }
  ).data.id;
  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await closeUrgentNotice(page);

  await openProfile(page);
  await expect(page.getByTestId('ProfileName')).toHaveText('Passenger');
  await expect(page.getByLabel('Phone')).toHaveValue(phone);
  await expectAccessible(page, 'ProfileScreen');

  await page.getByLabel('First name').fill('Rosa');
  await page.getByLabel('Last name').fill('Dela Cruz');
  // The wait is set up before the click, because an event fired before anyone listens would be
  // missed. The same order is used for the verify response below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(widePicture());
  // A blob address means that the page shows its local copy; only after the save and reload is a
  // server URL expected.
  await expect(page.getByTestId('ProfilePicture')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile saved.')).toBeVisible();
  await snap(page, 'customer-profile');

  // After a reload the home and the page show what the server keeps.
  await page.reload();
  await expect(page.getByTestId('HomeName')).toHaveText('Rosa Dela Cruz 👋');
  // Closed once on this device, the urgent notice stays away for a day.
  await expect(page.getByRole('dialog').filter({ hasText: 'Typhoon signal' })).toHaveCount(0);
  await openProfile(page);
  await expect(page.getByTestId('ProfileName')).toHaveText('Rosa Dela Cruz');
  await expect(page.getByLabel('First name')).toHaveValue('Rosa');
  await expect(page.getByLabel('Last name')).toHaveValue('Dela Cruz');
  const pictureUrl = await page.getByTestId('ProfilePicture').getAttribute('src');
  expect(pictureUrl).toMatch(/^https?:\/\/.+\.jpg$/);
  const stored = await platform.get(pictureUrl!);
  // The 1200 pixel wide upload must come back 800 wide, which shows that it was scaled down and
  // not stored as picked.
  expect(jpegWidth(await stored.body())).toBe(800);

  // A ride under way: the server refuses, and the page shows its reason.
  const booking = await platform.post('/api/bookings', { headers: bearer(token), data: bookingNearby() });
  const bookingId = ((await booking.json()) as { data: { id: number } }).data.id;
  await page.getByRole('button', { name: /Delete Account/ }).click();
  const dialog = page.getByTestId('DeleteAccountDialog');
  await expect(dialog).toContainText('This permanently removes your profile, photos, and trip history.');
  await expectAccessible(page, 'DeleteAccountDialog');
  await snap(page, 'customer-delete-account');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByText('You have a booking in progress. Finish or cancel it before deleting your account.'),
  ).toBeVisible();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();

  // Cancelling through the API lifts the reason for the refusal, so the same dialog can now
  // succeed.
  await platform.post(`/api/bookings/${bookingId}/cancel`, {
    headers: bearer(token),
    data: { reason: null },
  });
  await page.getByRole('button', { name: /Delete Account/ }).click();
  // The locator is looked up afresh at each use, so `dialog` also finds the newly opened one.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Mobile number')).toBeVisible();
  await expect(page.getByTestId('ProfileScreen')).toHaveCount(0);
  // The deletion must reach beyond the page: the old token no longer signs in and the picture's
  // file is gone.
  expect((await platform.get('/api/auth/me', { headers: bearer(token) })).status()).toBe(401);
  expect((await platform.get(pictureUrl!)).status()).toBe(404);

  // The same number signs up again, as a new account without the old name.
  await page.getByPlaceholder('09xx xxx xxxx').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  const devCodeLine = page.getByText(/^Dev code: \d{6}$/);
  // Leaves the six digits alone: `Dev code: 123456` becomes `123456`.
  const code = (await devCodeLine.textContent())!.replace('Dev code: ', '');
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/verify-otp') && r.ok());
  await page.getByPlaceholder('••••••').fill(code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  const again = (await (await verified).json()) as { user: { id: number; name: string | null } };
  expect(again.user.id).not.toBe(firstId);
  expect(again.user.name).toBeNull();
  await expect(page.getByTestId('HomeName')).toHaveText('Welcome 👋');
});
