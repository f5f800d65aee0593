import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PushOutbox } from '../../src/push/outbox';
import type { TestApp } from '../helpers';
import { call, signIn, startTestApp } from '../helpers';

// Streams whose phones walk away must leave nothing behind: no listener, no heartbeat timer, no socket.
// (bench/streams.ts does the same with 10,000 streams and prints the memory too.)

let t: TestApp & { outbox: PushOutbox };
// A minute of idle time is far more than the five seconds polled below, so the time-out cannot do
// the cleaning up.
beforeAll(async () => {
  t = (await startTestApp({ idleTimeoutMs: 60_000 })) as TestApp & { outbox: PushOutbox };
});
afterAll(async () => {
  await t.app.close();
});

function held() {
  const types = process.getActiveResourcesInfo();
  return {
    streams: t.outbox.openStreams,
    timers: types.filter((type) => type === 'Timeout').length,
    sockets: types.filter((type) => type === 'TCPSocketWrap').length,
  };
}

it('keeps no listener, timer or socket of 500 abandoned streams', async () => {
  const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const account = await signIn(t.app);
  await call(t.app, 'POST', '/api/device-tokens', account.token, {
    token: 'walked-away',
    platform: 'android',
  });
  // The database's own connections are not the streams': on PostgreSQL its pool is filled first.
  if (t.ctx.db.dialect === 'postgres')
    await Promise.all(Array.from({ length: 8 }, () => t.ctx.db.get('SELECT pg_sleep(0.02)')));
  const before = held();
  const abandon = async () => {
    const abort = new AbortController();
    const res = await fetch(`${base}/api/push/stream?device_token=walked-away`, {
      headers: { authorization: `Bearer ${account.token}` },
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    await res.body?.getReader().read();
    abort.abort();
  };
  for (let i = 0; i < 10; i += 1) await Promise.all(Array.from({ length: 50 }, abandon));
  await expect.poll(held, { timeout: 5000 }).toEqual(before);
});
