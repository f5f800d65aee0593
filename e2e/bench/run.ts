// Start-up and data figures in Chromium at phone size with 4× CPU slowdown and a slow-4G network, timed
// by a clock inside the page ("usable": the controls are on screen and enabled, no spinner):
// - beside a static page with the same controls, in the same run and in turns with it: each edition's
//   cold start to a usable sign-in drawn into the page, to the app in charge of it, and its bytes on
//   the wire, with the page and code's gzipped weight;
// - a start with a stored session (and the session cookie its sign-in left, so the server answers
//   with the signed-in page and its first reads written in) to a usable driver home, with an empty
//   cache and with a warm one (the warm one a second visit with the cache and the service worker of
//   the first), and to a usable customer home with an empty cache, as ratios of the static page too;
// - the map figures; an idle and a busy online driver's bytes per hour, and the feed's bytes per poll.
// Prints medians of a few runs; targets live here, never in tests.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { ADMIN_KEY, repoRoot, startServer, stopServer } from '../support/server';
import { reportMapBench } from './mapBench';
import { approvedDriver, benchSignIn } from './benchDriver';
import { reportDataUsage } from './dataUsage';
import { reportPushBench } from './pushBench';
import {
  clockedStarts,
  pageAndCodeGzip,
  STATIC_PAGE,
  staticPageOf,
  USABLE_CUSTOMER_HOME,
  USABLE_DRIVER_HOME,
  USABLE_SIGN_IN,
} from './coldStart';
import type { StartOptions, StartRun } from './coldStart';

/** The built editions the server serves (WEB_DIR, as the server reads it; BENCH_BUILD=0 keeps them as built). */
const WEB_DIR = path.resolve(process.env.WEB_DIR ?? path.join(repoRoot, 'app', 'dist'));
const DRIVER_DIR = path.join(WEB_DIR, 'driver');
const CUSTOMER_DIR = path.join(WEB_DIR, 'customer');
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
  if (process.env.BENCH_BUILD !== '0')
    execFileSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  // The static page beside each edition's own, served the same way (the server compresses both at start).
  const staticPages = [DRIVER_DIR, CUSTOMER_DIR].map((dir) => path.join(dir, STATIC_PAGE));
  for (const [i, dir] of [DRIVER_DIR, CUSTOMER_DIR].entries())
    fs.writeFileSync(
      staticPages[i] as string,
      staticPageOf(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')),
    );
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

    const conditions = `390×844, 4x CPU, slow 4G, page clock, median of ${RUNS}, beside the static page in one run`;
    const ratio = (ms: number, of: number) => `${(ms / of).toFixed(2)}×`;
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    /** Runs the static page and each case in turn, `RUNS` rounds, so a noisy moment hits all alike. */
    async function beside(staticUrl: string, cases: { url: string; options: StartOptions }[]) {
      const staticRuns: StartRun[] = [];
      const caseRuns: StartRun[][] = cases.map(() => []);
      for (let round = 0; round < RUNS; round++) {
        staticRuns.push(
          ...(await clockedStarts(browser, staticUrl, 1, throttle, { usable: USABLE_SIGN_IN })),
        );
        for (const [i, { url, options }] of cases.entries())
          caseRuns[i]?.push(...(await clockedStarts(browser, url, 1, throttle, options)));
      }
      const of = (runs: StartRun[]) => ({
        ms: median(runs.map((r) => r.ms)),
        settledMs: median(runs.map((r) => r.settledMs)),
        bytes: median(runs.map((r) => r.bytes)),
      });
      return { page: of(staticRuns), cases: caseRuns.map(of) };
    }
    for (const [edition, path, homeUsable, token] of PARTS.has('start')
      ? ([
          ['driver', '/', USABLE_DRIVER_HOME, driverToken],
          ['customer', '/customer/', USABLE_CUSTOMER_HOME, customerToken],
        ] as const)
      : []) {
      const { page, cases } = await beside(server.url + path + STATIC_PAGE, [
        { url: server.url + path, options: { usable: USABLE_SIGN_IN } },
        { url: server.url + path, options: { usable: homeUsable, token } },
        ...(edition === 'driver'
          ? [{ url: server.url + path, options: { usable: homeUsable, token, warm: true } }]
          : []),
      ]);
      const [signIn, home, warm] = cases as [typeof page, typeof page, typeof page | undefined];
      const weight = pageAndCodeGzip(path === '/' ? DRIVER_DIR : CUSTOMER_DIR);
      const homeName = edition === 'driver' ? 'driver home' : 'customer home';
      console.log(
        [
          `${edition} edition (${conditions}):`,
          `  static page with the same controls: usable at ${page.ms} ms, ${kb(page.bytes)} KB on the wire`,
          `  sign-in drawn into the page: usable at ${signIn.ms} ms = ${ratio(signIn.ms, page.ms)} the static page (target ≤ 1.10×)`,
          `  the app in charge of the sign-in: ${signIn.settledMs} ms = ${ratio(signIn.settledMs, page.ms)} (target ≤ 1.50×), ` +
            `${kb(signIn.bytes)} KB on the wire`,
          `  page and code before the app takes over: ${kb(weight)} KB gzip (target ≤ 40 KB)`,
          `  signed-in start to a usable ${homeName}, cold cache: ${home.ms} ms = ${ratio(home.ms, page.ms)} (target ≤ 2.00×), ` +
            `${kb(home.bytes)} KB on the wire`,
          ...(warm
            ? [
                `  signed-in start to a usable ${homeName}, warm cache: ${warm.ms} ms = ${ratio(warm.ms, page.ms)}, ` +
                  `${kb(warm.bytes)} KB on the wire`,
              ]
            : []),
        ].join('\n'),
      );
    }
    if (PARTS.has('push')) await reportPushBench(browser, server.url, ADMIN_KEY, 10, median);
    if (PARTS.has('map')) await reportMapBench(browser, server.url, Math.min(RUNS, 3));
    if (PARTS.has('data')) await reportDataUsage(browser, server.url, ADMIN_KEY);
  } finally {
    await browser.close();
    stopServer(server);
    for (const file of staticPages)
      for (const suffix of ['', '.gz', '.br']) fs.rmSync(file + suffix, { force: true });
  }
}

await main();
