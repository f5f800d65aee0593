import type { Browser, Page } from '@playwright/test';

type Clocked = Window & { __usableAt?: number };

// Runs in the page before any of its scripts: notes the page clock (ms since navigation start) the
// first time the sign-in controls are on screen and enabled, so the figure leaves out the harness.
// A plain script text: a compiled function could carry helpers the page does not have.
const CLOCK_USABLE_SIGN_IN = `
(() => {
  const isShown = (el) => el instanceof HTMLElement && !el.disabled && el.getClientRects().length > 0;
  const check = () => {
    if (window.__usableAt !== undefined) return;
    const field = document.querySelector('input[placeholder="09xx xxx xxxx"]');
    const send = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Send code');
    if (isShown(field) && isShown(send)) window.__usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

/** Cold start (fresh context, empty cache) to a usable sign-in, as clocked inside the page. */
export async function coldStartToSignIn(
  browser: Browser,
  url: string,
  runs: number,
  throttle: (page: Page) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: CLOCK_USABLE_SIGN_IN });
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Clocked).__usableAt !== undefined, undefined, {
      timeout: 120_000,
    });
    times.push(Math.round(await page.evaluate(() => (window as Clocked).__usableAt ?? NaN)));
    await context.close();
  }
  return times;
}
