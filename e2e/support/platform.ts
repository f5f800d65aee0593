import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { admin, expect, signInByApi, uniquePhone } from './fixtures';

// Acting as the customer and the operator through the platform's own APIs.

export type Json = Record<string, unknown>;

export function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

export async function customer(platform: APIRequestContext) {
  const token = await signInByApi(platform, uniquePhone());
  const headers = bearer(token);
  return {
    token,
    async post(path: string, data: Json): Promise<Json> {
      const response = await platform.post(path, { headers, data });
      expect(response.ok(), `${path}: ${await response.text()}`).toBeTruthy();
      return ((await response.json()) as { data: Json }).data;
    },
    async get(path: string): Promise<Json> {
      const response = await platform.get(path, { headers });
      expect(response.ok(), `${path}: ${await response.text()}`).toBeTruthy();
      return ((await response.json()) as { data: Json }).data;
    },
  };
}

/** A signed-in customer whose identity the operator has approved (the store and Pabili ask for it). */
export async function verifiedCustomer(platform: APIRequestContext): Promise<string> {
  const token = await signInByApi(platform, uniquePhone());
  const me = (await (await platform.get('/api/auth/me', { headers: bearer(token) })).json()) as {
    data: { id: number };
  };
  const approved = await admin(platform).post(`/admin/verifications/${me.data.id}/status`, {
    status: 'approved',
  });
  expect(approved.ok(), await approved.text()).toBeTruthy();
  return token;
}

/** A booking near the journeys' fixed position in Puerto Tarnis. */
export function bookingNearby(overrides: Json = {}): Json {
  return {
    service_type: 'ride',
    pickup_label: 'Bagumbayan',
    pickup_lat: 11.20412,
    pickup_lng: 123.98215,
    dropoff_label: 'Santa Cruz',
    dropoff_municipality: 'Puerto Tarnis',
    dropoff_lat: 11.18236,
    dropoff_lng: 123.99561,
    vehicle_type: 'habal',
    passengers: 1,
    offer_amount: 84.6,
    ...overrides,
  };
}

/** The driver profile id of an account, from the operator's account list. */
export async function driverProfileId(platform: APIRequestContext, phone: string): Promise<number> {
  const response = await admin(platform).get('/admin/accounts');
  const { data } = (await response.json()) as { data: { phone: string; driver_profile_id: number | null }[] };
  const account = data.find((row) => row.phone === phone.replace(/\D/g, ''));
  expect(account?.driver_profile_id).toBeTruthy();
  return account!.driver_profile_id!;
}

/** Puts the session into the page's store before the app starts. */
export async function useSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('secure.auth_token', t), token);
}

/** A small picture, as a phone camera would hand over (the app re-encodes it to JPEG). */
export function photoFile() {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = (i / 4) % 255;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  return { name: 'parcel.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}
