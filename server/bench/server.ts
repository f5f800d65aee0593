// Starts the platform server as its own process on a data folder, as it runs in service.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function startServer(dataDir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  // BENCH_CPU_PROFILE=dir writes the server's CPU profile there, for finding where the time goes.
  const profile = process.env.BENCH_CPU_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
    : [];
  // Port 0 lets the operating system pick a free port, so the address is known only from the
  // child's output. Being detached makes the child leader of its own process group on POSIX
  // systems, which stop relies on.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      DEV_CODES: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Listens from the start, so stop also resolves when the child exited before it was called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    try {
      // The negative pid signals the whole group, including processes the child started; with no
      // such group left, kill throws.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
  };
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start within 60 s.')), 60_000);
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address has resolved the promise, this reject does nothing, so a normal stop raises
    // no error here.
    child.once('exit', (code) => reject(new Error(`The server exited early (${code}).`)));
  });
  return { base, stop };
}
