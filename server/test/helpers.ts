import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import type { Ctx } from '../src/context';
import type { Settings } from '../src/settings';
import { testSettings } from '../src/settings';

export type TestApp = { app: FastifyInstance; ctx: Ctx };
export type SignedIn = { token: string; userId: number; phone: string };
export type TestDriver = SignedIn & { profileId: number };

export const ADMIN_KEY = 'test-admin-key';

/** A server over a fresh in-memory database; close it with `app.close()`. */
export async function startTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  return buildApp(testSettings(overrides));
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
export const adminHeaders = { 'x-admin-key': ADMIN_KEY };

let phoneCounter = 0;
/** A phone number not used before in this test run. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `0917${String(1000000 + phoneCounter).slice(-7)}`;
}

/** Sends a request with the account's token and a JSON body. */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  token: string | null,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, headers: token ? bearer(token) : {} };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return app.inject(options);
}

/** Signs in through the code flow (dev codes on) and returns the session. */
export async function signIn(app: FastifyInstance, phone = freshPhone()): Promise<SignedIn> {
  const sent = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
  if (sent.statusCode !== 200) throw new Error(`request-otp ${sent.statusCode}: ${sent.body}`);
  const code = (sent.json() as { dev_code: string }).dev_code;
  const verified = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { phone, code },
  });
  if (verified.statusCode !== 200) throw new Error(`verify-otp ${verified.statusCode}: ${verified.body}`);
  const body = verified.json() as { token: string; user: { id: number } };
  return { token: body.token, userId: body.user.id, phone };
}

export type DriverOptions = {
  name?: string;
  plate?: string | null;
  vehicleType?: string;
  at?: { lat: number; lng: number } | null;
  /** Wallet credit in pesos given by the operator. */
  wallet?: number;
  approved?: boolean;
  online?: boolean;
  serviceTypes?: string[];
};

/** A signed-in driver, by default approved, with a ₱200 wallet and online at `at`. */
export async function makeDriver(app: FastifyInstance, options: DriverOptions = {}): Promise<TestDriver> {
  const session = await signIn(app);
  const registered = await call(app, 'POST', '/api/driver/register', session.token, {
    name: options.name ?? 'Juan Dela Cruz',
    vehicle_type: options.vehicleType ?? 'habal',
    plate_number: options.plate ?? null,
  });
  if (registered.statusCode !== 200) throw new Error(`register ${registered.statusCode}: ${registered.body}`);
  const profileId = (registered.json() as { data: { id: number } }).data.id;
  if (options.approved ?? true) {
    const approved = await app.inject({
      method: 'POST',
      url: `/admin/drivers/${profileId}/status`,
      headers: adminHeaders,
      payload: { status: 'approved', reason: null },
    });
    if (approved.statusCode !== 200) throw new Error(`approve ${approved.statusCode}: ${approved.body}`);
  }
  const wallet = options.wallet ?? 200;
  if (wallet !== 0) {
    const credited = await app.inject({
      method: 'POST',
      url: `/admin/wallets/${profileId}/credit`,
      headers: adminHeaders,
      payload: { amount: wallet, description: 'Test float' },
    });
    if (credited.statusCode !== 200) throw new Error(`credit ${credited.statusCode}: ${credited.body}`);
  }
  if (options.serviceTypes) {
    await call(app, 'POST', '/api/driver/profile', session.token, { service_types: options.serviceTypes });
  }
  if (options.online ?? true) {
    const at = options.at === undefined ? { lat: 9.65, lng: 123.85 } : options.at;
    const online = await call(app, 'POST', '/api/driver/online', session.token, {
      is_online: true,
      lat: at?.lat ?? null,
      lng: at?.lng ?? null,
    });
    if (online.statusCode !== 200) throw new Error(`online ${online.statusCode}: ${online.body}`);
  }
  return { ...session, profileId };
}

/** A tiny byte string that passes as a JPEG (the server checks the magic bytes only). */
export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/** A JPEG with a sound header (JFIF, a 2 × 1 frame, a scan), for checks that read the picture's header. */
export const JPEG_PICTURE = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x02, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00,
  0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0x56, 0xff, 0xd9,
]);

export type FormPart = { name: string; value: string } | { name: string; filename: string; data: Buffer };

/** A multipart body and its content type, for app.inject. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----vantaro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a multipart form with the account's token. */
export function postForm(app: FastifyInstance, url: string, token: string, parts: FormPart[]) {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}
