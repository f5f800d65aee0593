// Polling load: how many requests per second one server process holds while online drivers and their
// customers poll it the way the app does, with p99 latency under 50 ms and no errors.
//
// For each population (BENCH_DRIVERS, "500,2000,5000" by default) it writes a fresh database with exactly
// that population, then starts the server on it (127.0.0.1, a free port) and measures:
// - N approved drivers with a funded wallet, online at points spread over the islands (around the
//   seeded places), each with a signed-in session;
// - N customers, each signed in; 1,000 open requests (BENCH_OPEN) spread the same way, posted by the
//   customers in turn; a third of the drivers on a trip with a customer, with a short chat.
// The polls of each driver-customer pair come from the MIXES table below, one column per mix: "worst"
// is the app with no push stream, every fallback poll at its fastest; "live" is the app while its push
// stream is connected. No request carries If-None-Match, so every answer is built in full (the worst
// case for the server). The load is driven with BENCH_MIX (worst by default; "worst,live" runs both);
// the needed req/s of every mix is printed whichever drives the load.
// Load rises in steps: a closed loop of 1, 2, 4, 8, 12, 16, 24, … connections (BENCH_MAX_CONNECTIONS, 128),
// each step BENCH_STEP_SECONDS (5) long. "Held" is the best step whose p99 stayed under 50 ms with no
// errors and no non-2xx answers; "needed" is what the population asks for at the mix's rates.
// The load generator runs on the same machine, so it takes CPU from the server: the figures are a floor.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Pair } from './population';
import { seedPopulation } from './population';
import { startServer } from './server';

const POPULATIONS = (process.env.BENCH_DRIVERS ?? '500,2000,5000').split(',').map(Number);
const OPEN_REQUESTS = Number(process.env.BENCH_OPEN ?? 1000);
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS ?? 5);
const MAX_CONNECTIONS = Number(process.env.BENCH_MAX_CONNECTIONS ?? 128);
export const P99_LIMIT_MS = 50;

export type Kind = 'feed' | 'online' | 'figures' | 'booking' | 'messages';
export type Mix = Record<Kind, number | null>;

/**
 * Seconds between the calls of each kind, per mix, from the app's own intervals (named on the right);
 * null: not called in that mix. Adjust here when the app's intervals change.
 *
 * | kind     | requests                                                | worst | live | from the app (app/src/core/pollIntervals.ts) |
 * |----------|---------------------------------------------------------|-------|------|-----------------------------------------------|
 * | feed     | GET /api/driver/feed (the requests and the trip under way) |   5   |  30  | driverRequests                                |
 * | online   | POST /api/driver/online                                  |  15   |  60  | driverPositionKeepAlive: a driver who has not moved (the app sends POST /api/driver/location, the same one-row write) |
 * | figures  | GET /api/driver/me, /api/driver/earnings, /api/rider/wallet/status | — | 300 | driverFigures (three calls)      |
 * | booking  | GET /api/bookings/{id}                                   |   4   | 9.5  | rideUnderWay 4 s for the third of customers on a trip, rideSearching 30 s for the two thirds watching an open request: 1 / (1/3 / 4 + 2/3 / 30) |
 * | messages | GET /api/bookings/{id}/messages                          |   3   |  30  | chatScreen, inlineChat                        |
 *
 * "worst" is the mix this bench has always driven, kept as it was so runs compare: it leaves out the
 * home's figure refresh.
 */
export const MIXES = {
  worst: { feed: 5, online: 15, figures: null, booking: 4, messages: 3 },
  live: { feed: 30, online: 60, figures: 300, booking: 9.5, messages: 30 },
} as const satisfies Record<string, Mix>;
type MixName = keyof typeof MIXES;

/** Requests each call of a kind makes. */
export const CALLS: Record<Kind, number> = { feed: 1, online: 1, figures: 3, booking: 1, messages: 1 };

/** Requests per second one driver-customer pair makes in the mix. */
const perPair = (mix: Mix): number =>
  (Object.keys(mix) as Kind[]).reduce((sum, kind) => {
    const seconds = mix[kind];
    return seconds === null ? sum : sum + CALLS[kind] / seconds;
  }, 0);

