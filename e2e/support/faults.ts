import type { Page, Route } from '@playwright/test';

// Bad networks and bad replies, put between the app and the platform for one kind of request.

export const FAULTS = ['cut', 'slow', '500', 'html', 'truncated'] as const;
export type Fault = (typeof FAULTS)[number];

/** Longer than the app's 20 s time-out. */
const SLOW_MS = 20_500;

async function answerWith(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'cut':
      return route.abort('internetdisconnected');
    case 'slow':
      // The app gives up first; the request never reaches the server.
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return route.abort('timedout').catch(() => undefined);
    case '500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    case 'html':
      // A captive portal's login page, answered with 200.
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Sign in to the free Wi-Fi</h1></body></html>',
      });
    case 'truncated':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"data": {"id": 12, "sta',
      });
  }
}

/**
 * Makes every `method` request whose URL matches `url` fail with `fault` (or, given a list, with
 * each fault in turn); other requests pass. Returns the function that mends it.
 */
export async function breakRequests(
  page: Page,
  method: 'GET' | 'POST',
  url: RegExp,
  fault: Fault | readonly Fault[],
): Promise<() => Promise<void>> {
  const faults = typeof fault === 'string' ? [fault] : fault;
  let count = 0;
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    const next = faults[count % faults.length]!;
    count += 1;
    await answerWith(route, next);
  };
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}
