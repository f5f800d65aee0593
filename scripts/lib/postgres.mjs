// A PostgreSQL server of our own, started from Debian's binaries in a data folder we choose: for
// `npm run cluster` (under DATA_DIR/pg) and for test harnesses (a throwaway folder on a free port).
// It listens on 127.0.0.1 only, with trust authentication for local connections and none other.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SERVER_BINARIES = ['initdb', 'pg_ctl', 'postgres'];
export const DATABASE_NAME = 'vantaro';
/** Unix socket paths are limited to about 107 bytes; a deeper folder gets no socket (TCP only). */
const MAX_SOCKET_DIR_LENGTH = 90;

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};
const hasServerBinaries = (dir) => SERVER_BINARIES.every((name) => isFile(path.join(dir, name)));

/** The folder with initdb, pg_ctl and postgres: Debian's newest version, else the first on PATH; or null. */
export function findPostgresBin() {
  let versions = [];
  try {
    versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+(\.\d+)?$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    // No Debian layout here: look on PATH.
  }
  for (const version of versions) {
    const bin = path.join(DEBIAN_ROOT, version, 'bin');
    if (hasServerBinaries(bin)) return bin;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && hasServerBinaries(dir)) return dir;
  }
  return null;
}

export function missingPostgresMessage() {
  return (
    "PostgreSQL's server is not installed: `sudo apt-get install postgresql` (Debian), " +
    'or set DATABASE_URL to a running server.'
  );
}

/** Runs a program and resolves with its output; rejects with what it printed when it fails. */
function run(file, args, options = {}) {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, ...options },
      (error, stdout, stderr) => {
        if (error) {
          const said = `${stderr}${stdout}`.trim();
          reject(new Error(`${path.basename(file)} failed${said ? `: ${said}` : ` (${error.message})`}`));
        } else resolve(stdout);
      },
    );
  });
}

