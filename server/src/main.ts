import path from 'node:path';
import { buildApp } from './app';
import { precompressTree } from './http/precompress';
import { DataDirInUseError, lockDataDir } from './db/dataLock';
import { loadSettings, settingsProblem } from './settings';
import { phoneDuplicateLines } from './domain/phones';

const settings = loadSettings();
const problem = settingsProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}

// On SQLite the lock is taken before the database opens, so migrations and every write run under it.
// Instances over PostgreSQL share the data folder (and migrate under the database's own lock).
let lock = { release() {} };
try {
  if (settings.databaseUrl === null) lock = lockDataDir(settings.dataDir);
} catch (error) {
  if (!(error instanceof DataDirInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// The editions' files are compressed once here, not on every request.
for (const edition of ['driver', 'customer']) precompressTree(path.join(settings.webDir, edition));

const { app, ctx } = await buildApp(settings, { logger: process.env.LOG_REQUESTS === '1' });
for (const line of await phoneDuplicateLines(ctx.db)) console.warn(line);
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Vantaro platform server listening on ${address}`);
console.log(`Driver edition: ${address}/  Customer edition: ${address}/customer/`);
if (settings.publicUrl) console.log(`Links in answers point to ${ctx.publicOrigin}`);
if (settings.adminKey)
  console.log('Operator API: /admin/... with the X-Admin-Key header set to the ADMIN_KEY setting');
if (settings.devCodes)
  console.log('Sign-in: any mobile number of 7+ characters; the code is shown on screen (DEV_CODES=1)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The lock goes only after close resolves, so no other process takes the directory while this
    // app is still shutting down.
    void app.close().then(() => {
      lock.release();
      process.exit(0);
    });
  });
}
