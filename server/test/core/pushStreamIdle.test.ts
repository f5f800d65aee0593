/*
 * Opens one push stream over a real TCP connection and listens for two seconds against a server
 * whose idle time-out is 600 ms, collecting what arrives and whether the stream ended.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { call, signIn, startTestApp } from '../helpers';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

it('keeps a quiet push stream open past the idle time-out, with heartbeats', async () => {
  t = await startTestApp({ idleTimeoutMs: 600 });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  const account = await signIn(t.app);
  await call(t.app, 'POST', '/api/device-tokens', account.token, {
    token: 'quiet-device',
    platform: 'android',
  });

  const seen = await new Promise<{ text: string; ended: boolean }>((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/push/stream?device_token=quiet-device',
        headers: { authorization: `Bearer ${account.token}` },
        agent: false,
      },
      (response) => {
        let text = '';
        let ended = false;
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => (ended = true));
        response.on('close', () => (ended = true));
        // Two seconds covers the 600 ms time-out three times over, so a stream cut for being quiet
        // would already have set `ended`. The result is built in the same tick as destroy(), and
        // the close event that destroy() causes comes later, so this teardown does not count as an
        // ending.
        setTimeout(() => {
          request.destroy();
          resolve({ text, ended });
        }, 2_000);
      },
    );
    request.on('error', (error) => {
      if (!request.destroyed) reject(error);
    });
  });
  expect(seen.ended).toBe(false);
  expect(seen.text).toContain('event: ready');
  expect(seen.text).toContain(': ping');
});
