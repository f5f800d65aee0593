import { test as base, expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { ADMIN_KEY } from './server';

export { expect };

let phonesMade = 0;

/** A phone number no other test uses in this run (several made in one millisecond differ too). */
export function uniquePhone(): string {
  phonesMade += 1;
  return (
    '0917' +
    String((Date.now() + phonesMade * 7919) % 10_000_000)
      .padStart(7, '0')
      .slice(-7) +
    String(Math.floor(Math.random() * 10))
  );
}

type Fixtures = {
  serverUrl: string;
  /** The platform API as a customer or driver would call it. */
  platform: APIRequestContext;
};

export const test = base.extend<Fixtures>({
  serverUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set; the global setup did not run');
    await use(url);
  },
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  platform: async ({ playwright, serverUrl }, use) => {
    const context = await playwright.request.newContext({ baseURL: serverUrl });
    await use(context);
    await context.dispose();
  },
});

/** Signs an account in through the API and returns its token. */
export async function signInByApi(platform: APIRequestContext, phone: string): Promise<string> {
  const requested = await platform.post('/api/auth/request-otp', { data: { phone } });
  expect(requested.ok(), await requested.text()).toBeTruthy();
  const { dev_code: code } = (await requested.json()) as { dev_code: string };
  const verified = await platform.post('/api/auth/verify-otp', { data: { phone, code } });
  expect(verified.ok(), await verified.text()).toBeTruthy();
  return ((await verified.json()) as { token: string }).token;
}

export function admin(platform: APIRequestContext) {
  const headers = { 'X-Admin-Key': ADMIN_KEY };
  return {
    get: (path: string) => platform.get(path, { headers }),
    post: (path: string, data: unknown = {}) => platform.post(path, { headers, data }),
  };
}

/**
 * Waits (up to `ms`) for page transitions and colour fades to end, so the page is seen as it rests.
 * Endless ones (spinners) are left out.
 */
export async function settle(page: Page, ms = 2_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: ms },
    )
    .catch(() => undefined);
}

/** Keeps a screenshot of the page as a test artefact. */
export async function snap(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
