import { execFileSync } from 'node:child_process';
import { repoRoot, startServer, stopServer } from './server';

/** Builds the app once and starts one server with a fresh database for the whole run. */
export default async function globalSetup() {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return () => stopServer(server);
}
