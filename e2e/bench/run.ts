// Start-up and data figures in Chromium at phone size with 4× CPU slowdown and a slow-4G network, timed
// by a clock inside the page ("usable": the controls are on screen and enabled, no spinner):
// - cold start to a usable sign-in, and its bytes on the wire, for both editions;
// - a start with a stored session to a usable driver home, with an empty cache and with a warm one
//   (the warm one a second visit with the cache and the service worker of the first), and to a
//   usable customer home with an empty cache;
// - the map figures; an idle and a busy online driver's bytes per hour, and the feed's bytes per poll.
// Prints medians of a few runs; targets live here, never in tests.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { ADMIN_KEY, repoRoot, startServer, stopServer } from '../support/server';
import { reportMapBench } from './mapBench';
import { approvedDriver, benchSignIn } from './benchDriver';
import { reportDataUsage } from './dataUsage';
import { reportPushBench } from './pushBench';
import { clockedStarts, USABLE_CUSTOMER_HOME, USABLE_DRIVER_HOME, USABLE_SIGN_IN } from './coldStart';
import type { StartRun } from './coldStart';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Which parts to run (BENCH_PARTS=start,push,map,data); all by default. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,push,map,data').split(','));

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: 180000,
    uploadThroughput: 84375,
  });
  return cdp;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main() {
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const setup = await browser.newContext();
    const driverToken = await approvedDriver(
      setup.request,
      server.url,
      ADMIN_KEY,
      '09179990000',
      'Start Driver',
    );
    const customerToken = await benchSignIn(setup.request, server.url, '09179990001');
    await setup.close();

    const medianOf = (runs: StartRun[]) => ({
      ms: median(runs.map((r) => r.ms)),
      kb: (median(runs.map((r) => r.bytes)) / 1024).toFixed(1),
    });
    const conditions = `4x CPU, slow 4G, page clock, median of ${RUNS}`;
    for (const [edition, path] of PARTS.has('start')
      ? ([
          ['driver', '/'],
          ['customer', '/customer/'],
        ] as const)
      : []) {
      const cold = medianOf(
        await clockedStarts(browser, server.url + path, RUNS, throttle, { usable: USABLE_SIGN_IN }),
      );
      console.log(
        `${edition} edition: cold start to a usable sign-in (${conditions}): ${cold.ms} ms, ${cold.kb} KB on the wire` +
          ' (target ≤ 1300 ms, ≤ 30 KB)',
      );
    }
    for (const warm of PARTS.has('start') ? [false, true] : []) {
      const start = medianOf(
        await clockedStarts(browser, server.url + '/', RUNS, throttle, {
          usable: USABLE_DRIVER_HOME,
          token: driverToken,
          warm,
        }),
      );
      console.log(
        `signed-in start to a usable driver home, ${warm ? 'warm' : 'cold'} cache (${conditions}): ` +
          `${start.ms} ms, ${start.kb} KB on the wire (target ≤ ${warm ? 1300 : 2000} ms)`,
      );
    }
    if (PARTS.has('start')) {
      const start = medianOf(
        await clockedStarts(browser, server.url + '/customer/', RUNS, throttle, {
          usable: USABLE_CUSTOMER_HOME,
          token: customerToken,
        }),
      );
      console.log(
        `customer edition: signed-in start to a usable customer home, cold cache (${conditions}): ` +
          `${start.ms} ms, ${start.kb} KB on the wire`,
      );
    }
    if (PARTS.has('push')) await reportPushBench(browser, server.url, ADMIN_KEY, 10, median);
    if (PARTS.has('map')) await reportMapBench(browser, server.url, Math.min(RUNS, 3));
    if (PARTS.has('data')) await reportDataUsage(browser, server.url, ADMIN_KEY);
  } finally {
    await browser.close();
    stopServer(server);
  }
}

await main();