/** Quotes one word for the shell pg_ctl hands the server's options to. */
const shellWord = (word) => `'${String(word).replace(/'/g, `'\\''`)}'`;

/** As root, the server programs run as Debian's postgres user, since PostgreSQL refuses to run as root. */
function asServerUser(runAs, file, args) {
  return runAs ? ['runuser', ['-u', runAs, '--', file, ...args]] : [file, args];
}

function userIds(name) {
  for (const line of fs.readFileSync('/etc/passwd', 'utf8').split('\n')) {
    const [user, , uid, gid] = line.split(':');
    if (user === name) return { uid: Number(uid), gid: Number(gid) };
  }
  return null;
}

/** Each folder above dataDir must let the postgres user through; names the first that does not. */
async function checkTraversable(runAs, dataDir) {
  const chain = [];
  for (let dir = path.dirname(dataDir); ; dir = path.dirname(dir)) {
    chain.unshift(dir);
    if (path.dirname(dir) === dir) break;
  }
  for (const dir of chain) {
    try {
      await run('runuser', ['-u', runAs, '--', 'test', '-x', dir]);
    } catch {
      throw new Error(
        `PostgreSQL runs as the ${runAs} user, which cannot enter ${dir} on the way to its data folder ` +
          `${dataDir}. Let it through (chmod o+x ${dir}) or choose a data folder elsewhere.`,
      );
    }
  }
}

/**
 * A postmaster.pid left by a server that was killed names a process that is gone, which pg_ctl and
 * PostgreSQL handle; but its number may since belong to another process (containers reuse numbers
 * fast), which they would take for a running server. Such a file is removed when that process is not
 * a PostgreSQL server.
 */
function removeStalePidFile(dataDir) {
  const pidFile = path.join(dataDir, 'postmaster.pid');
  let pid;
  try {
    pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
  } catch {
    return;
  }
  if (!Number.isInteger(pid) || pid <= 0) return;
  let command, state;
  try {
    command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    state = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
  } catch {
    // The process is gone: PostgreSQL removes the file itself.
    return;
  }
  // A killed server not yet reaped is waited for (see startServer).
  if (state === 'Z') return;
  if (!/postgres|postmaster/.test(command)) fs.rmSync(pidFile, { force: true });
}

/** What a log file gained after the given byte offset, at most its last lines. */
function readFrom(file, offset, lines = 15) {
  try {
    const text = fs.readFileSync(file).subarray(offset).toString('utf8');
    return text.trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Trust for the local socket and 127.0.0.1, nothing else (the server listens on 127.0.0.1 only). */
const HBA = `# Written by scripts/lib/postgres.mjs: local connections only.
local   all           all                 trust
host    all           all   127.0.0.1/32  trust
local   replication   all                 trust
host    replication   all   127.0.0.1/32  trust
`;

/**
 * Starts PostgreSQL in dataDir (made with initdb first when it holds no cluster) on 127.0.0.1:port and
 * makes sure the `vantaro` database exists. Resolves with its URL and stop(), which stops it (fast:
 * open connections are ended).
 * @param {{ dataDir: string, port: number, log?: (line: string) => void, quick?: boolean }} options
 *   log: progress lines; quick: no fsync (for throwaway data).
 */
export async function startPostgres({ dataDir, port, log = () => {}, quick = false }) {
  const bin = findPostgresBin();
  if (!bin) throw new Error(missingPostgresMessage());
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`Not a port: ${port}`);
  dataDir = path.resolve(dataDir);
  // The folders above it as usual (the server's user may need to pass through them), itself private.
  fs.mkdirSync(path.dirname(dataDir), { recursive: true });
  if (!fs.existsSync(dataDir)) fs.mkdirSync(dataDir, { mode: 0o700 });

  const runAs = process.getuid?.() === 0 ? 'postgres' : null;
  if (runAs) {
    const ids = userIds(runAs);
    if (!ids)
      throw new Error(
        'PostgreSQL refuses to run as root, and there is no postgres user to run it as ' +
          "(Debian's postgresql package makes one); run this as another user.",
      );
    await checkTraversable(runAs, dataDir);
    if (fs.statSync(dataDir).uid !== ids.uid) await run('chown', ['-R', `${ids.uid}:${ids.gid}`, dataDir]);
  }
  const server = (name, args) => {
    const [file, argv] = asServerUser(runAs, path.join(bin, name), args);
    return run(file, argv, { cwd: dataDir });
  };

  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
    if (fs.readdirSync(dataDir).length > 0)
      throw new Error(`${dataDir} is not empty and holds no PostgreSQL cluster; empty it or choose another.`);
    log(`Creating a PostgreSQL cluster in ${dataDir}…`);
    await server('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--auth=trust',
      ...(quick ? ['--no-sync'] : []),
    ]);
    // Written by the server's user too, so the file stays theirs.
    const hba = path.join(dataDir, 'pg_hba.conf');
    fs.writeFileSync(hba, HBA);
    if (runAs) {
      const ids = userIds(runAs);
      fs.chownSync(hba, ids.uid, ids.gid);
    }
  }
  removeStalePidFile(dataDir);

  const socketDir = dataDir.length <= MAX_SOCKET_DIR_LENGTH ? dataDir : '';
  const options = [
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${socketDir}`,
    ...(quick ? ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'] : []),
  ];
  const logFile = path.join(dataDir, 'postgres.log');
  // A server killed a moment ago keeps its lock files until the system has reaped it: a short wait.
  for (let attempt = 1; ; attempt++) {
    const logged = fs.existsSync(logFile) ? fs.statSync(logFile).size : 0;
    try {
      await server('pg_ctl', [
        '-D',
        dataDir,
        '-l',
        logFile,
        '-w',
        '-t',
        '60',
        '-o',
        options.map(shellWord).join(' '),
        'start',
      ]);
      break;
    } catch (error) {
      const said = readFrom(logFile, logged);
      if (/lock file .* already exists/.test(said) && attempt < 10) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        continue;
      }
      throw new Error(`PostgreSQL did not start on port ${port}: ${error.message}${said ? `\n${said}` : ''}`);
    }
  }

  let stopped = null;
  const stop = () =>
    (stopped ??= server('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']).then(
      () => {},
      (error) => {
        // Already gone (killed, or stopped by hand) is stopped.
        if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) throw error;
      },
    ));

  try {
    await ensureDatabase(bin, port);
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/${DATABASE_NAME}`, stop };
}

/** The client programs beside the server's (Debian ships them together), else on PATH. */
function client(bin, name) {
  const beside = path.join(bin, name);
  return isFile(beside) ? beside : name;
}

async function ensureDatabase(bin, port) {
  const connection = ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'];
  const found = await run(client(bin, 'psql'), [
    ...connection,
    '-d',
    'postgres',
    '-tAc',
    `SELECT 1 FROM pg_database WHERE datname = '${DATABASE_NAME}'`,
  ]);
  if (found.trim() !== '1')
    await run(client(bin, 'createdb'), [...connection, '-E', 'UTF8', '-T', 'template0', DATABASE_NAME]);
}

/** A port nobody listens on at the moment, from the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL in a fresh folder under the system's temporary folder, on a free port (or the one given),
 * without fsync; stop() stops it and removes the folder.
 * @param {{ port?: number, log?: (line: string) => void }} [options]
 */
export async function throwawayPostgres({ port, log } = {}) {
  const dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vantaro-pg-'));
  const remove = () => fs.promises.rm(dataDir, { recursive: true, force: true });
  // A free port may be taken between the probe and the start: try a few.
  for (let attempt = 1; ; attempt++) {
    const chosen = port ?? (await freePort());
    try {
      const pg = await startPostgres({ dataDir, port: chosen, log, quick: true });
      return {
        url: pg.url,
        stop: async () => {
          try {
            await pg.stop();
          } finally {
            await remove();
          }
        },
      };
    } catch (error) {
      const portTaken = /already in use|could not bind/i.test(error.message);
      if (port === undefined && portTaken && attempt < 3) continue;
      await remove();
      throw error;
    }
  }
}
