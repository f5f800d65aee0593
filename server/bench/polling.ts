// Polling load: how many requests per second the server holds while online drivers and customers
// poll it the way the app does, with p99 latency under 50 ms and no errors.
//
// It starts its own server (127.0.0.1, a free port, a fresh database in a temporary folder), signs in
// drivers and customers through the API, posts bookings (half of them taken by drivers, so chats and
// open requests both exist), then drives the mix below in steps of rising load. Each step keeps a
// number of connections busy back to back (a closed loop: 1, 2, 4, 8, … connections), so the server
// sees a steady stream rather than once-a-second bursts; the figure reported is the best step's
// request rate whose p99 stayed under 50 ms with no errors and no non-2xx answers.
//   driver:   GET /api/driver/requests every 5 s, POST /api/driver/online every 15 s
//   customer: GET /api/bookings/{id} every 4 s, GET /api/bookings/{id}/messages every 3 s
// Settings (environment): BENCH_PAIRS (driver-customer pairs, 40), BENCH_STEP_SECONDS (5),
// BENCH_MAX_CONNECTIONS (64; the connection count doubles each step until a step fails or this is passed).

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 40);
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS ?? 5);
const MAX_CONNECTIONS = Number(process.env.BENCH_MAX_CONNECTIONS ?? 64);
const P99_LIMIT_MS = 50;

type Pair = { driverToken: string; customerToken: string; bookingId: number; lat: number; lng: number };

async function startServer(): Promise<{ base: string; adminKey: string; stop: () => void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-bench-'));
  const adminKey = crypto.randomBytes(16).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEV_CODES: '1',
      ADMIN_KEY: adminKey,
      WEB_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start within 30 s.')), 30_000);
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`The server exited early (${code}).`)));
  });
  return { base, adminKey, stop };
}

