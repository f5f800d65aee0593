import { execFileSync } from 'node:child_process';
import { repoRoot, startServer, stopServer } from './server';

/** Builds the app once and starts one server with a fresh database for the whole run. */
export default async function globalSetup() {
  // Both editions, and the check that neither loads the other's screens.
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return () => stopServer(server);
}
