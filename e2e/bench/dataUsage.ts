// Bytes an online driver's phone sends and receives in the steady state, on the wire with headers, for
// an idle driver (nothing around) and a busy one (20 open requests nearby), each with the push stream
// live (the normal case) and with it blocked (the polls alone). The window holds a whole number of every
// period the app runs in that case (read from the app's own table of intervals) and is scaled to an hour.
// All four drivers are measured at once, each in its own browser context.
import type { APIRequestContext, Browser } from '@playwright/test';
import { POLL_INTERVALS, pollPeriod } from '../../app/src/core/pollIntervals';
import type { PollName } from '../../app/src/core/pollIntervals';
import { approvedDriver, benchSignIn, okJson, onlineDriverPage } from './benchDriver';
import type { Exchange } from './wireSplit';
import { WireSplit } from './wireSplit';

/** Whole windows per case (BENCH_DATA_WINDOWS=2 doubles each window). */
const WINDOWS = Math.max(1, Number(process.env.BENCH_DATA_WINDOWS ?? 1));
const HOME = { lat: 11.2035, lng: 123.9901 };
/** The push stream's heartbeat, as the server sends it with its default idle time-out. */
const HEARTBEAT_MS = 5_000;
/** What an online driver home runs. */
const DRIVER_POLLS: PollName[] = [
  'driverRequests',
  'driverFigures',
  'driverPositionCheck',
  'driverPositionKeepAlive',
];

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const lcm = (a: number, b: number) => (a / gcd(a, b)) * b;

/** The shortest window holding whole periods of every timer an online driver runs. */
function windowMs(isPushLive: boolean): number {
  const periods = DRIVER_POLLS.map((name) => pollPeriod(name, isPushLive));
  if (isPushLive) periods.push(HEARTBEAT_MS);
  return periods.reduce(lcm, 1) * WINDOWS;
}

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

type Case = { label: string; token: string; at: { lat: number; lng: number }; isPushLive: boolean };

export type DataUsage = {
  label: string;
  isPushLive: boolean;
  windowSeconds: number;
  exchanges: Exchange[];
  /** One full feed answer (no cache), bytes on the wire with headers. */
  feedFullBytes: number | null;
};

