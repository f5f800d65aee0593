import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import path from 'node:path';
import { buildApp } from '../src/app';
import { TEST_TEMPLATE } from '../src/db/database';
import { freshDatabase } from '../src/db/postgres';
import type { Ctx } from '../src/context';
import type { Settings } from '../src/settings';
import { testSettings } from '../src/settings';
import { jpegBytes } from './jpeg';

export { jpegBytes };

export type TestApp = { app: FastifyInstance; ctx: Ctx };
export type SignedIn = { token: string; userId: number; phone: string };
/**
 * `profileId` belongs to the driver profile and is the one the admin routes for drivers and
 * wallets take; `userId` is the id of the account.
 */
export type TestDriver = SignedIn & { profileId: number };

/**
 * Has to equal the key the test server is configured with, or every operator call made with
 * `adminHeaders` is refused.
 */
export const ADMIN_KEY = 'test-admin-key';

/**
 * Settings for servers started one after another over the same data: a SQLite file in `dataDir`, or on
 * the PostgreSQL test run one database of their own made for them.
 */
export async function keptDatabase(dataDir: string): Promise<Partial<Settings>> {
  const postgres = process.env.TEST_DATABASE_URL?.trim();
  if (!postgres) return { dataDir, database: path.join(dataDir, 'vantaro.sqlite') };
  const made = await freshDatabase(postgres, TEST_TEMPLATE);
  return { dataDir, databaseUrl: made.url, databaseFresh: false };
}

/** A server over a fresh in-memory database; close it with `app.close()`. */
export async function startTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  return buildApp(testSettings(overrides));
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
export const adminHeaders = { 'x-admin-key': ADMIN_KEY };

/**
 * Never reset, so numbers stay different even between apps started by the same test file.
 */
let phoneCounter = 0;
/** A phone number not used before in this test run. */
export function freshPhone(): string {
  phoneCounter += 1;
  // Always eleven digits: the first call gives 0917 followed by 1000001.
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
  // A null token sends no authorization header at all, which differs from sending a wrong one.
  const options: InjectOptions = { method, url, headers: token ? bearer(token) : {} };
  // Only `undefined` means no body.
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return app.inject(options);
}

/** Signs in through the code flow (dev codes on) and returns the session. */
export async function signIn(app: FastifyInstance, phone = freshPhone()): Promise<SignedIn> {
  const sent = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
  if (sent.statusCode !== 200) throw new Error(`request-otp ${sent.statusCode}: ${sent.body}`);
  // The code comes back in the answer itself, which is what lets a test sign in without a text
  // message.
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
  /**
   * Left out, it means the default position; null means going online without a position.
   */
  at?: { lat: number; lng: number } | null;
  /** Wallet credit in pesos given by the operator. */
  wallet?: number;
  approved?: boolean;
  online?: boolean;
  serviceTypes?: string[];
};

/** A ride near the default driver position (about 1 km away), as a customer posts it. */
export function rideBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace single fields and can add new ones.
  return {
    service_type: 'ride',
    pickup_label: 'Poblacion',
    pickup_lat: 9.6555,
    pickup_lng: 123.8555,
    dropoff_label: 'Alona Beach',
    dropoff_municipality: 'Panglao',
    dropoff_lat: 9.55,
    dropoff_lng: 123.77,
    landmark: null,
    notes: null,
    voucher_code: null,
    vehicle_type: 'habal',
    passengers: 1,
    offer_amount: 80,
    ...overrides,
  };
}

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
  // Approval, credit and service types come before going online, so the driver is completely set
  // up when first online. With `approved: false` the profile stays as registration left it.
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
  // Zero skips the request, which keeps the ledger empty; the credit route would also refuse an
  // amount of 0.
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
    // Compares with `undefined` because `??` would turn an explicit null into the default position
    // as well.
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

/** A small real JPEG for uploads. */
export const JPEG_BYTES = jpegBytes(4, 3);

/**
 * The two kinds are told apart by whether `value` is present.
 */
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
      // File parts are labelled image/jpeg whatever their name says. The data goes in as a buffer
      // of its own, because building it into the string would damage the bytes.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a multipart form with the account's token. */
export function postForm(app: FastifyInstance, url: string, token: string, parts: FormPart[]) {
  // Body and headers must come from the same call, since each call makes up a new boundary and the
  // header has to name the one used in the body.
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}
