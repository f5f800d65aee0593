import type { Request } from '@playwright/test';
import { expect, snap, test, uniquePhone } from '../support/fixtures';

test('a new driver signs in with a one-time code, keeps the session and signs out', async ({
  page,
  platform,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) apiRequests.push(request);
  });
  await page.addInitScript(() => {
    const seen = { splash: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="DriverSplash"]')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByText('Mobile number')).toBeVisible();
  // With no session stored the page's own sign-in is the first screen; the splash never comes between.
  await expect(page.locator('#root[data-predrawn]')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash),
  ).toBe(false);
  await expect(page).toHaveTitle('Vantaro Driver');
  await snap(page, 'sign-in-phone');

  // Too short: an error and no request.
  const phoneField = page.getByPlaceholder('09xx xxx xxxx');
  await phoneField.fill('091712');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('Enter a valid mobile number')).toBeVisible();
  expect(apiRequests).toHaveLength(0);

  const phone = uniquePhone();
  await phoneField.fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  const devCodeLine = page.getByText(/^Dev code: \d{6}$/);
  await expect(devCodeLine).toBeVisible();
  const code = (await devCodeLine.textContent())!.replace('Dev code: ', '');
  await expect(page.getByText(`Enter the code sent to ${phone}`)).toBeVisible();
  expect(apiRequests[0]!.headers()['authorization']).toBeUndefined();
  await snap(page, 'sign-in-code');

  const codeField = page.getByPlaceholder('••••••');
  await codeField.fill('12345');
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByText('Enter the 6-digit code')).toBeVisible();

  const wrong = code === '000000' ? '111111' : '000000';
  await codeField.fill(wrong);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  // The server's own reason for refusing the code.
  await expect(page.getByText('Invalid or expired code.', { exact: true })).toBeVisible();

  await codeField.fill(code);
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/verify-otp') && r.ok());
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  const token = ((await (await verified).json()) as { token: string }).token;
  // A new account has no driver profile yet, so the driver home opens registration.
  await expect(page.getByTestId('DriverRegisterScreen')).toBeVisible();
  await snap(page, 'signed-in');

  // The sign-in left a session cookie beside the stored token, out of the page's scripts' reach.
  const cookie = async () =>
    (await page.context().cookies()).find((c) => c.name === 'vantaro_session') ?? null;
  expect(await cookie()).toMatchObject({ value: token, httpOnly: true, sameSite: 'Lax', path: '/' });

  // A reload keeps the session, and the page comes with its first reads answered: the session check
  // among them, so no read goes out for it and there is no new sign-in.
  apiRequests.length = 0;
  const reloaded = page.waitForResponse((r) => r.request().isNavigationRequest());
  await page.reload();
  await expect(page.getByTestId('DriverRegisterScreen')).toBeVisible();
  const answer = await reloaded;
  expect(answer.headers()['cache-control']).toBe('no-store, private');
  const html = await answer.text();
  expect(html).toContain('window.__vantaroPrimed=');
  expect(html).not.toContain(token);
  const paths = () => apiRequests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
  expect(paths().filter((p) => p === 'GET /api/auth/me' || p === 'GET /api/driver/me')).toEqual([]);
  expect(paths().some((p) => p.includes('/auth/verify-otp') || p.includes('/auth/request-otp'))).toBe(false);

  await page.getByRole('button', { name: 'Back' }).click();
  // Leaving registration without a profile offers registration again or sign-out.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Become a driver' })).toBeVisible();

  // Sign-out from the profile page of a registered driver: the device token goes first, then sign-in
  // shows, and the old token is dead.
  const registered = await platform.post('/api/driver/register', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: 'Nestor Ramos', vehicle_type: 'tricycle', plate_number: null },
  });
  expect(registered.ok()).toBeTruthy();
  await page.reload();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByTestId('DriverProfileScreen').getByText('Nestor Ramos')).toBeVisible();
  apiRequests.length = 0;
  await page.getByTestId('DriverProfileScreen').getByRole('button', { name: 'Log out' }).click();
  await page.getByTestId('LogOutDialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Mobile number')).toBeVisible();
  await expect(page.getByTestId('DriverProfileScreen')).toHaveCount(0);
  await expect.poll(() => paths()).toContain('POST /api/auth/logout');
  expect(paths().indexOf('DELETE /api/device-tokens')).toBeGreaterThanOrEqual(0);
  expect(paths().indexOf('DELETE /api/device-tokens')).toBeLessThan(paths().indexOf('POST /api/auth/logout'));
  const deleted = apiRequests.find((r) => r.method() === 'DELETE')!;
  expect(deleted.headers()['authorization']).toBe(`Bearer ${token}`);
  const after = await platform.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(after.status()).toBe(401);
  // The sign-out took the cookie too: the next start is the plain page with the sign-in drawn in.
  await expect.poll(cookie).toBeNull();
  const plain = page.waitForResponse((r) => r.request().isNavigationRequest());
  await page.reload();
  expect(await (await plain).text()).not.toContain('__vantaroPrimed=');
  await expect(page.getByText('Mobile number')).toBeVisible();

  expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
});