async function measure(browser: Browser, serverUrl: string, run: Case): Promise<DataUsage> {
  let isCounting = false;
  let wire: WireSplit | null = null;
  const { context, page } = await onlineDriverPage(browser, serverUrl, run.token, {
    at: run.at,
    awaitStream: run.isPushLive,
    beforeOpen: async (opened) => {
      const cdp = await opened.context().newCDPSession(opened);
      await cdp.send('Network.enable');
      // Blocked in the browser's network layer, which keeps its HTTP cache (and so the 304s) working.
      if (!run.isPushLive) await cdp.send('Network.setBlockedURLs', { urls: ['*/api/push/stream*'] });
      wire = new WireSplit(cdp, () => isCounting);
    },
  });
  const counted = wire as WireSplit | null;
  if (!counted) throw new Error('no counter on the page');
  // Let the first answers settle: the window holds the steady state only.
  await page.waitForTimeout(6_000);
  const ms = windowMs(run.isPushLive);
  isCounting = true;
  await page.waitForTimeout(ms);
  isCounting = false;
  // Exchanges begun in the window finish outside it.
  await page.waitForTimeout(2_000);
  const exchanges = counted.exchanges;

  // One feed answer in full, as a phone without a cached copy gets it.
  isCounting = true;
  const before = new Set(counted.exchanges);
  await page.evaluate(async (t) => {
    await fetch('/api/driver/feed', { headers: { Authorization: `Bearer ${t}` }, cache: 'no-store' });
  }, run.token);
  await page.waitForTimeout(500);
  isCounting = false;
  const full = counted.exchanges
    .filter((e) => !before.has(e) && e.url.includes('/api/driver/feed') && e.status === 200)
    .sort((a, b) => b.responseBody - a.responseBody)[0];
  await context.close();
  return {
    label: run.label,
    isPushLive: run.isPushLive,
    windowSeconds: ms / 1000,
    exchanges,
    feedFullBytes: full ? full.requestHeaders + full.responseHeaders + full.responseBody : null,
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (e: Exchange) => e.requestHeaders + e.requestBody + e.responseHeaders + e.responseBody;
const routeOf = (e: Exchange) =>
  `${e.method} ${new URL(e.url).pathname.replace(/\/\d+/g, '/{id}')}${e.isStreamShare ? ' (open before the window: bytes received in it)' : ''}`;

function summary(usage: DataUsage) {
  const perHour = 3600 / usage.windowSeconds;
  const sum = (pick: (e: Exchange) => number) => usage.exchanges.reduce((s, e) => s + pick(e), 0) * perHour;
  return {
    requests: Math.round(usage.exchanges.filter((e) => !e.isStreamShare).length * perHour),
    connections: Math.round(usage.exchanges.filter((e) => e.isNewConnection).length * perHour),
    all: sum(total),
    requestHeaders: sum((e) => e.requestHeaders),
    requestBodies: sum((e) => e.requestBody),
    responseHeaders: sum((e) => e.responseHeaders),
    responseBodies: sum((e) => e.responseBody),
  };
}

function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [
    line(rows[0] ?? []),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

function byRoute(usage: DataUsage): string {
  const perHour = 3600 / usage.windowSeconds;
  const routes = new Map<string, { n: number; bytes: number; statuses: Map<number, number> }>();
  for (const e of usage.exchanges) {
    const entry = routes.get(routeOf(e)) ?? { n: 0, bytes: 0, statuses: new Map() };
    entry.n += 1;
    entry.bytes += total(e);
    entry.statuses.set(e.status, (entry.statuses.get(e.status) ?? 0) + 1);
    routes.set(routeOf(e), entry);
  }
  return [...routes]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([route, { n, bytes, statuses }]) => {
      const codes = [...statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
      return `  ${route}: ${Math.round(n * perHour)}/h, ${kib(bytes * perHour)} KiB/h, ${Math.round(bytes / n)} B each (in the window: ${codes})`;
    })
    .join('\n');
}

/** The app's polling intervals, as the server's bench reads them. */
export function intervalTable(): string {
  return table([
    ['poll', 'stream down (ms)', 'stream live (ms)'],
    ...Object.entries(POLL_INTERVALS).map(([name, { ms, liveMs }]) => [name, String(ms), String(liveMs)]),
  ]);
}

export async function reportDataUsage(browser: Browser, serverUrl: string, adminKey: string): Promise<void> {
  const setup = await browser.newContext();
  const driver = (phone: string, name: string) =>
    approvedDriver(setup.request, serverUrl, adminKey, phone, name);
  // The busy drivers work elsewhere on the island, out of the idle drivers' radius.
  const busyAt = { lat: HOME.lat + 0.4, lng: HOME.lng + 0.4 };
  const cases: Case[] = [
    { label: 'idle', token: await driver('09178880000', 'Idle Live'), at: HOME, isPushLive: true },
    { label: 'idle', token: await driver('09178880002', 'Idle Polling'), at: HOME, isPushLive: false },
    {
      label: 'busy (20 open requests nearby)',
      token: await driver('09178880001', 'Busy Live'),
      at: busyAt,
      isPushLive: true,
    },
    {
      label: 'busy (20 open requests nearby)',
      token: await driver('09178880003', 'Busy Polling'),
      at: busyAt,
      isPushLive: false,
    },
  ];
  await openRequestsAround(setup.request, serverUrl, busyAt, 20);
  await setup.close();

  const results = await Promise.all(cases.map((run) => measure(browser, serverUrl, run)));
  const rows = results.map((usage) => {
    const s = summary(usage);
    return [
      usage.label,
      usage.isPushLive ? 'live' : 'blocked',
      `${usage.windowSeconds} s`,
      kib(s.all),
      String(s.requests),
      kib(s.requestHeaders),
      kib(s.requestBodies),
      kib(s.responseHeaders),
      kib(s.responseBodies),
      String(s.connections),
    ];
  });
  console.log(
    'online driver, bytes on the wire with headers, a window of whole periods scaled to an hour (KiB/h):\n' +
      table([
        [
          'driver',
          'push stream',
          'window',
          'KiB/h',
          'requests/h',
          'req headers',
          'req bodies',
          'resp headers',
          'resp bodies',
          'new connections/h',
        ],
        ...rows,
      ]),
  );
  for (const usage of results.filter((u) => u.label === 'idle')) {
    const s = summary(usage);
    const target = usage.isPushLive ? 300 : 600;
    console.log(
      `idle online driver, push stream ${usage.isPushLive ? 'live' : 'blocked'}: ${kib(s.all)} KiB/h ` +
        `(target ≤ ${target} KiB/h), ${s.requests} requests/h; ` +
        `up ${kib(s.requestHeaders + s.requestBodies)} KiB/h, down ${kib(s.responseHeaders + s.responseBodies)} KiB/h, ` +
        `${s.connections} new connections/h`,
    );
  }
  for (const usage of results) {
    console.log(
      `${usage.label} online driver, push stream ${usage.isPushLive ? 'live' : 'blocked'}, by route:\n${byRoute(usage)}`,
    );
  }
  const busy = results.find((usage) => usage.label.startsWith('busy') && usage.isPushLive);
  console.log(
    `feed for 20 open requests, one full answer on the wire (headers included): ${busy?.feedFullBytes ?? '?'} B`,
  );
  console.log(`polling intervals of the app:\n${intervalTable()}`);
}
