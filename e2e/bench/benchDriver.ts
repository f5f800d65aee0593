import { SESSION_COOKIE } from '@vantaro/contract';
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

/** The JSON body of a reply that must have worked. */
export async function okJson(response: Awaited<ReturnType<APIRequestContext['post']>>) {
  if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Signs `phone` in through the code flow and returns its token. */
export async function benchSignIn(
  request: APIRequestContext,
  serverUrl: string,
  phone: string,
): Promise<string> {
  const otp = await okJson(await request.post(`${serverUrl}/api/auth/request-otp`, { data: { phone } }));
  const signedIn = await okJson(
    await request.post(`${serverUrl}/api/auth/verify-otp`, { data: { phone, code: otp.dev_code } }),
  );
  return String(signedIn.token);
}

/** A driver account, approved by the operator and with money in the wallet; returns its token. */
export async function approvedDriver(
  request: APIRequestContext,
  serverUrl: string,
  adminKey: string,
  phone: string,
  name: string,
): Promise<string> {
  const token = await benchSignIn(request, serverUrl, phone);
  const registered = await okJson(
    await request.post(`${serverUrl}/api/driver/register`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { name, vehicle_type: 'habal', plate_number: null },
    }),
  );
  const profileId = (registered.data as { id: number }).id;
  const admin = { 'X-Admin-Key': adminKey };
  await okJson(
    await request.post(`${serverUrl}/admin/drivers/${profileId}/status`, {
      headers: admin,
      data: { status: 'approved', reason: null },
    }),
  );
  await okJson(
    await request.post(`${serverUrl}/admin/wallets/${profileId}/credit`, {
      headers: admin,
      data: { amount: 500, description: 'bench' },
    }),
  );
  return token;
}

/**
 * The driver edition at phone size in Puerto Tarnis (or at `at`), signed in with `token`, gone online.
 * With `awaitStream` it waits for the push stream to be open before the switch is pressed;
 * `beforeOpen` runs on the new page before it loads (to attach counters, or block the stream).
 */
export async function onlineDriverPage(
  browser: Browser,
  serverUrl: string,
  token: string,
  options: {
    awaitStream?: boolean;
    at?: { lat: number; lng: number };
    beforeOpen?: (page: Page) => Promise<void>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['geolocation']);
  const at = options.at ?? { lat: 11.2035, lng: 123.9901 };
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng });
  await context.addInitScript((t) => localStorage.setItem('secure.auth_token', t), token);
  // And the session cookie a sign-in leaves, which goes with every request the app does not keep it off.
  await context.addCookies([{ name: SESSION_COOKIE, value: token, url: serverUrl }]);
  const page = await context.newPage();
  await options.beforeOpen?.(page);
  const streamOpen = options.awaitStream
    ? page.waitForResponse((r) => r.url().includes('/api/push/stream') && r.status() === 200)
    : null;
  await page.goto(serverUrl + '/');
  const popup = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  await page.getByRole('switch').waitFor();
  await popup.click({ timeout: 5_000 }).catch(() => undefined);
  await streamOpen;
  await page.getByRole('switch').click();
  // The empty list, or the first request card.
  await page
    .getByText(/Waiting for ride requests nearby…|Accept ₱/)
    .first()
    .waitFor();
  return { context, page };
}
