// Runs the cluster: PostgreSQL (ours, unless DATABASE_URL names one), N platform server instances on
// one database and one data folder, and nginx in front of them. startCluster() is what
// `npm run cluster` runs, and what a journey test can run in its own process.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { findPostgresBin, startPostgres } from '../lib/postgres.mjs';
import { SERVER_COMMAND, operatorKey, root, serverDir, serverEnv } from '../lib/local.mjs';
import { HEALTH_PATH, clusterSettings, nginxArgs, nginxConfig } from './config.mjs';

const NGINX_CANDIDATES = ['/usr/sbin/nginx'];
const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 10_000;

export function findNginx() {
  for (const candidate of NGINX_CANDIDATES) if (fs.existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/** What is missing to run a cluster, as the line to print; null when nothing is. */
export function missingBinariesMessage({ needPostgres, postgresFound, nginxFound }) {
  const missing = [];
  if (needPostgres && !postgresFound) missing.push({ what: "PostgreSQL's server", pkg: 'postgresql' });
  if (!nginxFound) missing.push({ what: 'nginx', pkg: 'nginx' });
  if (missing.length === 0) return null;
  return (
    `npm run cluster needs ${missing.map((m) => m.what).join(' and ')}: ` +
    `\`sudo apt-get install ${missing.map((m) => m.pkg).join(' ')}\` (Debian)` +
    (needPostgres && !postgresFound ? ', or set DATABASE_URL to a running PostgreSQL.' : '.')
  );
}

export class ClusterError extends Error {}

/**
 * A pid file's process, when it still runs and is what the file says (process numbers are reused, so
 * an old file may name an unrelated process): a server instance or nginx.
 */
function livePid(file) {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    if (!Number.isInteger(pid) || pid <= 0) return null;
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /src\/main\.ts|nginx/.test(command) ? pid : null;
  } catch {
    return null;
  }
}

const describeExit = (code, signal) => (signal ? `signal ${signal}` : `code ${code}`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a process to end; after graceMs it is killed outright. */
function ended(child, graceMs) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Resolves once the address answers (any status below 500); rejects when `gone` settles first. */
async function answering(url, gone, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let exited = null;
  gone.then((why) => (exited = why));
  while (exited === null) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.status < 500) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new ClusterError(`${url} did not answer within ${timeoutMs / 1000} s.`);
    await sleep(200);
  }
  throw new ClusterError(exited);
}

/**
 * Starts the cluster. Resolves, once every instance and the proxy answer, with its addresses, kill(n,
 * signal) for instance n (1-based) and stop(), which stops nginx, the instances and the PostgreSQL it
 * started, and removes the pid files.
 * @param {{ env?: NodeJS.ProcessEnv, log?: (line: string) => void, onExit?: (what: string, code: number | null, signal: string | null) => void, signal?: AbortSignal }} [options]
 *   env: the settings (process.env); log: progress and the instances' output (console.log);
 *   onExit: after startup, called when an instance ('instance 2') or nginx ('nginx') exits unasked;
 *   signal: aborting it during startup stops what has started and rejects.
 */
