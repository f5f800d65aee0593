/*
 * These three tests drive the customer edition through slips of the hand: a wrong phone number, an
 * offer that is too high and a double tap on a destructive button. The first goes through the
 * sign-in form itself, while the other two get a token over the API and put it in the page before
 * the first navigation. Two of them record outgoing requests in an array and compare it at the
 * end, so a repeated or stray request fails the test even when the screen looks right.
 */
import type { Page } from '@playwright/test';
import { expect, signInByApi, test, uniquePhone } from '../support/fixtures';
import { useSession } from '../support/platform';

/** Closes the seeded urgent announcement, which pops up once per run of the home. */
async function closeUrgentNotice(page: Page) {
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  // The click waits for the notice to appear, so call this only where it is due: without a notice
  // it times out.
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toHaveCount(0);
}

test('a mistyped number is corrected after going back and after "Change number", then signs in', async ({
  page,
}) => {
  // Numbers in the order the app asked for codes; the listener is attached before the page opens
  // so that none is missed.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/request-otp')) sent.push(request.postDataJSON().phone as string);
  });
  const right = uniquePhone();
  // One digit wrong at the end, then a digit too many.
  const typo = right.slice(0, -1) + String((Number(right.at(-1)) + 1) % 10);
  await page.goto('/customer/');
  const number = page.getByPlaceholder('09xx xxx xxxx');
  // A tap anywhere on the field's box, not only on its text, puts the caret in it.
  const box = await number.locator('..').boundingBox();
  await page.mouse.click(box!.x + 4, box!.y + box!.height / 2);
  await expect(number).toBeFocused();
  await page.keyboard.type(typo);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText(`Enter the code sent to ${typo}`)).toBeVisible();
  // Half a code is left behind on purpose; the field must be empty again when the right number's
  // code is due.
  await page.getByLabel(`Enter the code sent to ${typo}`).fill('123');

  // Back from the code step: the number is there to fix, and takes typing.
  await page.goBack();
  await expect(number).toHaveValue(typo);
  // Single key presses, unlike a fill, show that the restored text can be edited; End makes
  // Backspace remove the last digit.
  await number.press('End');
  await number.press('Backspace');
  await number.pressSequentially(right.at(-1)! + '5');
  await expect(number).toHaveValue(right + '5');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText(`Enter the code sent to ${right}5`)).toBeVisible();

  // "Change number": the same again.
  await page.getByRole('button', { name: 'Change number' }).click();
  await expect(number).toHaveValue(right + '5');
  await number.press('End');
  await number.press('Backspace');
  await expect(number).toHaveValue(right);
  await page.getByRole('button', { name: 'Send code' }).click();

  const devCode = page.getByText(/^Dev code: \d{6}$/);
  await expect(devCode).toBeVisible();
  const code = (await devCode.textContent())!.replace('Dev code: ', '');
  const codeField = page.getByLabel(`Enter the code sent to ${right}`);
  // Typing adds to what the field holds, so a leftover 123 would spoil the six digits.
  await expect(codeField).toHaveValue('');
  await codeField.pressSequentially(code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  // Exactly three requests: going back and "Change number" must not ask for a code themselves.
  expect(sent).toEqual([typo, right + '5', right]);
});

test('an offer above the highest fare is refused in the form, with the limit', async ({ page, platform }) => {
  const token = await signInByApi(platform, uniquePhone());
  await useSession(page, token);
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await closeUrgentNotice(page);
  await page.getByTestId('ServiceGrid').getByRole('button', { name: /^Ride/ }).click();
  await page.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
  await page
    .getByRole('button', { name: /Santa Cruz/ })
    .first()
    .click();
  await expect(page.getByTestId('RideConfirmScreen')).toBeVisible();
  await page.getByTestId('RouteCard').getByRole('button', { name: /Pick/ }).click();
  await page
    .getByTestId('PlacePickerSheet')
    .getByRole('button', { name: /Pin on map/ })
    .click();
  await expect(page.getByText('Getting address…')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Confirm location' }).click();
  await expect(page.getByTestId('RouteCard')).not.toContainText('Tap to set pickup');

  const offer = page.locator('#ride-offer');
  const post = page.getByRole('button', { name: 'Post offer' });
  await offer.fill('99999999');
  await expect(page.getByText('The most you can offer is ₱100,000.')).toBeVisible();
  await expect(offer).toHaveAttribute('aria-invalid', 'true');
  await expect(post).toBeDisabled();
  // The limit itself is allowed. Only the amount changes between the two checks, so it alone
  // decides whether the button is enabled.
  await offer.fill('100000');
  await expect(page.getByText('The most you can offer is ₱100,000.')).toHaveCount(0);
  await expect(post).toBeEnabled();
});

test('a double tap on "Delete" deletes once, presses nothing under the dialog, and sign-in says so', async ({
  page,
  platform,
}) => {
  const token = await signInByApi(platform, uniquePhone());
  await useSession(page, token);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/'))
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await page.goto('/customer/');
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await closeUrgentNotice(page);
  await page.getByTestId('HomeAvatar').click();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();

  // The deletion's answer is held back a moment, so the second tap comes while it is under way.
  await page.route('**/api/auth/account', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.getByRole('button', { name: /Delete Account/ }).click();
  const confirm = page.getByTestId('DeleteAccountDialog').getByRole('button', { name: 'Delete' });
  // The position is read once and pressed by raw mouse, so the second tap lands on whatever is at
  // that point by then.
  const at = (await confirm.boundingBox())!;
  await page.mouse.dblclick(at.x + at.width / 2, at.y + at.height / 2);

  await expect(page.getByText('Your account was deleted.')).toBeVisible();
  await expect(page.getByPlaceholder('09xx xxx xxxx')).toBeVisible();
  expect(sent.filter((line) => line === 'DELETE /api/auth/account')).toHaveLength(1);
  // A tap that fell through to the profile page and saved it would show up here.
  expect(sent.filter((line) => line === 'POST /api/auth/profile')).toHaveLength(0);
  // Asked outside the page: the server itself must refuse the old token, not just the app forget
  // it.
  expect(
    (await platform.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status(),
  ).toBe(401);
});
