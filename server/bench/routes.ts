// Cost per request of each polled route, in one process and without sockets: the bench population is
// seeded (BENCH_DRIVERS, the first figure; 5,000 by default), the app is built over it, and each kind of
// poll is sent BENCH_ROUNDS times (over different pairs) through the whole hook chain. It prints the wall
// time per request and the main thread's busy time per request (compression runs beside it). For finding where
// the time goes between runs of the polling bench (run it under `node --cpu-prof` for a profile); the
// polling bench is the figure to report. BENCH_ONLY=text keeps the routes whose name holds it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import type { Pair } from './population';
import { seedPopulation } from './population';

const DRIVERS = Number((process.env.BENCH_DRIVERS ?? '5000').split(',')[0]);
const OPEN_REQUESTS = Number(process.env.BENCH_OPEN ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3000);

type Probe = {
  name: string;
  pairs: (all: Pair[]) => Pair[];
  request: (pair: Pair) => { method: 'GET' | 'POST'; url: string; token: string; body?: unknown };
};

const PROBES: Probe[] = [
  {
    name: 'GET /api/driver/feed',
    pairs: (all) => all,
    request: (p) => ({ method: 'GET', url: '/api/driver/feed', token: p.driverToken }),
  },
  {
    name: 'GET /api/driver/requests',
    pairs: (all) => all.filter((p) => !p.onTrip),
    request: (p) => ({ method: 'GET', url: '/api/driver/requests', token: p.driverToken }),
  },
  {
    name: 'GET /api/driver/active',
    pairs: (all) => all.filter((p) => p.onTrip),
    request: (p) => ({ method: 'GET', url: '/api/driver/active', token: p.driverToken }),
  },
  {
    name: 'POST /api/driver/online',
    pairs: (all) => all,
    request: (p) => ({
      method: 'POST',
      url: '/api/driver/online',
      token: p.driverToken,
      body: { is_online: true, lat: p.lat, lng: p.lng },
    }),
  },
  {
    name: 'GET /api/bookings/:id (searching)',
    pairs: (all) => all.filter((p) => !p.onTrip && p.watchesOpen),
    request: (p) => ({ method: 'GET', url: `/api/bookings/${p.bookingId}`, token: p.customerToken }),
  },
  {
    name: 'GET /api/bookings/:id (other)',
    pairs: (all) => all.filter((p) => p.onTrip || !p.watchesOpen),
    request: (p) => ({ method: 'GET', url: `/api/bookings/${p.bookingId}`, token: p.customerToken }),
  },
  {
    name: 'GET /api/bookings/:id/messages',
    pairs: (all) => all,
    request: (p) => ({ method: 'GET', url: `/api/bookings/${p.bookingId}/messages`, token: p.customerToken }),
  },
  {
    name: 'GET /api/drivers/nearby?lat&lng',
    pairs: (all) => all,
    request: (p) => ({
      method: 'GET',
      url: `/api/drivers/nearby?lat=${p.lat}&lng=${p.lng}`,
      token: p.customerToken,
    }),
  },
];

/** BENCH_CPU_PROFILE=dir writes a CPU profile of each route's timed pass there. */
async function startProfile() {
  const dir = process.env.BENCH_CPU_PROFILE;
  if (!dir) return null;
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  return {
    stop: async (name: string) => {
      const { profile } = await session.post('Profiler.stop');
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name.replace(/[^a-z0-9]+/gi, '_')}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(profile));
      session.disconnect();
    },
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-routes-'));
try {
  const pairs = await seedPopulation(dataDir, DRIVERS, OPEN_REQUESTS);
  const settings = { ...loadSettings({ DATA_DIR: dataDir, DEV_CODES: '0' }), webDir: dataDir };
  const { app } = await buildApp(settings);
  await app.ready();
  console.log(`${DRIVERS} drivers, ${OPEN_REQUESTS} open requests; ${ROUNDS} requests per route.`);
  console.log(
    'route                               | µs/request | main thread µs | p99 ms | bytes (identity)',
  );
  const only = process.env.BENCH_ONLY;
  for (const probe of PROBES.filter((p) => !only || p.name.includes(only))) {
    const chosen = probe.pairs(pairs);
    if (chosen.length === 0) continue;
    const send = async (i: number) => {
      const r = probe.request(chosen[i % chosen.length] as Pair);
      const response = await app.inject({
        method: r.method,
        url: r.url,
        headers: { authorization: `Bearer ${r.token}`, 'accept-encoding': 'gzip, br' },
        ...(r.body !== undefined ? { payload: r.body as Record<string, unknown> } : {}),
      });
      if (response.statusCode !== 200)
        throw new Error(`${probe.name}: ${response.statusCode} ${response.body}`);
      return response;
    };
    // One pass to warm the caches each route keeps, as a running server has.
    for (let i = 0; i < Math.min(ROUNDS, chosen.length); i += 1) await send(i);
    const profiler = await startProfile();
    const started = process.hrtime.bigint();
    const loop = performance.eventLoopUtilization();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const at = process.hrtime.bigint();
      await send(i);
      times.push(Number(process.hrtime.bigint() - at) / 1e6);
    }
    times.sort((a, b) => a - b);
    const p99 = times[Math.floor(times.length * 0.99)] ?? NaN;
    const busy = performance.eventLoopUtilization(loop).active;
    const micros = Number(process.hrtime.bigint() - started) / 1000 / ROUNDS;
    await profiler?.stop(probe.name);
    const first = probe.request(chosen[0] as Pair);
    const plain = await app.inject({
      method: first.method,
      url: first.url,
      headers: { authorization: `Bearer ${first.token}` },
      ...(first.body !== undefined ? { payload: first.body as Record<string, unknown> } : {}),
    });
    const bytes = plain.rawPayload.length;
    console.log(
      `${probe.name.padEnd(35)} | ${micros.toFixed(0).padStart(10)} | ${((busy * 1000) / ROUNDS).toFixed(0).padStart(14)} | ${p99.toFixed(1).padStart(6)} | ${String(bytes).padStart(8)}`,
    );
  }
  await app.close();
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
