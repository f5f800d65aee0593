import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

export type Settings = {
  /** Address to listen on; loopback unless HOST exposes the server. */
  host: string;
  port: number;
  /** Scheme, host and port phones use to reach this server, for the links in answers; null: the address listened on. */
  publicUrl: string | null;
  /** Lets DEV_CODES stay on while the server listens beyond this machine. */
  allowDevCodesOnNetwork: boolean;
  dataDir: string;
  /** SQLite file path, or ":memory:"; used when no PostgreSQL address is set. */
  database: string;
  /** PostgreSQL address (DATABASE_URL, postgres://…): every instance given it shares one database. */
  databaseUrl: string | null;
  /** Tests only: each server gets a fresh PostgreSQL database made from the migrated template. */
  databaseFresh: boolean;
  /** Folder of the uploads, which every instance must share (UPLOADS_DIR); DATA_DIR/uploads by default. */
  uploadsDir: string;
  /** When true the sign-in reply carries the code (local use only). */
  devCodes: boolean;
  /** Holds every JSON reply to its route's response schema (tests and journeys). */
  validateReplies: boolean;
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
  /** Time a whole request (headers and body) may take to arrive, in ms. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent in the middle of a request (a body that stalls), in ms. */
  idleTimeoutMs: number;
  /**
   * Time a connection is kept open between requests, in ms, as the Keep-Alive header announces it: a
   * phone that polls more often than this keeps one connection (and one TLS handshake) for good.
   */
  keepAliveMs: number;
  /** Uploaded bytes one account may keep, in bytes. */
  uploadQuotaBytes: number;
  /** A session unused for this long ends. */
  sessionIdleDays: number;
  /** Web origins allowed to call the API besides the apps' own (CORS_ORIGINS, comma-separated). */
  corsOrigins: string[];
  /**
   * Addresses of the proxies in front of this server (TRUST_PROXY, comma-separated addresses or ranges):
   * a request from one of them is taken to come from the client its X-Forwarded-For names. Empty: the
   * connection's own address, whatever the headers say.
   */
  trustProxy: string[];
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
    host: env.HOST?.trim() || '127.0.0.1',
    port: num(env.PORT, 8080),
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    allowDevCodesOnNetwork: flag(env.ALLOW_DEV_CODES_ON_NETWORK),
    dataDir,
    database: env.DATABASE?.trim() || path.join(dataDir, 'vantaro.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databaseFresh: false,
    uploadsDir: path.resolve(env.UPLOADS_DIR?.trim() || path.join(dataDir, 'uploads')),
    devCodes: flag(env.DEV_CODES),
    validateReplies: flag(env.VALIDATE_REPLIES),
    adminKey: env.ADMIN_KEY ?? '',
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'app', 'dist')),
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    fixedNow: env.FIXED_NOW ? num(env.FIXED_NOW, Date.now()) : null,
    platformFee: num(env.PLATFORM_FEE, 10),
    minimumBalance: num(env.MINIMUM_BALANCE, 50),
    requestRadiusKm: num(env.REQUEST_RADIUS_KM, 15),
    timeZone: env.SERVICE_TIME_ZONE ?? 'Asia/Manila',
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 30_000),
    idleTimeoutMs: num(env.IDLE_TIMEOUT_MS, 10_000),
    keepAliveMs: num(env.KEEP_ALIVE_MS, 72_000),
    uploadQuotaBytes: num(env.UPLOAD_QUOTA_BYTES, 50 * 1024 * 1024),
    sessionIdleDays: num(env.SESSION_IDLE_DAYS, 30),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
  };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Why the server must not start with these settings, or null when it may. */
export function settingsProblem(settings: Settings): string | null {
  const exposed = !isLoopbackHost(settings.host);
  if (exposed && settings.devCodes && !settings.allowDevCodesOnNetwork) {
    return (
      `DEV_CODES=1 hands every sign-in code to whoever asks, so it is refused with HOST=${settings.host}. ` +
      'Turn DEV_CODES off, or set ALLOW_DEV_CODES_ON_NETWORK=1 on a network you trust.'
    );
  }
  if (settings.publicUrl !== null && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(settings.publicUrl)) {
    return `PUBLIC_URL must be a scheme and a host, such as https://vantaro.example or http://192.168.1.20:8080 (it is ${settings.publicUrl}).`;
  }
  if (exposed && settings.publicUrl === null) {
    return `With HOST=${settings.host}, set PUBLIC_URL to the address phones use to reach this server, such as http://192.168.1.20:${settings.port}.`;
  }
  return null;
}

/**
 * Settings for tests: an in-memory database and dev codes on; a fresh PostgreSQL database for each server
 * instead when TEST_DATABASE_URL names the test run's throwaway PostgreSQL.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const postgres = process.env.TEST_DATABASE_URL?.trim() || null;
  const settings: Settings = {
    ...loadSettings({}),
    database: ':memory:',
    databaseUrl: postgres,
    databaseFresh: postgres !== null,
    devCodes: true,
    validateReplies: true,
    adminKey: 'test-admin-key',
    ...overrides,
  };
  if (overrides.uploadsDir === undefined) {
    const folder = settings.database === ':memory:' ? 'test-uploads' : 'uploads';
    settings.uploadsDir = path.join(settings.dataDir, folder);
  }
  return settings;
}