const drivenMixes = (): MixName[] =>
  (process.env.BENCH_MIX ?? 'worst').split(',').map((name) => {
    if (!Object.hasOwn(MIXES, name)) throw new Error(`No mix ${name}; use ${Object.keys(MIXES).join(', ')}.`);
    return name as MixName;
  });

/** Five minutes (the longest period in the table) of one driver and one customer polling, in time order. */
function windowOfPolling(mix: Mix): Kind[] {
  const window = 300;
  const events: { at: number; kind: Kind }[] = [];
  const every = (seconds: number, kind: Kind) => {
    for (let at = 0; at < window; at += seconds) events.push({ at, kind });
  };
  for (const kind of Object.keys(mix) as Kind[]) {
    const seconds = mix[kind];
    if (seconds !== null) every(seconds, kind);
  }
  const only = process.env.BENCH_ONLY;
  return events
    .filter((event) => !only || event.kind === only)
    .sort((a, b) => a.at - b.at)
    .map((event) => event.kind);
}

/** BENCH_MOVE_METRES: how far a driver moves between position reports (0: parked, as by default). */
const MOVE_METRES = Number(process.env.BENCH_MOVE_METRES ?? 0);

/** The pair's driver's position at this report: where it was, moved a little when BENCH_MOVE_METRES says. */
function moved(pair: Pair): { lat: number; lng: number } {
  if (MOVE_METRES > 0) {
    const step = MOVE_METRES / 111_320;
    pair.lat += (Math.random() - 0.5) * 2 * step;
    pair.lng += (Math.random() - 0.5) * 2 * step;
  }
  return { lat: pair.lat, lng: pair.lng };
}

export type Call = { method: 'GET' | 'POST'; path: string; side: 'driver' | 'customer'; body?: unknown };

/** The requests one call of the kind makes for the pair. */
export function callsOf(kind: Kind, pair: Pair): Call[] {
  switch (kind) {
    case 'feed':
      return [{ method: 'GET', path: '/api/driver/feed', side: 'driver' }];
    case 'online':
      return [
        {
          method: 'POST',
          path: '/api/driver/online',
          side: 'driver',
          body: { is_online: true, ...moved(pair) },
        },
      ];
    case 'figures':
      return ['/api/driver/me', '/api/driver/earnings', '/api/rider/wallet/status'].map((path) => ({
        method: 'GET',
        path,
        side: 'driver',
      }));
    case 'booking':
      return [{ method: 'GET', path: `/api/bookings/${pair.bookingId}`, side: 'customer' }];
    case 'messages':
      return [{ method: 'GET', path: `/api/bookings/${pair.bookingId}/messages`, side: 'customer' }];
  }
}

