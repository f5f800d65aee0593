// Start-up figures in Chromium at phone size with 4× CPU slowdown and a slow-4G network:
// cold start to the sign-in screen, and a start with a stored session to the signed-in page; then a
// customer's post to the card on an online driver's screen through the push path, map and data figures.
// Prints medians of a few runs; targets live here, never in tests.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { ADMIN_KEY, repoRoot, startServer, stopServer } from '../support/server';
import { reportMapBench } from './mapBench';
import { reportDataUsage } from './dataUsage';
import { coldStartToSignIn } from './coldStart';
import { reportPushBench } from './pushBench';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: 180000,
    uploadThroughput: 84375,
  });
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
    const request = await (await browser.newContext()).request;
    const phone = '09179990000';
    const otp = await (await request.post(`${server.url}/api/auth/request-otp`, { data: { phone } })).json();
    const signedIn = await (
      await request.post(`${server.url}/api/auth/verify-otp`, { data: { phone, code: otp.dev_code } })
    ).json();

    const measure = async (token: string | null, ready: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        if (token) await context.addInitScript((t) => localStorage.setItem('secure.auth_token', t), token);
        const page = await context.newPage();
        await throttle(page);
        const start = Date.now();
        // Timed to the screen itself, not to the load event (which also waits for the fonts).
        await page.goto(server.url + '/', { waitUntil: 'commit' });
        await page.locator(ready).waitFor();
        times.push(Date.now() - start);
        await context.close();
      }
      return median(times);
    };

    for (const [edition, path] of [
      ['driver', '/'],
      ['customer', '/customer/'],
    ] as const) {
      const cold = median(await coldStartToSignIn(browser, server.url + path, RUNS, throttle));
      console.log(
        `${edition} edition: cold start to a usable sign-in (4x CPU, slow 4G, page clock), median of ${RUNS}: ${cold} ms`,
      );
    }
    const warm = await measure(signedIn.token, '[data-testid="DriverHomeScreen"]');
    console.log(`start with a session to the driver's first page, median of ${RUNS}: ${warm} ms`);
    await reportPushBench(browser, server.url, ADMIN_KEY, 10, median);
    await reportMapBench(browser, server.url, Math.min(RUNS, 3));
    await reportDataUsage(browser, server.url, ADMIN_KEY);
  } finally {
    await browser.close();
    stopServer(server);
  }
}

await main();
