import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** SQLite file path, or ":memory:". */
  database: string;
  /** When true the sign-in reply carries the code (local use only). */
  devCodes: boolean;
  /** The operator API's key; the operator API refuses every call when it is empty. */
  adminKey: string;
  /** Folder of the built editions (driver at /, customer at /customer/). */
  webDir: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Fixed clock for tests and journeys, as epoch milliseconds; null means the real clock. */
  fixedNow: number | null;
  /** Platform fee taken from the driver's wallet on each completed booking, in pesos. */
  platformFee: number;
  /** A driver whose wallet balance is below this cannot accept bookings, in pesos. */
  minimumBalance: number;
  /** How far from a driver's last position open requests are offered, in km. */
  requestRadiusKm: number;
  /** The service area's time zone, for "today". */
  timeZone: string;
};

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, '.data'));
  return {
    host: env.HOST ?? '127.0.0.1',
    port: num(env.PORT, 8080),
    dataDir,
    database: env.DATABASE ?? path.join(dataDir, 'vantaro.sqlite'),
    devCodes: flag(env.DEV_CODES),
    adminKey: env.ADMIN_KEY ?? '',
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'app', 'dist')),
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    fixedNow: env.FIXED_NOW ? num(env.FIXED_NOW, Date.now()) : null,
    platformFee: num(env.PLATFORM_FEE, 10),
    minimumBalance: num(env.MINIMUM_BALANCE, 50),
    requestRadiusKm: num(env.REQUEST_RADIUS_KM, 15),
    timeZone: env.SERVICE_TIME_ZONE ?? 'Asia/Manila',
  };
}

/** Settings for tests: an in-memory database and dev codes on. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    database: ':memory:',
    devCodes: true,
    adminKey: 'test-admin-key',
    ...overrides,
  };
}
