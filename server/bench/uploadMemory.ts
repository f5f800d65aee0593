// Upload memory: the server's resident memory while many large forms arrive at once.
//
// It starts its own server (127.0.0.1, a free port, a fresh data folder), signs in one account per form,
// then sends every form at the same moment: an identity verification with an ID photo and a selfie, each
// a JPEG of exactly MAX_UPLOAD_BYTES (the largest part the server takes). While they arrive it samples the
// server's resident memory (/proc/<pid>/status) every 10 ms and prints it before, at its peak and after,
// with how the forms were answered.
// Settings (environment): BENCH_FORMS (40 forms), MAX_UPLOAD_BYTES (5 MB, as the server's default).
// Run: npm run bench:uploads -w server (Linux only: it reads /proc)

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegBytes } from '../test/helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FORMS = Number(process.env.BENCH_FORMS ?? 40);
const PART_BYTES = Number(process.env.MAX_UPLOAD_BYTES ?? 5 * 1024 * 1024);

async function startServer(dataDir: string): Promise<{ url: string; pid: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DEV_CODES: '1',
      HOST: '127.0.0.1',
      MAX_UPLOAD_BYTES: String(PART_BYTES),
    },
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
  const pid = child.pid ?? 0;
  return { url, pid, stop: () => pid && process.kill(-pid, 'SIGTERM') };
}

/** Resident memory of the process, in MB. */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function signIn(base: string, n: number): Promise<string> {
  const post = (url: string, body: unknown) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  const phone = `0917${String(5000000 + n)}`;
  const { dev_code: code } = await post('/api/auth/request-otp', { phone });
  return (await post('/api/auth/verify-otp', { phone, code })).token ?? '';
}

/** A real JPEG padded after its end to exactly `bytes`. */
function largestPicture(bytes: number): Buffer {
  const picture = jpegBytes(1600, 1200);
  return Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]);
}

function verificationForm(picture: Buffer): { body: Buffer; type: string } {
  const boundary = '----vantaro-bench';
  const field = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const file = (name: string) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from('\r\n'),
  ];
  const body = Buffer.concat([
    field('full_name', 'Maria Santos'),
    field('id_type', 'philsys'),
    field('date_of_birth', '1995-06-14'),
    ...file('id_photo'),
    ...file('selfie'),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function send(base: string, token: string, form: { body: Buffer; type: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}/api/verification`, {
      method: 'POST',
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form.type,
        'content-length': form.body.length,
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(form.body);
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-bench-uploads-'));
const server = await startServer(dataDir);
try {
  const tokens: string[] = [];
  for (let n = 0; n < FORMS; n++) tokens.push(await signIn(server.url, n));
  const form = verificationForm(largestPicture(PART_BYTES));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = residentMb(server.pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(server.pid));
  }, 10);
  const started = Date.now();
  const statuses = await Promise.all(tokens.map((token) => send(server.url, token, form)));
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  const after = residentMb(server.pid);
  const answered = new Map<number, number>();
  for (const status of statuses) answered.set(status, (answered.get(status) ?? 0) + 1);
  const formMb = (form.body.length / 1024 / 1024).toFixed(1);
  console.log(`${FORMS} verification forms of ${formMb} MB at once (two parts of ${PART_BYTES} bytes)`);
  console.log(`server memory (RSS): before ${before} MB, peak ${peak} MB, after ${after} MB`);
  console.log(
    `answers: ${[...answered].map(([status, count]) => `${count} × ${status}`).join(', ')} in ${seconds.toFixed(1)} s`,
  );
} finally {
  server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
