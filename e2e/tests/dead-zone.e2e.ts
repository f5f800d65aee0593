import { expectAccessible } from '../support/axe';
import { approvedDriver, bookingNearDriver, DRIVER_POINT, goOnline, openDriverHome } from '../support/driver';
import { expect, snap, test } from '../support/fixtures';
import { setOnline, waitForServiceWorker } from '../support/offline';
import { customer, photoFile } from '../support/platform';
import type { Json } from '../support/platform';
import { ownServer } from '../support/server';
import { phone } from '../support/phone';

// A driver carries a Padala through a dead zone: every step, the chat line and the proof photo are
// taken on the phone without signal, survive a reload, and reach the server in order, with the times
// they happened, once the signal is back. The customer then sees the whole trip.

test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 15_000 });

// The trip's request would reach other journeys' drivers at the same point: a server of its own.
const own = ownServer();

test('a Padala finished without signal reaches the server in order, with its times, once signal returns', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(150_000);
  const platform = await playwright.request.newContext({ baseURL: own.url });
  const { token } = await approvedDriver(platform, 'Nonoy Abellana');
  const rider = await customer(platform);
  const { context, page } = await phone(browser, own.url, token, { at: DRIVER_POINT });
  await openDriverHome(page, token);
  await waitForServiceWorker(page);
  await goOnline(page);

  const parcel = await rider.post(
    '/api/bookings',
    bookingNearDriver({ service_type: 'padala', dropoff_label: 'Buenavista', offer_amount: 150 }),
  );
  const card = page.getByTestId('RequestCard').filter({ hasText: 'Buenavista' });
  await card.getByRole('button', { name: 'Accept ₱150' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: `Trip #${parcel.id}` })).toBeVisible();

  // Into the dead zone.
  await setOnline(page, false);
  const bar = page.getByTestId('DriverTripScreen').getByTestId('OutboxBar');
  await page.getByRole('button', { name: "I've arrived" }).click();
  await expect(page.getByTestId('trip-status')).toHaveText('ARRIVED');
  await expect(bar).toHaveText('No signal — 1 update waiting to send');
  await page.getByRole('button', { name: 'Start trip' }).click();
  await expect(page.getByTestId('trip-status')).toHaveText('ONGOING');
  await expect(bar).toHaveText('No signal — 2 updates waiting to send');

  const chatField = page.getByPlaceholder(/^Message /);
  await chatField.fill('Nasa tindahan na po ako');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chatField).toHaveValue('');
  await expect(page.getByTestId('chat-preview')).toHaveText('You: Nasa tindahan na po ako (waiting to send)');
  await expect(bar).toHaveText('No signal — 3 updates waiting to send');
  await expectAccessible(page, 'DriverTripScreen, updates waiting');
  await snap(page, 'dead-zone-trip');

  await page.getByRole('button', { name: 'Complete trip' }).click();
  await expect(page.getByTestId('ProofOfDeliveryScreen')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tap to capture photo' }).click();
  await (await chooser).setFiles(photoFile());
  await expect(page.getByRole('button', { name: 'Retake photo' })).toBeVisible();
  await page.getByPlaceholder('Who received the item?').fill('Lito Ramos');
  await page.getByRole('button', { name: 'Submit & complete delivery' }).click();
  await expect(page.getByText('Trip summary')).toBeVisible();
  await expect(bar).toHaveText('No signal — 4 updates waiting to send');
  expect((await rider.get(`/api/bookings/${parcel.id}`)).status).toBe('accepted');

  // The app is closed and opened again, still without signal: the updates are still waiting.
  await page.reload();
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  const homeBar = page.getByTestId('DriverHomeScreen').getByTestId('OutboxBar');
  await expect(homeBar).toHaveText('No signal — 4 updates waiting to send');
  await expectAccessible(page, 'DriverHomeScreen, updates waiting');

  // Signal returns: everything goes out, oldest first.
  await setOnline(page, true);
  await expect(homeBar).toHaveText('All updates sent', { timeout: 30_000 });
  await snap(page, 'dead-zone-all-sent');

  const delivered = await rider.get(`/api/bookings/${parcel.id}`);
  expect(delivered).toMatchObject({ status: 'completed', pod_receiver_name: 'Lito Ramos' });
  const steps = delivered.steps as { status: string; occurred_at: string; received_at: string }[];
  expect(steps.map((step) => step.status)).toEqual(['accepted', 'arrived', 'ongoing', 'completed']);
  const happened = steps.map((step) => Date.parse(step.occurred_at));
  expect([...happened].sort((a, b) => a - b)).toEqual(happened);
  // Each late step keeps the time it happened, before the server heard of it.
  for (const step of steps.slice(1))
    expect(Date.parse(step.occurred_at)).toBeLessThan(Date.parse(step.received_at));
  expect(delivered.completed_at).toBe(steps[3]!.occurred_at);
  const photo = await platform.get(String(delivered.pod_photo_url));
  expect(photo.headers()['content-type']).toContain('image/jpeg');
  const lines = (await rider.get(`/api/bookings/${parcel.id}/messages`)) as unknown as Json[];
  expect(lines.map((line) => line.body)).toEqual(['Nasa tindahan na po ako']);

  // The customer sees the trip completed, its steps with their times, the proof and the chat line.
  const c = await phone(browser, own.url, rider.token, { at: DRIVER_POINT });
  await c.page.goto('/customer/');
  await expect(c.page.getByTestId('HomeScreen')).toBeVisible();
  // The seeded urgent announcement pops up once per run of the home.
  const urgent = c.page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
  await c.page.getByTestId('HomeBottomNav').getByRole('button', { name: 'Orders' }).click();
  await c.page.getByTestId('HistoryCard').filter({ hasText: 'Buenavista' }).click();
  const tracking = c.page.getByTestId('RideStatusScreen');
  await expect(tracking).toBeVisible();
  await expect(tracking.getByTestId('trip-timeline').getByRole('listitem')).toHaveText([
    /^Driver found/,
    /^Driver arrived/,
    /^Trip started/,
    /^Completed/,
  ]);
  await expect(tracking.getByText('Lito Ramos')).toBeVisible();
  await expect(tracking.getByTestId('chat-preview')).toHaveText(/Nasa tindahan na po ako/);
  await expectAccessible(c.page, 'RideStatusScreen, a trip finished without signal');
  await snap(c.page, 'dead-zone-customer');
  await c.context.close();
  await context.close();
  await platform.dispose();
});
