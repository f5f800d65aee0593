/*
 * Drives PushStream through whole connections on a fake clock, with an injected fetch in place of
 * the network, then checks readPush on malformed text. Each stream test starts the stream, lets
 * pending promises settle, and moves the clock by exact amounts to see when a new request goes
 * out. Callbacks collect messages and health changes into arrays. Each of these tests stops its
 * stream before real timers return, so no retry outlives it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushStream, readPush } from './pushStream';

/** A fetch whose answers are event-stream bodies written by the test. */
function streamingFetch() {
  const calls: { url: string; headers: Headers }[] = [];
  // One controller per request, pushed as soon as the body is built; the last one belongs to the
  // current connection, so `write` and `drop` act on that.
  const writers: ReadableStreamDefaultController<Uint8Array>[] = [];
  const encoder = new TextEncoder();
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), headers: new Headers(init?.headers) });
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => void writers.push(controller),
    });
    // This hand-made Response is not tied to the request's signal, so the abort has to error the
    // body here; otherwise a pending read would never settle after `stop()`.
    init?.signal?.addEventListener('abort', () => {
      try {
        writers.at(-1)?.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  });
  const write = (text: string) => writers.at(-1)?.enqueue(encoder.encode(text));
  const drop = () => writers.at(-1)?.close();
  return { fetchFn, calls, write, drop };
}

describe('PushStream', () => {
  it('reads pushes with the bearer header, reports health, and reconnects after a drop from the last id', async () => {
    vi.useFakeTimers();
    const net = streamingFetch();
    const messages: unknown[] = [];
    const health: boolean[] = [];
    const stream = new PushStream({
      url: (after) => `/api/push/stream?device_token=d&after=${after}`,
      authorize: (headers) => headers.set('Authorization', 'Bearer s3cret'),
      onMessage: (m) => messages.push([m.kind, m.title]),
      onHealth: (h) => health.push(h),
      fetch: net.fetchFn as unknown as typeof fetch,
      // Fixed waits replace the default backoff, whose random spread would make the exact clock
      // steps below impossible.
      backoffMs: (attempt) => 1000 * 2 ** attempt,
    });
    stream.start();
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    expect(net.calls[0]?.headers.get('Authorization')).toBe('Bearer s3cret');
    // The `retry:` block names no event and is ignored; `ready` is what reports health and resets
    // the attempt count.
    net.write('retry: 3000\n\nevent: ready\ndata: {}\n\n');
    net.write(
      'id: 7\nevent: push\ndata: {"id":7,"kind":"new_request","title":"New ride","body":"A → B","data":{}}\n\n: ping\n\n',
    );
    // No blank line ends this event, so it stays in the buffer and is lost with the connection: id
    // 8 must not count as seen.
    net.write('id: 8\nevent: push\ndata: {"id":8,"kind":"x",');
    await vi.waitFor(() => expect(messages).toEqual([['new_request', 'New ride']]));
    expect(health).toEqual([true]);

    net.drop();
    // Ending the body takes several promise turns to reach the retry timer; these zero-length
    // steps let it be set before time moves.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(health).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The wait was 1000 × 2^0 = 1000 ms, and the request resumes after 7, the last complete push.
    expect(net.calls[1]?.url).toBe('/api/push/stream?device_token=d&after=7');
    stream.stop();
    vi.useRealTimers();
  });

  it('backs off further while the server stays away', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const stream = new PushStream({
      url: () => '/s',
      authorize: (headers) => headers.set('Authorization', 'Bearer t'),
      onMessage: () => undefined,
      fetch: fetchFn as unknown as typeof fetch,
      backoffMs: (attempt) => 1000 * 2 ** attempt,
    });
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // Requests fall at 0, 1000, 3000 and 7000 ms, four in all; with no `ready` event the attempt
    // count keeps growing.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(fetchFn).toHaveBeenCalledTimes(4);
    stream.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchFn).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });

  it('asks for a session check on a 401 only, and stops trying once no session is left', async () => {
    vi.useFakeTimers();
    const statuses = [403, 500, 401, 401];
    const fetchFn = vi.fn(async () => new Response('{"message":"x"}', { status: statuses.shift() ?? 401 }));
    let session: string | null = 'Bearer s1';
    const refused = vi.fn();
    const health: boolean[] = [];
    const stream = new PushStream({
      url: () => '/s',
      authorize: (headers) => {
        if (session) headers.set('Authorization', session);
      },
      onMessage: () => undefined,
      onUnauthorized: refused,
      onHealth: (h) => health.push(h),
      fetch: fetchFn as unknown as typeof fetch,
      backoffMs: () => 1000,
    });
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // The 403 comes at 0 ms, the 500 at 1000 and the first 401 at 2000, so only the third answer
    // calls `onUnauthorized`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchFn).toHaveBeenCalledTimes(3);
    expect(refused).toHaveBeenCalledOnce();

    session = null; // the session check found it ended
    // The retry at 3000 ms finds no Authorization header, so it ends the run before fetching and
    // sets no further timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchFn).toHaveBeenCalledTimes(3);
    expect(health.at(-1)).toBe(false);

    session = 'Bearer s2'; // signed in again
    // `start()` does nothing on a running stream; it works here without a `stop()` because the
    // missing header already ended the run.
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchFn).toHaveBeenCalledTimes(4);
    expect(refused).toHaveBeenCalledTimes(2);
    stream.stop();
    vi.useRealTimers();
  });

  it.each([
    ['not JSON', '<html>', null],
    ['an array', '[1,2]', null],
    [
      'wrong types',
      '{"id":"9","title":5,"data":[1]}',
      { id: 0, kind: '', title: '', body: '', data: { kind: '' } },
    ],
  ])('reads %s safely', (_case, text, expected) => {
    // Text that is not a JSON object gives null, while an object with wrong field types is kept
    // with defaults: the string id "9" becomes 0, and the array `data` becomes an empty object
    // plus `kind`.
    expect(readPush(text)).toEqual(expected);
  });
});
