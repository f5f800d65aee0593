// Cluster bench: how many requests per second 1, 2, 4 and 8 server instances over one PostgreSQL behind
// nginx hold, with p99 under 50 ms and no errors, while the whole population polls at the app's
// live-push mix; and, in the same run, one server process on SQLite under the same load.
//
// The population is seeded at its full size (no extrapolation) through the server's own schema and seed
// (bench/population.ts): BENCH_POP_DRIVERS (50,000) approved, funded drivers online around the seeded
// places, each signed in; BENCH_POP_CUSTOMERS (10,000) signed-in customers, each with one open request
// (searching) spread the same way; no trips under way. It is written once into a fresh PostgreSQL of
// the bench's own (durable, as the cluster runs it; on a free port) and once into a SQLite data folder.
//
// The mix (bench/cluster/mix.ts) counts drivers and customers apart: per driver the feed every 30 s,
// the position keep-alive every 60 s and the home's three figure reads every 300 s; per customer the
// searching booking every 30 s and its messages every 30 s. The needed rate is the drivers' rate plus
// the customers'. No request carries If-None-Match, so every answer is built in full.
//
// For SQLite, then each count of BENCH_INSTANCES ("1,2,4,8"), the load rises in steps like the polling
// bench's: a closed loop of 1, 2, 4, 8, 12, 16, 24, … connections up to BENCH_MAX_CONNECTIONS (256),
// each BENCH_STEP_SECONDS (5) long, driven by BENCH_LOAD_WORKERS (4) autocannon processes whose samples
// are merged; it stops at the first step past p99 50 ms or with an error or a non-2xx answer. "Held" is
// the best step before. The CPU of PostgreSQL, nginx, the instances and the load generator is measured
// over every step, in cores. The cluster runs on ports from 19000 (the proxy, then its instances) and
// is stopped between counts. Everything shares the machine (and any other work on it): figures are a floor.
// BENCH_CPU_PROFILE=dir writes each instance's CPU profile under dir/instances-<count>/.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../../scripts/cluster/run.mjs';
import type { RunningCluster } from '../../scripts/cluster/run.mjs';
import { freePort, startPostgres } from '../../scripts/lib/postgres.mjs';
import type { RunningPostgres } from '../../scripts/lib/postgres.mjs';
import { openPostgres, openSqlite } from '../src/db/database';
import type { Db } from '../src/db/types';
import { loadSettings } from '../src/settings';
import { childrenRunning, cpuMeter, pidFromFile } from './cluster/cpu';
import type { StepResult } from './cluster/load';
import { LoadGenerator } from './cluster/load';
import type { Actors } from './cluster/mix';
import { LIVE_SEARCHING, actorsOf, neededRate, perActor } from './cluster/mix';
import { P99_LIMIT_MS, connectionSteps, pad } from './polling';
import { populationCtx, seedPopulationInto } from './population';
import { startServer } from './server';

