import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SESSION_COOKIE } from '@vantaro/contract';

type Clocked = Window & { __usableAt?: number; __settledAt?: number };

// Scripts that run in the page before any of its own: each notes the page clock (ms since navigation
// start) the first time its screen is usable, so the figure leaves out the harness, and the time the
// app itself has drawn it (`settled`, the same moment unless the page came with the screen drawn in).
// Plain script texts: a compiled function could carry helpers the page does not have.
const clockWhen = (condition: string, settled = 'true') => `
(() => {
  const isShown = (el) => el instanceof HTMLElement && !el.disabled && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0;
  const check = () => {
    if (window.__usableAt === undefined && (${condition})) window.__usableAt = performance.now();
    if (window.__usableAt !== undefined && window.__settledAt === undefined && (${settled}))
      window.__settledAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

/**
 * The sign-in field and its button, on screen and enabled. On a cold start they come drawn into the
 * page and work from that moment, before the app's code has arrived: typing is the browser's own, and
 * a press is kept by the page's script and carried out once by the app when it takes over. The bytes
 * are counted until the app has taken over (the page's root no longer marked), its code included.
 */
export const USABLE_SIGN_IN = clockWhen(
  `isShown(document.querySelector('input[placeholder="09xx xxx xxxx"]')) &&
   isShown([...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Send code'))`,
  `document.querySelector('#root[data-predrawn]') === null`,
);

/** The driver home: the online switch on screen and enabled, and no spinner left. */
export const USABLE_DRIVER_HOME = clockWhen(
  `document.querySelector('[data-testid="DriverHomeScreen"]') !== null &&
   isShown(document.querySelector('[role="switch"]')) &&
   document.querySelector('[role="progressbar"]') === null`,
);

/** The customer home: its service cards on screen and enabled, and no spinner left. */
export const USABLE_CUSTOMER_HOME = clockWhen(
  `document.querySelector('[data-testid="HomeScreen"]') !== null &&
   isShown(document.querySelector('[data-testid="ServiceGrid"] button')) &&
   document.querySelector('[role="progressbar"]') === null`,
);

/** Bytes on the wire, both ways, headers included, as the browser's network layer counts them. */
export class WireCounter {
  sent = 0;
  received = 0;
  requests = 0;
  private readonly byUrl = new Map<string, { url: string; status: number }>();
  readonly perRequest: { url: string; status: number; bytes: number }[] = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
      const headers = Object.entries(event.headers as Record<string, string>);
      // Request line and header lines, as HTTP/1.1 sends them.
      this.sent += headers.reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0) + 40;
    });
    cdp.on('Network.requestWillBeSent', (event) => {
      this.requests += 1;
      this.sent += (event.request.postData ?? '').length;
      this.byUrl.set(event.requestId, { url: event.request.url, status: 0 });
    });
    // The status on the wire: a 304 the browser's cache turns into a 200 for the page counts as a 304.
    cdp.on('Network.responseReceived', (event) => {
      const entry = this.byUrl.get(event.requestId);
      if (entry && entry.status === 0) entry.status = event.response.status;
    });
    // Counted as the bytes arrive, so a stream that never ends counts too; what the browser counts for
    // a finished request beyond that (a page's own body is reported only when it has all come) is
    // added when it finishes.
    const counted = new Map<string, number>();
    const count = (requestId: string, bytes: number) => {
      this.received += bytes;
      counted.set(requestId, (counted.get(requestId) ?? 0) + bytes);
    };
    cdp.on('Network.dataReceived', (event) => count(event.requestId, event.encodedDataLength));
    cdp.on('Network.loadingFinished', (event) => {
      const entry = this.byUrl.get(event.requestId);
      if (entry) this.perRequest.push({ ...entry, bytes: event.encodedDataLength });
      count(event.requestId, Math.max(0, event.encodedDataLength - (counted.get(event.requestId) ?? 0)));
    });
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const entry = this.byUrl.get(event.requestId);
      if (entry) entry.status = event.statusCode;
      const text = (event as { headersText?: string }).headersText;
      count(
        event.requestId,
        text?.length ??
          Object.entries(event.headers as Record<string, string>).reduce(
            (sum, [name, value]) => sum + name.length + value.length + 4,
            17,
          ),
      );
    });
  }

  get total(): number {
    return this.sent + this.received;
  }
}

export type StartRun = {
  /** Usable: the controls on screen and enabled. */
  ms: number;
  /** The app itself has drawn the screen (the same as `ms` unless the page came with it drawn in). */
  settledMs: number;
  bytes: number;
};

export type StartOptions = {
  usable: string;
  /** A stored session, for a signed-in start. */
  token?: string;
  /** Load once before measuring, so the browser's cache holds the app (a warm start). */
  warm?: boolean;
};

/** Starts from a fresh context (empty cache unless warm), timed by the page clock, bytes counted. */
export async function clockedStarts(
  browser: Browser,
  url: string,
  runs: number,
  throttle: (page: Page) => Promise<CDPSession>,
  options: StartOptions,
): Promise<StartRun[]> {
  const results: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    if (options.token) {
      await context.addInitScript((t) => localStorage.setItem('secure.auth_token', t), options.token);
      // A phone that signed in keeps the session cookie the sign-in set beside the stored token.
      await context.addCookies([{ name: SESSION_COOKIE, value: options.token, url: new URL(url).origin }]);
    }
    await context.addInitScript({ content: options.usable });
    const page = await context.newPage();
    if (options.warm) {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as Clocked).__usableAt !== undefined, undefined, {
        timeout: 120_000,
      });
      // A warm start is a second visit with what the first left behind: the cache and the service
      // worker, which the app registers once the first screen is up and which must control the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
      });
    }
    const cdp = await throttle(page);
    const wire = new WireCounter(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Clocked).__usableAt !== undefined, undefined, {
      timeout: 120_000,
    });
    const ms = Math.round(await page.evaluate(() => (window as Clocked).__usableAt ?? NaN));
    await page.waitForFunction(() => (window as Clocked).__settledAt !== undefined, undefined, {
      timeout: 120_000,
    });
    const settledMs = Math.round(await page.evaluate(() => (window as Clocked).__settledAt ?? NaN));
    results.push({ ms, settledMs, bytes: wire.total });
    // BENCH_LIST=1 prints what each start fetched, for finding where the bytes go.
    if (process.env.BENCH_LIST === '1')
      for (const r of wire.perRequest)
        console.log(`    ${r.status} ${String(r.bytes).padStart(6)} B ${r.url}`);
    await context.close();
  }
  return results;
}

/** Where the bench writes the static page beside an edition's own page. */
export const STATIC_PAGE = 'bench-static.html';

/**
 * The edition's page as a static page with the same controls: the built page with the sign-in drawn
 * in and its styles, without a single script, so it is usable once it has arrived and been drawn.
 * Served by the same server from the same folder, with the same headers and compression.
 */
export function staticPageOf(builtPage: string): string {
  return builtPage
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<div id="root" data-predrawn>/, '<div id="root">');
}

/** Gzipped bytes of the page and the scripts it loads itself (none when its code is written in). */
export function pageAndCodeGzip(editionDir: string): number {
  const page = fs.readFileSync(path.join(editionDir, 'index.html'), 'utf8');
  const gz = (text: Buffer | string) => zlib.gzipSync(text, { level: 9 }).length;
  const scripts = [...page.matchAll(/<script\b[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1] as string);
  return gz(page) + scripts.reduce((sum, file) => sum + gz(fs.readFileSync(path.join(editionDir, file))), 0);
}
