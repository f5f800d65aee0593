// Picture flood: the API's latency while someone asks for new pictures 60 times a second.
//
// It starts its own server (127.0.0.1, a free port, a fresh data folder), signs one account in, then for
// each scenario below sends 60 picture requests a second, each for an address not asked before, while a
// second client calls GET /api/auth/me back to back (20 ms apart) and records each answer's time. It
// prints p50, p99 and the worst time of /api/auth/me, and how the picture requests were answered.
//   unknown art:   /media/art/flood-{n}.png, names no content uses
//   new area tiles: /tiles/16/{x}/{y}.png over the service area, each a real tile to draw
// Settings (environment): BENCH_SECONDS (10 per scenario), BENCH_RATE (60 pictures a second).
// Run: npm run bench:pictures -w server

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATE = Number(process.env.BENCH_RATE ?? 60);

async function startServer(dataDir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEV_CODES: '1', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.pid && process.kill(-child.pid, 'SIGTERM') };
}

async function signIn(base: string): Promise<string> {
  const post = (url: string, body: unknown) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  const phone = '09170000001';
  const { dev_code: code } = await post('/api/auth/request-otp', { phone });
  return (await post('/api/auth/verify-otp', { phone, code })).token ?? '';
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function scenario(
  base: string,
  token: string,
  label: string,
  pictureUrl: ((n: number) => string) | null,
) {
  const answers = new Map<number, number>();
  const latencies: number[] = [];
  const until = Date.now() + SECONDS * 1000;
  let n = 0;
  const flood = setInterval(
    () => {
      if (!pictureUrl) return;
      for (let i = 0; i < Math.max(1, Math.round(RATE / 50)); i += 1) {
        const url = pictureUrl(n++);
        void fetch(`${base}${url}`)
          .then(async (r) => {
            await r.arrayBuffer();
            answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
          })
          .catch(() => answers.set(0, (answers.get(0) ?? 0) + 1));
      }
    },
    1000 / Math.min(RATE, 50),
  );
  while (Date.now() < until) {
    const started = performance.now();
    const res = await fetch(`${base}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  clearInterval(flood);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const sorted = [...latencies].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `${label}: ${n} picture requests (${[...answers].map(([s, c]) => `${c}×${s || 'failed'}`).join(', ')}); ` +
      `/api/auth/me ×${sorted.length}: p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, worst ${ms(sorted.at(-1) ?? 0)}`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-bench-pictures-'));
const server = await startServer(dataDir);
try {
  const token = await signIn(server.url);
  await scenario(server.url, token, 'no flood', null);
  await scenario(server.url, token, 'unknown art', (n) => `/media/art/flood-${n}.png`);
  // Zoom 16 over the islands around Bagumbayan (x 55237-55437): land, streets and sea.
  await scenario(
    server.url,
    token,
    'new area tiles',
    (n) => `/tiles/16/${55237 + (n % 200)}/${30700 + Math.floor(n / 200)}.png`,
  );
} finally {
  server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