export async function startCluster({ env = process.env, log = console.log, onExit = () => {}, signal } = {}) {
  const settings = clusterSettings(env, root);
  const nginx = findNginx();
  const missing = missingBinariesMessage({
    needPostgres: settings.databaseUrl === null,
    postgresFound: settings.databaseUrl !== null || findPostgresBin() !== null,
    nginxFound: nginx !== null,
  });
  if (missing) throw new ClusterError(missing);

  const { dataDir } = settings;
  const clusterDir = path.join(dataDir, 'cluster');
  for (const dir of ['logs', 'temp']) fs.mkdirSync(path.join(clusterDir, dir), { recursive: true });
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const pidFiles = settings.ports.map((_, i) => path.join(clusterDir, `instance-${i + 1}.pid`));
  const earlier = fs.readdirSync(clusterDir).filter((name) => /^(instance-\d+|nginx)\.pid$/.test(name));
  for (const file of earlier.map((name) => path.join(clusterDir, name))) {
    const pid = livePid(file);
    if (pid !== null)
      throw new ClusterError(
        `A cluster is already running on ${dataDir} (${path.basename(file)}: process ${pid}): stop it ` +
          `first (Ctrl-C where it runs, or end the processes named in ${clusterDir}/*.pid).`,
      );
    fs.rmSync(file, { force: true });
  }
  const adminKey = operatorKey(dataDir, env, log);

  let stopping = false;
  let ready = false;
  let postgres = null;
  const instances = [];
  let proxy = null;

  // Should this process end without stop() (an uncaught error), its children end with it.
  const killAll = () => {
    for (const { child } of [...instances, ...(proxy ? [proxy] : [])]) child.kill('SIGTERM');
  };
  process.once('exit', killAll);
  const stop = async () => {
    stopping = true;
    process.removeListener('exit', killAll);
    if (proxy) {
      proxy.child.kill('SIGTERM');
      await ended(proxy.child, STOP_GRACE_MS);
    }
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((instance) => ended(instance.child, STOP_GRACE_MS)));
    for (const file of pidFiles) fs.rmSync(file, { force: true });
    if (postgres) await postgres.stop();
  };
  let stopped = null;
  const stopOnce = () => (stopped ??= stop());
  const abort = () => void stopOnce().catch(() => {});
  signal?.addEventListener('abort', abort, { once: true });
  const checkAborted = () => {
    if (signal?.aborted) throw new ClusterError('Stopped before the cluster was ready.');
  };

  try {
    let databaseUrl = settings.databaseUrl;
    if (databaseUrl === null) {
      postgres = await startPostgres({ dataDir: path.join(dataDir, 'pg'), port: settings.pgPort, log });
      databaseUrl = postgres.url;
      // Stopped meanwhile: the stop may have run before there was a PostgreSQL to stop.
      if (stopping) await postgres.stop();
      checkAborted();
    }
    log(`PostgreSQL: ${databaseUrl}`);

    const startInstance = (i) => {
      const n = i + 1;
      const port = settings.ports[i];
      const [command, args] = SERVER_COMMAND;
      const child = spawn(command, args, {
        cwd: serverDir,
        // Its own process group: Ctrl-C reaches the cluster, which stops everything in order.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...serverEnv({ dataDir, adminKey, port, env }),
          // Behind the proxy only.
          HOST: '127.0.0.1',
          DATABASE_URL: databaseUrl,
          UPLOADS_DIR: settings.uploadsDir,
          PUBLIC_URL: settings.publicUrl,
          // The client's address comes from the proxy's X-Forwarded-For, believed from nginx alone.
          TRUST_PROXY: '127.0.0.1',
        },
      });
      prefixLines(child, `[instance ${n}] `, log);
      const gone = new Promise((resolve) =>
        child.once('exit', (code, signal) => {
          fs.rmSync(pidFiles[i], { force: true });
          if (!stopping && ready) {
            log(`Instance ${n} exited with ${describeExit(code, signal)}`);
            onExit(`instance ${n}`, code, signal);
          }
          resolve(`Instance ${n} exited with ${describeExit(code, signal)} before it was ready.`);
        }),
      );
      fs.writeFileSync(pidFiles[i], `${child.pid}\n`);
      const instance = { n, port, url: `http://127.0.0.1:${port}`, child, gone };
      instances.push(instance);
      log(`Instance ${n}: http://127.0.0.1:${port}`);
      return answering(`${instance.url}${HEALTH_PATH}`, gone, READY_TIMEOUT_MS);
    };
    // The first instance alone makes what the data folder and the database start without (the
    // migrations, the seed, the signing key); then the others, together.
    await startInstance(0);
    checkAborted();
    await Promise.all(settings.ports.slice(1).map((_, i) => startInstance(i + 1)));
    checkAborted();

    fs.writeFileSync(
      path.join(clusterDir, 'nginx.conf'),
      nginxConfig({
        port: settings.port,
        ports: settings.ports,
        maxUploadBytes: settings.maxUploadBytes,
        asRoot: process.getuid?.() === 0,
      }),
    );
    const child = spawn(nginx, nginxArgs(clusterDir), { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    prefixLines(child, '[nginx] ', log);
    const gone = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        if (!stopping && ready) {
          log(`nginx exited with ${describeExit(code, signal)}`);
          onExit('nginx', code, signal);
        }
        const said = tailOf(path.join(clusterDir, 'logs', 'error.log'));
        resolve(
          `nginx exited with ${describeExit(code, signal)} before it was ready.${said ? `\n${said}` : ''}`,
        );
      }),
    );
    proxy = { child, gone };
    const proxyUrl = `http://127.0.0.1:${settings.port}`;
    await answering(`${proxyUrl}${HEALTH_PATH}`, gone, 10_000);
    checkAborted();
    log(`Proxy: ${proxyUrl}`);
    ready = true;
    signal?.removeEventListener('abort', abort);
    return {
      proxyUrl,
      databaseUrl,
      dataDir,
      instances: instances.map(({ n, port, url, child: c }) => ({ n, port, url, pid: c.pid })),
      kill(n, signal = 'SIGTERM') {
        const instance = instances[n - 1];
        if (!instance) throw new RangeError(`There is no instance ${n}.`);
        instance.child.kill(signal);
      },
      stop: stopOnce,
    };
  } catch (error) {
    signal?.removeEventListener('abort', abort);
    await stopOnce().catch(() => {});
    checkAborted();
    throw error;
  }
}

function prefixLines(child, prefix, log) {
  for (const stream of [child.stdout, child.stderr])
    readline.createInterface({ input: stream }).on('line', (line) => log(`${prefix}${line}`));
}

function tailOf(file, lines = 10) {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}
