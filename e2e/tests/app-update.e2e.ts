import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, signInByApi, snap, test, uniquePhone } from '../support/fixtures';
import { waitForServiceWorker } from '../support/offline';
import { bearer, bookingNearby, customer, driverProfileId, useSession } from '../support/platform';
import { repoRoot, startServer, stopServer } from '../support/server';
import type { RunningServer } from '../support/server';

// A driver mid-trip while a new build is published: the installed app finds it in the background,
// offers it, and the trip page stays as it is until the driver chooses to reload.

const MARKER = '<meta name="vantaro-build" content="second" />';

/** A copy of the built editions this test may change without touching the other journeys' server. */
function copyOfBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-web-'));
  fs.cpSync(path.join(repoRoot, 'app', 'dist'), dir, { recursive: true });
  return dir;
}

/**
 * Publishes a new build of the driver edition in place, as a deploy would: a changed page, and a
 * service worker whose precache list carries the page's new revision.
 */
function publishSecondBuild(webDir: string) {
  const edition = path.join(webDir, 'driver');
  const page = path.join(edition, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `${MARKER}</head>`));
  const worker = path.join(edition, 'sw.js');
  const source = fs.readFileSync(worker, 'utf8');
  const changed = source.replace(/(url:"index\.html",revision:")[^"]+"/, '$1second-build"');
  expect(changed).not.toBe(source);
  fs.writeFileSync(worker, changed);
}

const buildMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="vantaro-build"]')?.getAttribute('content') ?? null);

let server: RunningServer;
let webDir: string;
test.beforeAll(async () => {
  webDir = copyOfBuild();
  server = await startServer({ WEB_DIR: webDir });
});
test.afterAll(() => {
  stopServer(server);
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('a new build found mid-trip is offered, never forced, and Reload brings it', async ({
  page,
  playwright,
}) => {
  test.setTimeout(120_000);
  const platform = await playwright.request.newContext({ baseURL: server.url });
  // An approved driver with money in the wallet who has taken a customer's ride.
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  const headers = bearer(token);
  expect(
    (
      await platform.post('/api/driver/register', {
        headers,
        data: { name: 'Lorna Dizon', vehicle_type: 'habal', plate_number: null },
      })
    ).ok(),
  ).toBeTruthy();
  const profileId = await driverProfileId(platform, phone);
  await admin(platform).post(`/admin/drivers/${profileId}/status`, { status: 'approved', reason: null });
  await admin(platform).post(`/admin/wallets/${profileId}/credit`, { amount: 200, description: 'Load' });
  await platform.post('/api/driver/online', {
    headers,
    data: { is_online: true, lat: 11.2035, lng: 123.9901 },
  });
  const ride = await (await customer(platform)).post('/api/bookings', bookingNearby());
  const accepted = await platform.post(`/api/bookings/${ride.id}/accept`, { headers });
  expect(accepted.ok(), await accepted.text()).toBeTruthy();

  // The app opens on the trip in hand.
  await useSession(page, token);
  await page.goto(`${server.url}/`);
  const trip = page.getByTestId('DriverTripScreen');
  await expect(trip).toBeVisible();
  await expect(page.getByRole('heading', { name: `Trip #${ride.id}` })).toBeVisible();
  await waitForServiceWorker(page);
  expect(await buildMarker(page)).toBeNull();

  // A new build is published; the app's background check finds it.
  publishSecondBuild(webDir);
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  const banner = page.getByTestId('UpdateBanner');
  await expect(banner).toHaveText(/A new version is ready/);
  await expect(banner.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Not now' })).toBeVisible();
  // The banner alone: the trip page beneath it is not this journey's to judge.
  await expectAccessible(page, 'UpdateBanner', '[data-testid="UpdateBanner"]');
  await snap(page, 'update-banner-on-trip');

  // Nothing reloads by itself: the trip page and its build stay while the driver works.
  await page.waitForTimeout(3_000);
  expect(loads).toBe(0);
  await expect(trip).toBeVisible();
  expect(await buildMarker(page)).toBeNull();

  // The driver takes the new build: the page reloads onto it and reopens the trip.
  await banner.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('meta[name="vantaro-build"]')).toHaveAttribute('content', 'second');
  await expect.poll(() => loads).toBe(1);
  await expect(page.getByRole('heading', { name: `Trip #${ride.id}` })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await platform.dispose();
});
