import type { APIRequestContext, Page } from '@playwright/test';
import { admin, expect, signInByApi, uniquePhone } from './fixtures';
import { bearer, bookingNearby, driverProfileId, useSession } from './platform';
import type { Json } from './platform';

/** A signed-in, registered, approved driver with ₱200 in the wallet. */
export async function approvedDriver(platform: APIRequestContext, name = 'Ramon Dizon') {
  const phone = uniquePhone();
  const token = await signInByApi(platform, phone);
  const registered = await platform.post('/api/driver/register', {
    headers: bearer(token),
    data: { name, vehicle_type: 'habal', plate_number: null },
  });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  const profileId = await driverProfileId(platform, phone);
  await approveAndFund(platform, profileId, 200, 'Starter load');
  return { phone, token, profileId };
}

/** The operator approves the driver profile and credits its wallet with `amount` pesos. */
export async function approveAndFund(
  platform: APIRequestContext,
  profileId: number,
  amount: number,
  description: string,
): Promise<void> {
  const operator = admin(platform);
  const approved = await operator.post(`/admin/drivers/${profileId}/status`, {
    status: 'approved',
    reason: null,
  });
  expect(approved.ok(), await approved.text()).toBe(true);
  const credited = await operator.post(`/admin/wallets/${profileId}/credit`, { amount, description });
  expect(credited.ok(), await credited.text()).toBe(true);
}

/** Opens the app with the driver's session and closes the seeded urgent notice. */
export async function openDriverHome(page: Page, token: string): Promise<void> {
  await useSession(page, token);
  await page.goto('/');
  await expect(page.getByTestId('DriverHomeScreen')).toBeVisible();
  const urgent = page.getByRole('dialog').filter({ hasText: 'Typhoon signal no. 1 over Tarnisa' });
  await urgent.getByRole('button', { name: 'Close' }).click();
  await expect(urgent).toBeHidden();
}

/** Turns the online switch on and waits for the empty feed. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByText('You are online')).toBeVisible();
}

/**
 * Where the driver journeys that go online stand: in Bagong Liwa, beyond the request radius of the
 * journeys at the default point, so neither sees the other's bookings.
 */
export const DRIVER_POINT = { latitude: 11.33215, longitude: 124.10342 } as const;

/** A booking near `DRIVER_POINT`. */
export function bookingNearDriver(overrides: Json = {}): Json {
  return bookingNearby({
    pickup_label: 'Alegria',
    pickup_lat: 11.33215,
    pickup_lng: 124.10342,
    dropoff_label: 'Buenavista',
    dropoff_municipality: 'Bagong Liwa',
    dropoff_lat: 11.35472,
    dropoff_lng: 124.10931,
    ...overrides,
  });
}
