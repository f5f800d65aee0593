// Bytes an online driver's phone sends and receives in the steady state, headers included: the request
// poll (5 s, or 30 s while the push stream is live), the 15 s position report and the push stream's
// heartbeat. The window is a whole number of every period (60 s by default), scaled to an hour. Run
// for an idle driver (nothing around) and a busy one (20 open requests nearby), with the bytes of one
// feed answer for the busy driver.
import type { APIRequestContext, Browser } from '@playwright/test';
import { approvedDriver, benchSignIn, okJson, onlineDriverPage } from './benchDriver';
import { WireCounter } from './coldStart';

const WINDOW_SECONDS = Number(process.env.BENCH_DATA_SECONDS ?? 60);
const HOME = { lat: 11.2035, lng: 123.9901 };

/** A customer with `count` open requests within a few hundred metres of `at`. */
async function openRequestsAround(
  request: APIRequestContext,
  serverUrl: string,
  at: { lat: number; lng: number },
  count: number,
): Promise<void> {
  const token = await benchSignIn(request, serverUrl, '09175550000');
  for (let i = 0; i < count; i++) {
    await okJson(
      await request.post(`${serverUrl}/api/bookings`, {
        headers: { Authorization: `Bearer ${token}` },
        data: {
          pickup_label: `Purok ${i + 1}, near the chapel`,
          pickup_lat: at.lat + (i % 5) * 0.001,
          pickup_lng: at.lng + Math.floor(i / 5) * 0.001,
          dropoff_label: 'Public market',
          dropoff_municipality: 'Puerto Tarnis',
          offer_amount: 60 + i,
        },
      }),
    );
  }
}

export type DataUsage = {
  requestsPerHour: number;
  sentPerHour: number;
  receivedPerHour: number;
  /** The feed's answers seen in the window, by status, in bytes on the wire (headers included). */
  feedAnswers: { status: number; bytes: number }[];
  /** One full feed answer (no cache), bytes on the wire with headers. */
  feedFullBytes: number | null;
  /** Requests in the window by route. */
  routes: Map<string, number>;
};

async function measure(
  browser: Browser,
  serverUrl: string,
  token: string,
  at: { lat: number; lng: number },
): Promise<DataUsage> {
  const { context, page } = await onlineDriverPage(browser, serverUrl, token, { at, awaitStream: true });
  // Let the first answers and the push stream settle: the window holds the steady state only.
  await page.waitForTimeout(6_000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = new WireCounter(cdp);
  await page.waitForTimeout(WINDOW_SECONDS * 1000);
  const perHour = 3600 / WINDOW_SECONDS;
  const routes = new Map<string, number>();
  for (const { url } of wire.perRequest) {
    const route = new URL(url).pathname.replace(/\/\d+/g, '/{id}');
    routes.set(route, (routes.get(route) ?? 0) + 1);
  }
  const inWindow = {
    requests: wire.requests,
    sent: wire.sent,
    received: wire.received,
    feed: wire.perRequest
      .filter((r) => r.url.includes('/api/driver/requests'))
      .map(({ status, bytes }) => ({ status, bytes })),
  };
  // One feed answer in full, as a phone without a cached copy gets it.
  const before = wire.perRequest.length;
  await page.evaluate(async (t) => {
    await fetch('/api/driver/requests', { headers: { Authorization: `Bearer ${t}` }, cache: 'no-store' });
  }, token);
  await page.waitForTimeout(500);
  const full = wire.perRequest.slice(before).find((r) => r.url.includes('/api/driver/requests'));
  await context.close();
  return {
    requestsPerHour: Math.round(inWindow.requests * perHour),
    sentPerHour: inWindow.sent * perHour,
    receivedPerHour: inWindow.received * perHour,
    feedAnswers: inWindow.feed,
    feedFullBytes: full?.bytes ?? null,
    routes,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function describe(label: string, usage: DataUsage): string {
  const byStatus = new Map<number, number[]>();
  for (const answer of usage.feedAnswers) {
    byStatus.set(answer.status, [...(byStatus.get(answer.status) ?? []), answer.bytes]);
  }
  const polls = [...byStatus.entries()]
    .map(
      ([status, sizes]) =>
        `${sizes.length}× ${status} (${Math.round(sizes.reduce((a, b) => a + b, 0) / sizes.length)} B each)`,
    )
    .join(', ');
  return (
    `${label} online driver, ${WINDOW_SECONDS} s window scaled to an hour: ${usage.requestsPerHour} requests, ` +
    `${kib(usage.sentPerHour)} sent + ${kib(usage.receivedPerHour)} received = ` +
    `${kib(usage.sentPerHour + usage.receivedPerHour)}/h; feed polls in the window: ${polls || 'none'}; ` +
    `requests in the window: ${[...usage.routes].map(([route, n]) => `${route} ${n}`).join(', ')}`
  );
}

export async function reportDataUsage(browser: Browser, serverUrl: string, adminKey: string): Promise<void> {
  const setup = await browser.newContext();
  const idleToken = await approvedDriver(setup.request, serverUrl, adminKey, '09178880000', 'Idle Driver');
  // The busy driver works elsewhere on the island, out of the idle driver's radius.
  const busyAt = { lat: HOME.lat + 0.4, lng: HOME.lng + 0.4 };
  const busyToken = await approvedDriver(setup.request, serverUrl, adminKey, '09178880001', 'Busy Driver');
  await openRequestsAround(setup.request, serverUrl, busyAt, 20);
  await setup.close();

  const idle = await measure(browser, serverUrl, idleToken, HOME);
  console.log(describe('idle', idle));
  const busy = await measure(browser, serverUrl, busyToken, busyAt);
  console.log(describe('busy (20 open requests nearby)', busy));
  console.log(
    `feed for 20 open requests, one full answer on the wire (headers included): ${busy.feedFullBytes ?? '?'} B`,
  );
}