const whole = (name: string, fallback: number): number => {
  const text = process.env[name]?.trim() || String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1 (it is ${text}).`);
  return value;
};

const DRIVERS = whole('BENCH_POP_DRIVERS', 50_000);
const CUSTOMERS = whole('BENCH_POP_CUSTOMERS', 10_000);
const STEP_SECONDS = whole('BENCH_STEP_SECONDS', 5);
const MAX_CONNECTIONS = whole('BENCH_MAX_CONNECTIONS', 256);
const LOAD_WORKERS = whole('BENCH_LOAD_WORKERS', 4);
const INSTANCE_COUNTS = (process.env.BENCH_INSTANCES ?? '1,2,4,8').split(',').map((text) => {
  const count = Number(text.trim());
  if (!Number.isInteger(count) || count < 1 || count > 64)
    throw new Error(`BENCH_INSTANCES holds ${text}: each count must be a whole number from 1 to 64.`);
  return count;
});
/** BENCH_SQLITE=0 leaves out the single-process SQLite run. */
const WITH_SQLITE = process.env.BENCH_SQLITE !== '0';
const here = path.dirname(fileURLToPath(import.meta.url));
const PORT_RANGE = { from: 19_000, to: 19_999 };
const NEEDED = Math.round(neededRate(LIVE_SEARCHING, DRIVERS, CUSTOMERS));

/** Ctrl-C stops the run after the step under way, through the same stops as a finished run; twice, at once. */
let interrupted = false;
class Interrupted extends Error {}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    if (interrupted) process.exit(130);
    interrupted = true;
    console.log('\nStopping after the step under way (again to stop at once)…');
  });
const goOn = () => {
  if (interrupted) throw new Interrupted('Interrupted.');
};

type Config = { name: string; instances: number | null };
type Measured = StepResult & { cpu: Record<string, number> };
type Outcome = { config: Config; best: Measured | null; top: Measured | null; readyMs: number };

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const cores = (cpu: Record<string, number>) =>
  Object.entries(cpu)
    .map(([group, used]) => `${group} ${used.toFixed(2)}`)
    .join(', ');

async function seedInto(db: Db, dataDir: string): Promise<Actors> {
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), webDir: dataDir };
  const pairs = await seedPopulationInto(populationCtx(db, settings, dataDir), {
    drivers: DRIVERS,
    customers: CUSTOMERS,
    openRequests: CUSTOMERS,
    tripEvery: 0,
  });
  return actorsOf(pairs, CUSTOMERS);
}

/** The first port of `count` free ports in a row within the bench's range. */
async function freePortRun(count: number): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
  for (let first = PORT_RANGE.from; first + count - 1 <= PORT_RANGE.to; first += count) {
    let all = true;
    for (let port = first; port < first + count && all; port += 1) all = await free(port);
    if (all) return first;
  }
  throw new Error(`No ${count} free ports in a row between ${PORT_RANGE.from} and ${PORT_RANGE.to}.`);
}

/** Reads a driver's feed and a customer's booking on each address, so every cache is loaded before the steps. */
async function warm(urls: string[], actors: Actors): Promise<number[]> {
  const driver = actors.drivers[0];
  const customer = actors.customers[0];
  if (!driver || !customer) throw new Error('The population is empty.');
  return Promise.all(
    urls.map(async (url) => {
      const started = Date.now();
      for (const [address, token] of [
        [`${url}/api/driver/feed`, driver.token],
        [`${url}/api/bookings/${customer.bookingId}`, customer.token],
      ] as const) {
        const response = await fetch(address, { headers: { authorization: `Bearer ${token}` } });
        await response.arrayBuffer();
        if (response.status !== 200)
          throw new Error(`${address} answered ${response.status} while warming up.`);
      }
      return Date.now() - started;
    }),
  );
}

/** The steps against one address, printed as they go; stops at the first step that does not hold. */
async function drive(
  load: LoadGenerator,
  url: string,
  groups: () => Record<string, number[]>,
): Promise<{ best: Measured | null; top: Measured | null }> {
  const names = Object.keys(groups());
  console.log(
    `connections |  req/s | p50 ms | p99 ms | errors | non-2xx | held | CPU cores: ${names.join(', ')}`,
  );
  let best: Measured | null = null;
  let top: Measured | null = null;
  for (const connections of connectionSteps(MAX_CONNECTIONS)) {
    goOn();
    const meter = cpuMeter(groups());
    const step = await load.step(url, connections, STEP_SECONDS, P99_LIMIT_MS);
    const measured = { ...step, cpu: meter() };
    top = measured;
    const statuses = Object.entries(step.statuses)
      .map(([code, count]) => `${count}×${code}`)
      .join(' ');
    console.log(
      `${pad(step.connections, 11)} | ${pad(step.rps, 6)} | ${pad(step.p50, 6)} | ${pad(step.p99, 6)} | ` +
        `${pad(step.errors, 6)} | ${pad(step.non2xx, 7)} | ${step.held ? 'yes ' : 'no  '} | ` +
        `${names.map((name) => (measured.cpu[name] ?? 0).toFixed(2)).join(', ')}${statuses ? `  (${statuses})` : ''}`,
    );
    if (!step.held) break;
    if (!best || step.rps > best.rps) best = measured;
  }
  if (best && best !== top)
    console.log(`By call at the held step (${best.connections} connections): ${byKind(best)}`);
  if (top) console.log(`By call at the top step (${top.connections} connections): ${byKind(top)}`);
  // The answers still under way when the load stops are let finish before anything is stopped.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return { best, top };
}

async function benchSqlite(load: LoadGenerator, workDir: string): Promise<Outcome> {
  const config: Config = { name: 'SQLite, 1 process', instances: null };
  const dataDir = path.join(workDir, 'sqlite');
  fs.mkdirSync(dataDir, { recursive: true });
  const seededAt = Date.now();
  const settings = loadSettings({ DATA_DIR: dataDir });
  const db = openSqlite(settings.database);
  let actors: Actors;
  try {
    actors = await seedInto(db, dataDir);
  } finally {
    await db.close();
  }
  console.log(`\n${config.name}: seeded in ${seconds(Date.now() - seededAt)}.`);
  const startedAt = Date.now();
  const server = await startServer(dataDir);
  try {
    const [warmMs] = await warm([server.base], actors);
    const readyMs = Date.now() - startedAt;
    console.log(`Ready in ${seconds(readyMs)} (first feed and booking read ${warmMs} ms).`);
    const [pid] = childrenRunning(process.pid, 'src/main.ts');
    await load.setup(actors, LIVE_SEARCHING);
    const { best, top } = await drive(load, server.base, () => ({
      server: pid === undefined ? [] : [pid],
      'load generator': load.pids,
    }));
    return { config, best, top, readyMs };
  } finally {
    await server.stop();
  }
}

async function benchCluster(
  load: LoadGenerator,
  instances: number,
  databaseUrl: string,
  postgresPid: () => number[],
  actors: Actors,
  workDir: string,
): Promise<Outcome> {
  const config: Config = {
    name: `PostgreSQL, ${instances} instance${instances === 1 ? '' : 's'}`,
    instances,
  };
  const dataDir = path.join(workDir, 'cluster');
  const port = await freePortRun(instances + 1);
  console.log(`\n${config.name} behind nginx on 127.0.0.1:${port} (load average ${loadAverage()}):`);
  const said: string[] = [];
  const startedAt = Date.now();
  let cluster: RunningCluster;
  try {
    cluster = await startCluster({
      env: {
        ...process.env,
        PORT: String(port),
        INSTANCES: String(instances),
        DATA_DIR: dataDir,
        WEB_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DEV_CODES: '0',
        ADMIN_KEY: 'cluster-bench',
        ...(process.env.BENCH_CPU_PROFILE
          ? {
              NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${path.join(here, 'cluster', 'cpuProfile.mjs')}`,
              BENCH_PROFILE_DIR: path.resolve(process.env.BENCH_CPU_PROFILE, `instances-${instances}`),
            }
          : {}),
      },
      log: (line) => said.push(line),
    });
  } catch (error) {
    console.log(said.slice(-30).join('\n'));
    throw error;
  }
  try {
    const warmMs = await warm(
      cluster.instances.map((instance) => instance.url),
      actors,
    );
    const readyMs = Date.now() - startedAt;
    console.log(
      `Ready in ${seconds(readyMs)} (first feed and booking read per instance: ${warmMs.join(', ')} ms).`,
    );
    await load.setup(actors, LIVE_SEARCHING);
    const nginxPid = pidFromFile(path.join(dataDir, 'cluster', 'nginx.pid'));
    const { best, top } = await drive(load, cluster.proxyUrl, () => ({
      postgres: postgresPid(),
      nginx: nginxPid === null ? [] : [nginxPid],
      instances: cluster.instances.flatMap((instance) => (instance.pid === undefined ? [] : [instance.pid])),
      'load generator': load.pids,
    }));
    if (process.env.BENCH_CPU_PROFILE) {
      for (const instance of cluster.instances)
        if (instance.pid !== undefined) process.kill(instance.pid, 'SIGUSR2');
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    return { config, best, top, readyMs };
  } finally {
    await cluster.stop();
    const lines = said.filter((line) => /error|warn|exited/i.test(line));
    if (lines.length > 0) console.log(`What the cluster said of note:\n${lines.slice(-20).join('\n')}`);
  }
}

