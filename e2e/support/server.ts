import { test } from '@playwright/test';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ADMIN_KEY = 'e2e-operator-key';

export type RunningServer = { url: string; process: ChildProcess; dataDir: string };

/** Starts the local platform server on a free port with a fresh database. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    // Every JSON reply is held to its route's declared schema during journeys.
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DEV_CODES: '1',
      VALIDATE_REPLIES: '1',
      ADMIN_KEY,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // E2E_SERVER_LOG=file keeps what the server prints, for looking into a failed journey.
    const logFile = process.env.E2E_SERVER_LOG;
    if (logFile) {
      const sink = fs.createWriteStream(logFile, { flags: 'a' });
      child.stdout?.pipe(sink);
      child.stderr?.pipe(sink);
    }
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { url, process: child, dataDir };
}

export function stopServer(server: RunningServer): void {
  if (server.process.pid) {
    try {
      // The negative pid signals the whole process group, which the child leads because it is
      // spawned detached.
      process.kill(-server.process.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * A server of the calling journey file's own, started before its tests and stopped after them, for
 * journeys whose bookings other journeys' drivers must not see. Read `.url` inside a test.
 */
export function ownServer(extraEnv: Record<string, string> = {}): { readonly url: string } {
  let running: RunningServer | null = null;
  test.beforeAll(async () => {
    running = await startServer(extraEnv);
  });
  test.afterAll(() => {
    if (running) stopServer(running);
  });
  return {
    get url() {
      if (!running) throw new Error('the journey’s own server is not started yet');
      return running.url;
    },
  };
}
