// Builds the app when its sources changed since the last build, then runs the local platform server
// with sign-in codes shown on screen and an operator key kept in the data folder.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

const sourcesChanged =
  builtPages.some((page) => !fs.existsSync(page)) ||
  Math.max(newestMtime(path.join(appDir, 'src')), ...sourcePages.map((page) => fs.statSync(page).mtimeMs)) >
    Math.min(...builtPages.map((page) => fs.statSync(page).mtimeMs));
if (sourcesChanged || process.argv.includes('--build')) {
  console.log('Building both editions…');
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
}

const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, '.data'));
fs.mkdirSync(dataDir, { recursive: true });
let adminKey = process.env.ADMIN_KEY;
const keyFile = path.join(dataDir, 'admin-key');
if (!adminKey) {
  // A local operator key, made once and kept readable by this user only; never printed.
  if (!fs.existsSync(keyFile))
    fs.writeFileSync(keyFile, crypto.randomBytes(24).toString('hex') + '\n', { mode: 0o600 });
  adminKey = fs.readFileSync(keyFile, 'utf8').trim();
  console.log(`Operator key: in ${path.relative(root, keyFile)} (send it as X-Admin-Key to /admin/...)`);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: dataDir,
    DEV_CODES: process.env.DEV_CODES ?? '1',
    ADMIN_KEY: adminKey,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
