// Bytes a driver's phone sends and receives while online with no requests: the 5 s request poll and
// the 15 s position report, measured over a window and scaled to an hour (headers included).
import type { Browser } from '@playwright/test';
import { approvedDriver, onlineDriverPage } from './benchDriver';

const WINDOW_SECONDS = Number(process.env.BENCH_DATA_SECONDS ?? 60);

export async function reportDataUsage(browser: Browser, serverUrl: string, adminKey: string): Promise<void> {
  const request = (await browser.newContext()).request;
  // A driver far from any customer.
  const token = await approvedDriver(request, serverUrl, adminKey, '09178880000', 'Idle Driver');
  const { context, page } = await onlineDriverPage(browser, serverUrl, token);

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