function requestsFor(pairs: Pair[], mix: Mix): autocannon.Request[] {
  let next = 0;
  const pairOf = (context: Record<string, unknown>): Pair => {
    // Each connection plays a new pair on each pass of the window, so every pair is exercised.
    context.pair = next % pairs.length;
    next += 1;
    return pairs[context.pair as number] as Pair;
  };
  const current = (context: Record<string, unknown>): Pair => pairs[context.pair as number] as Pair;
  // The calls of a kind are the same count for every pair, so the window's slots are fixed.
  const slots = windowOfPolling(mix).flatMap((kind) =>
    Array.from({ length: CALLS[kind] }, (_, part) => ({ kind, part })),
  );
  return slots.map(({ kind, part }, index) => ({
    setupRequest: (request: autocannon.Request, context: object) => {
      const ctx = context as Record<string, unknown>;
      const pair = index === 0 || typeof ctx.pair !== 'number' ? pairOf(ctx) : current(ctx);
      const call = callsOf(kind, pair)[part] as Call;
      const headers: Record<string, string> = {
        accept: 'application/json',
        'accept-encoding': 'gzip, br',
        authorization: `Bearer ${call.side === 'driver' ? pair.driverToken : pair.customerToken}`,
      };
      if (call.body === undefined)
        return { ...request, method: call.method, path: call.path, headers, body: undefined };
      headers['content-type'] = 'application/json';
      return { ...request, method: call.method, path: call.path, headers, body: JSON.stringify(call.body) };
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

async function runStep(base: string, pairs: Pair[], mix: Mix, connections: number): Promise<Step> {
  const result = await autocannon({
    url: base,
    connections,
    duration: STEP_SECONDS,
    requests: requestsFor(pairs, mix),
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

/** 1, 2, 4, 8, 12, 16, 24, 32, 48, …: doubling, with a step halfway from 8 on. */
export function connectionSteps(max: number): number[] {
  const steps: number[] = [];
  for (let n = 1; n <= max; n *= 2) {
    steps.push(n);
    if (n >= 8 && n * 1.5 <= max) steps.push(n * 1.5);
  }
  return steps;
}

export const pad = (value: string | number, width: number) => String(value).padStart(width);
const needed = (drivers: number, mix: MixName) => Math.round(drivers * perPair(MIXES[mix]));

type Result = { drivers: number; mix: MixName; best: Step | null };

async function benchPopulation(drivers: number, driven: MixName[]): Promise<Result[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-bench-'));
  try {
    const seededAt = Date.now();
    const pairs = await seedPopulation(dataDir, drivers, OPEN_REQUESTS);
    const asks = (Object.keys(MIXES) as MixName[]).map((mix) => `${mix} ${needed(drivers, mix)}`).join(', ');
    console.log(
      `\n${drivers} online drivers, ${drivers} customers, ${OPEN_REQUESTS} open requests, ` +
        `${pairs.filter((p) => p.onTrip).length} trips under way (seeded in ${Date.now() - seededAt} ms); ` +
        `needed req/s by mix: ${asks}.`,
    );
    const { base, stop } = await startServer(dataDir);
    const results: Result[] = [];
    try {
      for (const mix of driven) {
        console.log(`mix ${mix}:`);
        console.log('connections | req/s | p50 ms | p99 ms | errors | non-2xx | held');
        let best: Step | null = null;
        for (const connections of connectionSteps(MAX_CONNECTIONS)) {
          const step = await runStep(base, pairs, MIXES[mix], connections);
          console.log(
            `${pad(step.connections, 11)} | ${pad(step.rps, 5)} | ${pad(step.p50, 6)} | ${pad(step.p99, 6)} | ${pad(step.errors, 6)} | ${pad(step.non2xx, 7)} | ${step.held ? 'yes' : 'no'}`,
          );
          if (!step.held) break;
          if (!best || step.rps > best.rps) best = step;
        }
        results.push({ drivers, mix, best });
      }
      return results;
    } finally {
      await stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const driven = drivenMixes();
  console.log(
    `Polling bench on ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), one server ` +
      `process; steps of ${STEP_SECONDS} s. Requests per second of one driver-customer pair: ` +
      (Object.keys(MIXES) as MixName[]).map((mix) => `${mix} ${perPair(MIXES[mix]).toFixed(3)}`).join(', ') +
      '.',
  );
  const results: Result[] = [];
  for (const drivers of POPULATIONS) results.push(...(await benchPopulation(drivers, driven)));
  console.log('\ndrivers | mix   | needed req/s | held req/s | connections | p50 ms | p99 ms | enough');
  for (const { drivers, mix, best } of results) {
    const head = `${pad(drivers, 7)} | ${mix.padEnd(5)} | ${pad(needed(drivers, mix), 12)}`;
    console.log(
      best
        ? `${head} | ${pad(best.rps, 10)} | ${pad(best.connections, 11)} | ${pad(best.p50, 6)} | ${pad(best.p99, 6)} | ${best.rps >= needed(drivers, mix) ? 'yes' : 'no'}`
        : `${head} | not even one connection held p99 < ${P99_LIMIT_MS} ms`,
    );
  }
  const others = (Object.keys(MIXES) as MixName[]).filter((mix) => !driven.includes(mix));
  for (const mix of others) {
    console.log(
      `Not driven here, the ${mix} mix needs: ` +
        POPULATIONS.map((drivers) => `${drivers} drivers ${needed(drivers, mix)} req/s`).join(', ') +
        '.',
    );
  }
  if (results.some((r) => !r.best)) process.exitCode = 1;
}

// Run as the bench itself, not when another bench imports its mix and steps.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await main();
