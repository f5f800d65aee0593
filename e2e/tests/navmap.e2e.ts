import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { approvedDriver } from '../support/driver';
import { admin, expect, snap, test } from '../support/fixtures';
import { bearer, bookingNearby, customer, useSession } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';

// The map's route and tile counts are read from the server, so this journey has a server of its own.
const own = ownServer();

type LonLat = [number, number];
const START = { latitude: 11.2035, longitude: 123.9901 };

function metres(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

async function mapStats(platform: APIRequestContext): Promise<{ route: number; tiles: number }> {
  const response = await admin(platform).get('/admin/stats/map');
  return ((await response.json()) as { data: { route: number; tiles: number } }).data;
}

/** An approved, online driver with an accepted ride near the start point. */
async function driverWithRide(platform: APIRequestContext) {
  const { token } = await approvedDriver(platform, 'Lito Navarro');
  const headers = bearer(token);
  const online = await platform.post('/api/driver/online', {
    headers,
    data: { is_online: true, lat: START.latitude, lng: START.longitude },
  });
  expect(online.ok()).toBe(true);
  const rider = await customer(platform);
  const ride = await rider.post('/api/bookings', bookingNearby());
  expect((await platform.post(`/api/bookings/${ride.id}/accept`, { headers })).ok()).toBe(true);
  return { token, ride };
}

/** Watches the page's route and tile requests: how many, and whether two routes ever overlapped. */
function watchMapTraffic(page: Page) {
  const seen = {
    routes: [] as { at: number; body: Promise<Json | null> }[],
    tiles: 0,
    openRoutes: 0,
    maxOpenRoutes: 0,
  };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/osrm/route/')) {
      seen.openRoutes += 1;
      seen.maxOpenRoutes = Math.max(seen.maxOpenRoutes, seen.openRoutes);
      seen.routes.push({
        at: Date.now(),
        body: request
          .response()
          .then((r) => (r ? (r.json() as Promise<Json>) : null))
          .catch(() => null),
      });
    }
    if (url.includes('/tiles/')) seen.tiles += 1;
  });
  const settle = (request: { url(): string }) => {
    if (request.url().includes('/osrm/route/')) seen.openRoutes -= 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return seen;
}

async function moveTo(context: BrowserContext, [longitude, latitude]: LonLat) {
  await context.setGeolocation({ latitude, longitude });
}

/** Waits until the map has drawn its tiles and asks for no more. */
async function tilesSettled(page: Page, traffic: { tiles: number }) {
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = traffic.tiles;
        const isStill = now === before;
        before = now;
        return isStill && (await page.locator('img.leaflet-tile:not(.leaflet-tile-loaded)').count()) === 0;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
}

test('the navigation map guides to the pickup, keeps its route requests bounded and draws tiles again from the device', async ({
  page,
  context,
  playwright,
}) => {
  test.setTimeout(120_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const { token } = await driverWithRide(platform);
  const before = await mapStats(platform);
  const traffic = watchMapTraffic(page);
  await context.setGeolocation(START);
  await useSession(page, token);

  // The home opens the running trip; its button opens the map toward the pickup.
  await page.goto(own.url + '/');
  await expect(page.getByTestId('DriverTripScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Navigate to pickup' }).click();
  const map = page.getByTestId('DriverNavMapScreen');
  await expect(map).toBeVisible();
  await expect(map.getByRole('heading', { name: 'Navigate to pickup' })).toBeVisible();
  const card = page.getByTestId('NavInstructionCard');
  await expect(card).toContainText(/Head out on \S/);
  await snap(page, 'navmap-head-out');

  const first = await traffic.routes[0]!.body;
  const route = first!.routes as {
    geometry: { coordinates: LonLat[] };
    legs: { steps: { maneuver: { type: string } }[] }[];
  }[];
  const line = route[0]!.geometry.coordinates;
  const target = line[line.length - 1]!;
  expect(route[0]!.legs[0]!.steps.map((step) => step.maneuver.type)).toContain('turn');

  // Staying at the departure point: the next update moves on to the first turn.
  await expect(card).toContainText(/Turn (left|right) onto \S/, { timeout: 6_000 });
  await expect(card).toHaveCSS('background-color', 'rgb(14, 110, 112)');
  await expect(page.getByTestId('NavBottomBar')).toHaveText(/^\d+\.\d km · ~\d+ min to pickup$/);
  await tilesSettled(page, traffic);
  await snap(page, 'navmap-turn');

  // The screen's own moves keep following on; the driver's drag turns it off until recenter.
  const recenter = page.getByRole('button', { name: 'Recenter' });
  await expect(recenter).toHaveAttribute('aria-pressed', 'true');
  const box = (await map.locator('[data-map-view]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 90, y + 120, { steps: 8 });
  await page.mouse.up();
  await expect(recenter).toHaveAttribute('aria-pressed', 'false');
  await expect(recenter).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await recenter.click();
  await expect(recenter).toHaveAttribute('aria-pressed', 'true');
  await expect(recenter).toHaveCSS('background-color', 'rgb(14, 110, 112)');

  // Leaving the road: one new route at the next update, from where the driver is.
  const middle = line[Math.floor(line.length / 2)]!;
  const away: LonLat = [middle[0] + 0.0012, middle[1] + 0.0012];
  expect(Math.min(...line.map((point) => metres(point, away)))).toBeGreaterThan(60);
  const routesBefore = traffic.routes.length;
  await moveTo(context, away);
  await expect.poll(() => traffic.routes.length, { timeout: 6_000 }).toBe(routesBefore + 1);
  const offRouteAt = traffic.routes[routesBefore]!.at;
  await traffic.routes[routesBefore]!.body;

  // Within 30 m of the pickup: arrived, in green.
  await moveTo(context, [target[0] + 0.0002, target[1]]);
  await expect(card).toHaveText('You have arrived', { timeout: 6_000 });
  await expect(card).toHaveCSS('background-color', 'rgb(29, 107, 60)');
  await expect(page.getByTestId('NavBottomBar')).toHaveText('Arrived at pickup');
  await expect(recenter).toHaveAttribute('aria-pressed', 'true');
  await tilesSettled(page, traffic);
  await snap(page, 'navmap-arrived');

  // Route requests: the first, the one for leaving the road, and at most one per 26 s on the road since.
  const after = await mapStats(platform);
  const allowed = routesBefore + 1 + Math.floor((Date.now() - offRouteAt) / 26_000);
  expect(after.route - before.route).toBe(traffic.routes.length);
  expect(traffic.routes.length).toBeLessThanOrEqual(allowed);
  expect(traffic.maxOpenRoutes).toBe(1);

  // A second visit to the same map draws its tiles from the device: no tile request goes out.
  await page.goBack();
  await expect(map).toBeHidden();
  const tilesBefore = traffic.tiles;
  const serverTilesBefore = (await mapStats(platform)).tiles;
  await page.getByRole('button', { name: 'Navigate to pickup' }).click();
  await expect(card).toHaveText('You have arrived', { timeout: 6_000 });
  await tilesSettled(page, traffic);
  expect(await page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  expect(traffic.tiles - tilesBefore).toBe(0);
  expect((await mapStats(platform)).tiles).toBe(serverTilesBefore);
  await platform.dispose();
});
