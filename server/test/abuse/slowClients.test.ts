/*
 * Opens raw connections that send part of a request and checks that the server ends them. It
 * listens on a real port, because injected requests pass no socket and so cannot stall. Each case
 * ends with an ordinary request to show that the server still answers.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers';
import { startTestApp } from '../helpers';

let t: TestApp;
let port = 0;
beforeEach(async () => {
  // Short limits keep the test quick. A byte every 100 ms stays under the 400 ms idle limit, so
  // only the 800 ms limit on the whole request can end the trickling case.
  t = await startTestApp({ requestTimeoutMs: 800, idleTimeoutMs: 400 });
  // Port 0 lets the system pick a free one, which is read back from the returned address.
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
});
afterEach(async () => {
  await t.app.close();
});

/** Sends the start of a request whose body never finishes; resolves with what came back once the server hangs up. */
function stalledUpload(trickleEveryMs: number | null): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let trickle: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        'POST /api/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"phone":',
      );
      if (trickleEveryMs !== null) trickle = setInterval(() => socket.write(' '), trickleEveryMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(trickle);
      resolve(answer);
    });
    // Gives up after 8 seconds. If the promise has already resolved, this late reject has no
    // effect.
    setTimeout(() => {
      clearInterval(trickle);
      socket.destroy();
      reject(new Error('the server kept the stalled connection open'));
    }, 8000);
  });
}

describe('a request body that never finishes', () => {
  it.each([
    ['a body that stops arriving', null],
    ['a body that trickles in a byte at a time', 100],
  ])('is cut off: %s', async (_label, trickle) => {
    const answer = await stalledUpload(trickle);
    // Either a 408 or a plain hang-up; never a handler left waiting on the connection.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The 401 is the normal answer without a token.
    const ok = await fetch(`http://127.0.0.1:${port}/api/auth/me`);
    expect(ok.status).toBe(401);
  });
});
