import type { Browser, BrowserContext, Page } from '@playwright/test';
import { useSession } from './platform';

/** Poblacion, Puerto Tarnis: where the journeys' phones stand unless they say otherwise. */
export const START = { latitude: 11.2035, longitude: 123.9901 } as const;

export type PhoneOptions = {
  /** Where the phone says it is; null gives no position at all (location permission refused). */
  at?: { latitude: number; longitude: number } | null;
};

/**
 * A phone of its own (a browser context at phone size, touch, its own storage) against `baseURL`,
 * signed in with `token`.
 */
export async function phone(
  browser: Browser,
  baseURL: string,
  token: string,
  { at = START }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...(at ? { geolocation: at, permissions: ['geolocation'] } : { permissions: [] }),
  });
  const page = await context.newPage();
  await useSession(page, token);
  return { context, page };
}
