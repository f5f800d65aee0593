// Abandoned push streams: opens BENCH_STREAMS (10,000) streams over real sockets, BENCH_STREAM_BATCH (50)
// at a time, reads each one's first bytes and walks away, then prints what the server still holds
// against what it held before: open streams (the outbox's listeners), connections, timers and sockets, and memory
// after a full collection. Run with `node --expose-gc` (npm run bench:streams) for the memory figures.

import { buildApp } from '../src/app';
import { testSettings } from '../src/settings';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000);
const BATCH = Number(process.env.BENCH_STREAM_BATCH ?? 50);

const { app, outbox } = await buildApp(testSettings({ idleTimeoutMs: 60_000 }));
const base = await app.listen({ host: '127.0.0.1', port: 0 });

const phone = '09171234567';
const sent = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
const code = (sent.json() as { dev_code: string }).dev_code;
const signedIn = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, code } });
const token = (signedIn.json() as { token: string }).token;
const headers = { authorization: `Bearer ${token}` };
await app.inject({
  method: 'POST',
  url: '/api/device-tokens',
  headers,
  payload: { token: 'bench-device', platform: 'android' },
});

const gc = (globalThis as { gc?: () => void }).gc;
const connections = () =>
  new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
async function snapshot() {
  gc?.();
  const resources: Record<string, number> = {};
  for (const type of process.getActiveResourcesInfo()) resources[type] = (resources[type] ?? 0) + 1;
  return {
    streams: outbox.openStreams,
    connections: await connections(),
    timers: resources.Timeout ?? 0,
    sockets: resources.TCPSocketWrap ?? 0,
    heapMiB: process.memoryUsage().heapUsed / 2 ** 20,
    rssMiB: process.memoryUsage().rss / 2 ** 20,
  };
}

async function abandonOne(): Promise<void> {
  const abort = new AbortController();
  const res = await fetch(`${base}/api/push/stream?device_token=bench-device`, {
    headers,
    signal: abort.signal,
  });
  if (res.status !== 200) throw new Error(`stream answered ${res.status}`);
  await res.body?.getReader().read();
  abort.abort();
}

/** Waits (up to 5 s) for the abandoned streams and their connections to be gone from the server. */
async function settled(): Promise<void> {
  for (let i = 0; i < 50 && (outbox.openStreams > 0 || (await connections()) > 0); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A first batch warms the code paths, so the baseline is not the cold process.
await Promise.all(Array.from({ length: BATCH }, abandonOne));
await settled();
const before = await snapshot();
const started = Date.now();
for (let done = 0; done < STREAMS; done += BATCH) {
  await Promise.all(Array.from({ length: Math.min(BATCH, STREAMS - done) }, abandonOne));
}
const took = Date.now() - started;
await settled();
const after = await snapshot();

console.log(`${STREAMS} push streams opened and abandoned, ${BATCH} at a time, in ${took} ms.`);
console.log('what the server holds | before | after');
for (const key of Object.keys(before) as (keyof typeof before)[]) {
  const show = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
  console.log(`${key.padEnd(21)} | ${show(before[key]).padStart(6)} | ${show(after[key]).padStart(6)}`);
}
if (!gc) console.log('(memory after no full collection: run with node --expose-gc)');
await app.close();
if (after.streams !== 0 || after.timers > before.timers || after.sockets > before.sockets)
  process.exitCode = 1;
