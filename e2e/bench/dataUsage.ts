// Bytes a driver's phone sends and receives while online with no requests: the 5 s request poll and
// the 15 s position report, measured over a window and scaled to an hour (headers included).
import type { APIRequestContext, Browser } from '@playwright/test';

const WINDOW_SECONDS = Number(process.env.BENCH_DATA_SECONDS ?? 60);

async function json(response: Awaited<ReturnType<APIRequestContext['post']>>) {
  if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A driver far from any customer, approved and with money in the wallet. */
async function idleDriver(request: APIRequestContext, serverUrl: string, adminKey: string): Promise<string> {
  const phone = '09178880000';
  const otp = await json(await request.post(`${serverUrl}/api/auth/request-otp`, { data: { phone } }));
  const signedIn = await json(
    await request.post(`${serverUrl}/api/auth/verify-otp`, { data: { phone, code: otp.dev_code } }),
  );
  const token = String(signedIn.token);
  const headers = { Authorization: `Bearer ${token}` };
  const registered = await json(
    await request.post(`${serverUrl}/api/driver/register`, {
      headers,
      data: { name: 'Idle Driver', vehicle_type: 'habal', plate_number: null },
    }),
  );
  const profileId = (registered.data as { id: number }).id;
  const admin = { 'X-Admin-Key': adminKey };
  await json(
    await request.post(`${serverUrl}/admin/drivers/${profileId}/status`, {
      headers: admin,
      data: { status: 'approved', reason: null },
    }),
  );
  await json(
    await request.post(`${serverUrl}/admin/wallets/${profileId}/credit`, {
      headers: admin,
      data: { amount: 500, description: 'bench' },
    }),
  );
  return token;
}

export async function reportDataUsage(browser: Browser, serverUrl: string, adminKey: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 11.2035, longitude: 123.9901 });
  const token = await idleDriver(context.request, serverUrl, adminKey);
  await context.addInitScript((t) => localStorage.setItem('secure.auth_token', t), token);
  const page = await context.newPage();
  await page.goto(serverUrl + '/');
  const popup = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  await page.getByRole('switch').waitFor();
  await popup.click({ timeout: 5_000 }).catch(() => undefined);
  await page.getByRole('switch').click();
  await page.getByText('Waiting for ride requests nearby…').waitFor();

  // Count from here: the steady state of an idle online driver.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let received = 0;
  let sent = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const headers = Object.entries(event.headers as Record<string, string>);
    sent += headers.reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0) + 40;
  });
  cdp.on('Network.requestWillBeSent', (event) => {
    requests += 1;
    sent += (event.request.postData ?? '').length;
  });
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength;
  });
  await page.waitForTimeout(WINDOW_SECONDS * 1000);
  await context.close();

  const perHour = 3600 / WINDOW_SECONDS;
  const kb = (bytes: number) => ((bytes * perHour) / 1024).toFixed(0);
  console.log(
    `idle online driver, over ${WINDOW_SECONDS} s scaled to an hour: ${Math.round(requests * perHour)} requests, ` +
      `${kb(sent)} KB sent, ${kb(received)} KB received`,
  );
}
