import { expect } from 'vitest';
import { ApiClient } from '../../app/src/core/network/ApiClient';
import { MemoryKeyValueStore } from '../../app/src/core/platform/KeyValueStore';
import { DeviceTokenRepository } from '../../app/src/data/repositories/DeviceTokenRepository';
import { DriverRepository } from '../../app/src/data/repositories/DriverRepository';
import type { DeviceTokenRegistrar } from '../../app/src/data/services/AuthService';
import { AuthService } from '../../app/src/data/services/AuthService';
import { bearerHook, TokenStorage } from '../../app/src/data/services/TokenStorage';
import type { TestApp } from '../../server/test/helpers';
import { adminHeaders, freshPhone, JPEG_BYTES, startTestApp } from '../../server/test/helpers';

// The app's own network stack (client, token storage, session service) over the real server on a
// port, so every request goes out exactly as a phone would send it.

export type Platform = TestApp & { apiBase: string };

export async function startPlatform(): Promise<Platform> {
  const t = await startTestApp();
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...t, apiBase: `${address}/api` };
}

/** Registers a fixed push token through the app's repository; failures are kept for the test to see. */
export class PushTokenRegistrar implements DeviceTokenRegistrar {
  readonly failures: unknown[] = [];
  readonly calls: string[] = [];

  constructor(
    private readonly repository: DeviceTokenRepository,
    readonly pushToken: string,
  ) {}

  async registerToken(): Promise<void> {
    this.calls.push('register');
    await this.repository.register(this.pushToken).catch((error: unknown) => this.failures.push(error));
  }

  async unregisterToken(): Promise<void> {
    this.calls.push('unregister');
    await this.repository.unregister(this.pushToken).catch((error: unknown) => this.failures.push(error));
  }
}

export type Device = {
  readonly api: ApiClient;
  readonly secure: MemoryKeyValueStore;
  readonly tokens: TokenStorage;
  readonly auth: AuthService;
  readonly push: PushTokenRegistrar;
  readonly phone: string;
};

/**
 * A phone with the app's client, token storage and session service; its stores are empty, or hold a
 * token left by an earlier run, which the session service checks at start.
 */
export async function newDevice(
  platform: Platform,
  phone = freshPhone(),
  storedToken?: string,
): Promise<Device> {
  const secure = new MemoryKeyValueStore();
  if (storedToken !== undefined) secure.values.set('auth_token', storedToken);
  const tokens = new TokenStorage(secure, new MemoryKeyValueStore());
  const api = new ApiClient({ baseUrl: platform.apiBase, onRequest: bearerHook(tokens) });
  const push = new PushTokenRegistrar(new DeviceTokenRepository(api), `push-${phone}`);
  const auth = new AuthService({ api, tokens, notifications: push });
  await auth.ready;
  return { api, secure, tokens, auth, push, phone };
}

/** A phone signed in through the code flow, the way the sign-in screen does it. */
export async function signedInDevice(platform: Platform, phone = freshPhone()): Promise<Device> {
  const device = await newDevice(platform, phone);
  const code = await device.auth.requestOtp(phone);
  if (code === null) throw new Error('the test server sends development codes');
  await device.auth.verifyOtp(phone, code);
  return device;
}

/** An operator call; answers the payload under `data`. */
export async function admin(platform: Platform, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await platform.app.inject({
    method,
    url,
    headers: adminHeaders,
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  expect(res.statusCode, res.body).toBeLessThan(300);
  return (res.json() as { data: unknown }).data;
}

export type DriverDevice = Device & { readonly driver: DriverRepository; readonly profileId: number };

export type DriverSetup = {
  name?: string;
  plate?: string | null;
  vehicleType?: string;
  wallet?: number;
  at?: { lat: number; lng: number };
};

/** A signed-in phone registered as a driver through the app, approved and credited by the operator, online. */
export async function driverDevice(platform: Platform, setup: DriverSetup = {}): Promise<DriverDevice> {
  const device = await signedInDevice(platform);
  const driver = new DriverRepository(device.api);
  const profile = await driver.register(
    setup.name ?? 'Ramon Alcantara',
    setup.plate ?? null,
    setup.vehicleType ?? 'habal',
  );
  await admin(platform, 'POST', `/admin/drivers/${profile.id}/status`, { status: 'approved', reason: null });
  const wallet = setup.wallet ?? 200;
  if (wallet !== 0) {
    await admin(platform, 'POST', `/admin/wallets/${profile.id}/credit`, {
      amount: wallet,
      description: 'Cash float',
    });
  }
  const at = setup.at ?? { lat: 9.65, lng: 123.85 };
  await driver.setOnline(true, at.lat, at.lng);
  return { ...device, driver, profileId: profile.id };
}

/** A picture as the camera hands it over. */
export const jpegBlob = () => new Blob([JPEG_BYTES], { type: 'image/jpeg' });