async function api(
  base: string,
  method: string,
  url: string,
  options: { token?: string; admin?: string; body?: unknown } = {},
) {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.admin) headers['x-admin-key'] = options.admin;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${base}${url}`, {
    method,
    headers,
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

async function signIn(base: string, phone: string): Promise<string> {
  const sent = await api(base, 'POST', '/api/auth/request-otp', { body: { phone } });
  const verified = await api(base, 'POST', '/api/auth/verify-otp', { body: { phone, code: sent.dev_code } });
  return verified.token as string;
}

async function seed(base: string, adminKey: string): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIRS; i += 1) {
    const lat = 9.6 + (i % 10) * 0.01;
    const lng = 123.8 + Math.floor(i / 10) * 0.01;
    const driverToken = await signIn(base, `0917${String(1000000 + i)}`);
    const profile = (await api(base, 'POST', '/api/driver/register', {
      token: driverToken,
      body: { name: `Driver ${i}`, vehicle_type: 'habal', plate_number: `BEN ${1000 + i}` },
    })) as { data: { id: number } };
    const id = profile.data.id;
    await api(base, 'POST', `/admin/drivers/${id}/status`, {
      admin: adminKey,
      body: { status: 'approved', reason: null },
    });
    await api(base, 'POST', `/admin/wallets/${id}/credit`, {
      admin: adminKey,
      body: { amount: 500, description: 'Bench float' },
    });
    await api(base, 'POST', '/api/driver/online', {
      token: driverToken,
      body: { is_online: true, lat, lng },
    });

    const customerToken = await signIn(base, `0918${String(1000000 + i)}`);
    const booking = (await api(base, 'POST', '/api/bookings', {
      token: customerToken,
      body: {
        dropoff_label: 'Bench drop-off',
        offer_amount: 80,
        pickup_label: 'Bench pickup',
        pickup_lat: lat,
        pickup_lng: lng,
      },
    })) as { data: { id: number } };
    const bookingId = booking.data.id;
    if (i % 2 === 0) {
      await api(base, 'POST', `/api/bookings/${bookingId}/accept`, { token: driverToken });
      await api(base, 'POST', `/api/bookings/${bookingId}/messages`, {
        token: customerToken,
        body: { body: 'Nasa gate ako' },
      });
      await api(base, 'POST', `/api/bookings/${bookingId}/messages`, {
        token: driverToken,
        body: { body: 'Otw po' },
      });
    }
    pairs.push({ driverToken, customerToken, bookingId, lat, lng });
  }
  return pairs;
}

type Kind = 'requests' | 'online' | 'booking' | 'messages';

/** One minute of one driver and one customer polling, in time order. */
function minuteOfPolling(): Kind[] {
  const events: { at: number; kind: Kind }[] = [];
  const every = (seconds: number, kind: Kind) => {
    for (let at = 0; at < 60; at += seconds) events.push({ at, kind });
  };
  every(5, 'requests');
  every(15, 'online');
  every(4, 'booking');
  every(3, 'messages');
  return events.sort((a, b) => a.at - b.at).map((event) => event.kind);
}

function requestsFor(pairs: Pair[]): autocannon.Request[] {
  let next = 0;
  const pairOf = (context: Record<string, unknown>): Pair => {
    if (typeof context.pair !== 'number') {
      context.pair = next % pairs.length;
      next += 1;
    }
    return pairs[context.pair as number] as Pair;
  };
  return minuteOfPolling().map((kind) => ({
    setupRequest: (request: autocannon.Request, context: object) => {
      const pair = pairOf(context as Record<string, unknown>);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (kind === 'requests' || kind === 'online') headers.authorization = `Bearer ${pair.driverToken}`;
      else headers.authorization = `Bearer ${pair.customerToken}`;
      if (kind === 'online') {
        headers['content-type'] = 'application/json';
        return {
          ...request,
          method: 'POST',
          path: '/api/driver/online',
          headers,
          body: JSON.stringify({ is_online: true, lat: pair.lat, lng: pair.lng }),
        };
      }
      const route =
        kind === 'requests'
          ? '/api/driver/requests'
          : kind === 'booking'
            ? `/api/bookings/${pair.bookingId}`
            : `/api/bookings/${pair.bookingId}/messages`;
      return { ...request, method: 'GET', path: route, headers, body: undefined };
    },
  }));
}

type Step = {
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  held: boolean;
};

async function runStep(base: string, pairs: Pair[], connections: number): Promise<Step> {
  const result = await autocannon({
    url: base,
    connections,
    duration: STEP_SECONDS,
    requests: requestsFor(pairs),
  });
  const errors = result.errors + result.timeouts;
  return {
    connections,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors,
    non2xx: result.non2xx,
    held: result.latency.p99 < P99_LIMIT_MS && errors === 0 && result.non2xx === 0,
  };
}

const { base, adminKey, stop } = await startServer();
process.on('exit', stop);
try {
  console.log(`Server at ${base}; seeding ${PAIRS} drivers and ${PAIRS} customers…`);
  const pairs = await seed(base, adminKey);
  const perPair = 1 / 5 + 1 / 15 + 1 / 4 + 1 / 3;
  console.log(`Mix per driver-customer pair: ${perPair.toFixed(2)} req/s. Steps of ${STEP_SECONDS} s.`);
  console.log('connections | req/s | p50 ms | p99 ms | errors | non-2xx | held');
  let best: Step | null = null;
  for (let connections = 1; connections <= MAX_CONNECTIONS; connections *= 2) {
    const result = await runStep(base, pairs, connections);
    console.log(
      `${String(result.connections).padStart(11)} | ${String(result.rps).padStart(5)} | ${String(result.p50).padStart(6)} | ${String(result.p99).padStart(6)} | ${String(result.errors).padStart(6)} | ${String(result.non2xx).padStart(7)} | ${result.held ? 'yes' : 'no'}`,
    );
    if (!result.held) break;
    if (!best || result.rps > best.rps) best = result;
  }
  if (best) {
    console.log(
      `Held ${best.rps} req/s (${best.connections} connections) with p99 ${best.p99} ms and no errors: ` +
        `about ${Math.floor(best.rps / perPair)} polling driver-customer pairs.`,
    );
  } else {
    console.log(`Not even one connection was held with p99 under ${P99_LIMIT_MS} ms and no errors.`);
    process.exitCode = 1;
  }
} finally {
  stop();
}