const byKind = (step: StepResult) =>
  Object.entries(step.kinds)
    .map(([kind, figures]) => `${kind} ${figures.count} p50 ${figures.p50} p99 ${figures.p99}`)
    .join('; ');

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  console.log(
    `Cluster bench on ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), load average ` +
      `${loadAverage()} before it starts (other work on the machine counts against every figure).\n` +
      `${DRIVERS} online drivers at ${perActor(LIVE_SEARCHING, 'driver').toFixed(3)} req/s each, ${CUSTOMERS} ` +
      `customers with an open request at ${perActor(LIVE_SEARCHING, 'customer').toFixed(3)} req/s each: ` +
      `needed ${NEEDED} req/s. Steps of ${STEP_SECONDS} s up to ${MAX_CONNECTIONS} connections, ` +
      `${LOAD_WORKERS} load worker processes; held = p99 < ${P99_LIMIT_MS} ms, no errors, no non-2xx.`,
  );
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-cluster-bench-'));
  // PostgreSQL's own user (when run as root) passes through to its folder below.
  fs.chmodSync(workDir, 0o755);
  const removeWorkDir = () => fs.rmSync(workDir, { recursive: true, force: true });
  let postgres: RunningPostgres | null = null;
  let load: LoadGenerator | null = null;
  const outcomes: Outcome[] = [];
  try {
    load = await LoadGenerator.start(LOAD_WORKERS);
    if (INSTANCE_COUNTS.length > 0) {
      const pgDir = path.join(workDir, 'pg');
      postgres = await startPostgres({ dataDir: pgDir, port: await freePort() });
      const postmaster = pidFromFile(path.join(pgDir, 'postmaster.pid'));
      const seededAt = Date.now();
      const db = await openPostgres(postgres.url);
      let actors: Actors;
      try {
        actors = await seedInto(db, path.join(workDir, 'cluster'));
      } finally {
        await db.close();
      }
      console.log(
        `\nPostgreSQL (${postgres.url}): migrated and seeded in ${seconds(Date.now() - seededAt)}.`,
      );
      goOn();
      if (WITH_SQLITE) outcomes.push(await benchSqlite(load, workDir));
      for (const instances of INSTANCE_COUNTS) {
        goOn();
        outcomes.push(
          await benchCluster(
            load,
            instances,
            postgres.url,
            () => (postmaster === null ? [] : [postmaster]),
            actors,
            workDir,
          ),
        );
      }
    } else if (WITH_SQLITE) outcomes.push(await benchSqlite(load, workDir));
  } finally {
    await load?.stop();
    await postgres?.stop();
    removeWorkDir();
  }

  console.log(
    `\nneeded ${NEEDED} req/s (${DRIVERS} drivers, ${CUSTOMERS} customers, live mix), p99 < ${P99_LIMIT_MS} ms:`,
  );
  console.log(
    'configuration                | held req/s | connections | p50 ms | p99 ms | enough | CPU cores at the top step',
  );
  for (const { config, best, top } of outcomes) {
    const head = config.name.padEnd(28);
    const cpu = top ? `${cores(top.cpu)} (${top.connections} connections)` : '';
    console.log(
      best
        ? `${head} | ${pad(best.rps, 10)} | ${pad(best.connections, 11)} | ${pad(best.p50, 6)} | ${pad(best.p99, 6)} | ${(best.rps >= NEEDED ? 'yes' : 'no').padEnd(6)} | ${cpu}`
        : `${head} | not even one connection held p99 < ${P99_LIMIT_MS} ms | ${cpu}`,
    );
  }
  const enough = outcomes.find(
    (outcome) => outcome.config.instances !== null && (outcome.best?.rps ?? 0) >= NEEDED,
  );
  console.log(
    enough
      ? `The needed ${NEEDED} req/s is first held by ${enough.config.name}.`
      : `No instance count measured held the needed ${NEEDED} req/s.`,
  );
}

try {
  await main();
} catch (error) {
  if (!(error instanceof Interrupted)) throw error;
  console.log('Stopped.');
  process.exitCode = 130;
}
