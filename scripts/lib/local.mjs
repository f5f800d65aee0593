// What `npm start` and `npm run cluster` share: the editions built when their sources changed, the
// data folder, the local operator key and how the platform server is run.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = path.join(root, 'server');
const appDir = path.join(root, 'app');
// Both editions, built from one source: the driver edition served at /, the customer edition at /customer/.
const builtPages = ['driver', 'customer'].map((edition) => path.join(appDir, 'dist', edition, 'index.html'));
const sourcePages = ['index.html', 'customer.html'].map((page) => path.join(appDir, page));

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds both editions when a source is newer than a build (or force). */
export function buildEditionsIfChanged({ force = false } = {}) {
  const sourcesChanged =
    builtPages.some((page) => !fs.existsSync(page)) ||
    Math.max(newestMtime(path.join(appDir, 'src')), ...sourcePages.map((page) => fs.statSync(page).mtimeMs)) >
      Math.min(...builtPages.map((page) => fs.statSync(page).mtimeMs));
  if (sourcesChanged || force) {
    console.log('Building both editions…');
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  }
}

/** DATA_DIR (default .data in the repository), made when missing. */
export function dataDirOf(env = process.env) {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, '.data'));
  fs.mkdirSync(dataDir, { recursive: true });
  return dataDir;
}

/**
 * ADMIN_KEY, or else a local operator key made once in DATA_DIR/admin-key, readable by this user only
 * and never printed (where it is kept is).
 */
export function operatorKey(dataDir, env = process.env, log = console.log) {
  if (env.ADMIN_KEY) return env.ADMIN_KEY;
  const keyFile = path.join(dataDir, 'admin-key');
  if (!fs.existsSync(keyFile))
    fs.writeFileSync(keyFile, crypto.randomBytes(24).toString('hex') + '\n', { mode: 0o600 });
  log(`Operator key: in ${path.relative(root, keyFile)} (send it as X-Admin-Key to /admin/...)`);
  return fs.readFileSync(keyFile, 'utf8').trim();
}

/** The platform server's command, run in server/. */
export const SERVER_COMMAND = [process.execPath, ['--import', 'tsx', 'src/main.ts']];

/** The environment a local server runs with: sign-in codes on screen unless DEV_CODES says otherwise. */
export function serverEnv({ dataDir, adminKey, port, env = process.env }) {
  return {
    ...env,
    PORT: String(port),
    DATA_DIR: dataDir,
    DEV_CODES: env.DEV_CODES ?? '1',
    ADMIN_KEY: adminKey,
  };
}
