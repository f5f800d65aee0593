// Polling load: how many requests per second one server process holds while online drivers and their
// customers poll it the way the app does, with p99 latency under 50 ms and no errors.
//
// For each population (BENCH_DRIVERS, "500,2000,5000" by default) it writes a fresh database with exactly
// that population, then starts the server on it (127.0.0.1, a free port) and measures:
// - N approved drivers with a funded wallet, online at points spread over the islands (around the
//   seeded places), each with a signed-in session;
// - N customers, each signed in; 1,000 open requests (BENCH_OPEN) spread the same way, posted by the
//   customers in turn; a third of the drivers on a trip with a customer, with a short chat.
// The mix per driver and customer pair, as the app polls:
//   driver:   GET /api/driver/requests every 5 s (the fallback rate, with no push stream), or
//             GET /api/driver/active for a driver on a trip; POST /api/driver/online every 15 s
//   customer: GET /api/bookings/{id} every 4 s, GET /api/bookings/{id}/messages every 3 s
// No request carries If-None-Match, so every answer is built in full (the worst case for the server).
// Load rises in steps: a closed loop of 1, 2, 4, … connections (BENCH_MAX_CONNECTIONS, 128), each step
// BENCH_STEP_SECONDS (5) long. "Held" is the best step whose p99 stayed under 50 ms with no errors and
// no non-2xx answers; "needed" is what the population asks for at the rates above.
// The load generator runs on the same machine, so it takes CPU from the server: the figures are a floor.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { Pair } from './population';
import { seedPopulation } from './population';
import { startServer } from './server';

const POPULATIONS = (process.env.BENCH_DRIVERS ?? '500,2000,5000').split(',').map(Number);
const OPEN_REQUESTS = Number(process.env.BENCH_OPEN ?? 1000);
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS ?? 5);
const MAX_CONNECTIONS = Number(process.env.BENCH_MAX_CONNECTIONS ?? 128);
const P99_LIMIT_MS = 50;
const PER_PAIR = 1 / 5 + 1 / 15 + 1 / 4 + 1 / 3;

type Kind = 'feed' | 'online' | 'booking' | 'messages';

/** One minute of one driver and one customer polling, in time order. */
function minuteOfPolling(): Kind[] {
  const events: { at: number; kind: Kind }[] = [];
  const every = (seconds: number, kind: Kind) => {
    for (let at = 0; at < 60; at += seconds) events.push({ at, kind });
  };
  every(5, 'feed');
  every(15, 'online');
  every(4, 'booking');
  every(3, 'messages');
  const only = process.env.BENCH_ONLY;
  return events
    .filter((event) => !only || event.kind === only)
    .sort((a, b) => a.at - b.at)
    .map((event) => event.kind);
}

function requestsFor(pairs: Pair[]): autocannon.Request[] {
  let next = 0;
  const pairOf = (context: Record<string, unknown>): Pair => {
    // Each connection plays a new pair on each pass of the minute, so every pair is exercised.
    context.pair = next % pairs.length;
    next += 1;
    return pairs[context.pair as number] as Pair;
  };
  const current = (context: Record<string, unknown>): Pair => pairs[context.pair as number] as Pair;
  return minuteOfPolling().map((kind, index) => ({
    setupRequest: (request: autocannon.Request, context: object) => {
      const ctx = context as Record<string, unknown>;
      const pair = index === 0 || typeof ctx.pair !== 'number' ? pairOf(ctx) : current(ctx);
      const driverSide = kind === 'feed' || kind === 'online';
      const headers: Record<string, string> = {
        accept: 'application/json',
        'accept-encoding': 'gzip, br',
        authorization: `Bearer ${driverSide ? pair.driverToken : pair.customerToken}`,
      };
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
        kind === 'feed'
          ? pair.onTrip
            ? '/api/driver/active'
            : '/api/driver/requests'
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

const pad = (value: string | number, width: number) => String(value).padStart(width);

async function benchPopulation(drivers: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-bench-'));
  try {
    const seededAt = Date.now();
    const pairs = seedPopulation(dataDir, drivers, OPEN_REQUESTS);
    const needed = Math.round(drivers * PER_PAIR);
    console.log(
      `\n${drivers} online drivers, ${drivers} customers, ${OPEN_REQUESTS} open requests, ` +
        `${pairs.filter((p) => p.onTrip).length} trips under way (seeded in ${Date.now() - seededAt} ms); ` +
        `the mix asks for ${needed} req/s.`,
    );
    const { base, stop } = await startServer(dataDir);
    try {
      console.log('connections | req/s | p50 ms | p99 ms | errors | non-2xx | held');
      let best: Step | null = null;
      for (let connections = 1; connections <= MAX_CONNECTIONS; connections *= 2) {
        const step = await runStep(base, pairs, connections);
        console.log(
          `${pad(step.connections, 11)} | ${pad(step.rps, 5)} | ${pad(step.p50, 6)} | ${pad(step.p99, 6)} | ${pad(step.errors, 6)} | ${pad(step.non2xx, 7)} | ${step.held ? 'yes' : 'no'}`,
        );
        if (!step.held) break;
        if (!best || step.rps > best.rps) best = step;
      }
      return { drivers, needed, best };
    } finally {
      await stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `Polling bench on ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), one server ` +
    `process; ${PER_PAIR.toFixed(3)} req/s per driver-customer pair; steps of ${STEP_SECONDS} s.`,
);
const results = [];
for (const drivers of POPULATIONS) results.push(await benchPopulation(drivers));
console.log('\ndrivers | needed req/s | held req/s | connections | p50 ms | p99 ms | enough');
for (const { drivers, needed, best } of results) {
  console.log(
    best
      ? `${pad(drivers, 7)} | ${pad(needed, 12)} | ${pad(best.rps, 10)} | ${pad(best.connections, 11)} | ${pad(best.p50, 6)} | ${pad(best.p99, 6)} | ${best.rps >= needed ? 'yes' : 'no'}`
      : `${pad(drivers, 7)} | ${pad(needed, 12)} | not even one connection held p99 < ${P99_LIMIT_MS} ms`,
  );
}
if (results.some((r) => !r.best)) process.exitCode = 1;
