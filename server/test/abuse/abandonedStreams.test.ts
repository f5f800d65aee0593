import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PushOutbox } from '../../src/push/outbox';
import type { TestApp } from '../helpers';
import { signIn, startTestApp } from '../helpers';

// Phones in patchy coverage drop their push stream without a goodbye. Each dropped stream must give
// back its subscription, heartbeat and socket at once, however many come and go.

const STREAMS = 10_000;
const DEVICES = 2_000;
const AT_ONCE = 250;

let t: TestApp & { outbox: PushOutbox };
beforeAll(async () => {
  t = (await startTestApp()) as TestApp & { outbox: PushOutbox };
});
afterAll(async () => {
  await t.app.close();
});

/** Opens a stream, waits for its first bytes, then drops the connection. */
function openAndAbandon(port: number, token: string, device: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/api/push/stream?device_token=${device}`,
        headers: { authorization: `Bearer ${token}` },
        agent: false,
      },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`stream answered ${response.statusCode}`));
        response.once('data', () => {
          request.destroy();
          resolve();
        });
      },
    );
    request.on('error', (error) => {
      if (!request.destroyed) reject(error);
    });
  });
}

it(
  `frees everything of ${STREAMS.toLocaleString('en')} abandoned streams`,
  { timeout: 120_000 },
  async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const account = await signIn(t.app);
    // Many devices, so no stream is closed by the per-device cap: each must be freed by its own drop.
    await t.ctx.db.transaction(async () => {
      for (let i = 0; i < DEVICES; i += 1) {
        await t.ctx.db.run(
          "INSERT INTO device_tokens (token, account_id, platform, created_at) VALUES (?, ?, 'android', ?)",
          [`device-${i}`, account.userId, new Date().toISOString()],
        );
      }
    });

    for (let start = 0; start < STREAMS; start += AT_ONCE) {
      const batch: Promise<void>[] = [];
      for (let i = start; i < Math.min(start + AT_ONCE, STREAMS); i += 1) {
        batch.push(openAndAbandon(port, account.token, `device-${i % DEVICES}`));
      }
      await Promise.all(batch);
    }

    await expect.poll(() => t.outbox.openStreams, { timeout: 10_000 }).toBe(0);
    const connections = () =>
      new Promise<number>((resolve) => t.app.server.getConnections((_error, count) => resolve(count)));
    await expect.poll(connections, { timeout: 10_000 }).toBe(0);
  },
);
