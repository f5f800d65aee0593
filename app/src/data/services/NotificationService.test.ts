/*
 * Runs NotificationService against hand-made push, local notification and device token fakes, so
 * each test can script a failure and read back what the service did. The helper builds a fresh set
 * per test, and its send function stands in for the platform by passing a message to the listener
 * that init hands over. A test that needs a ready service therefore calls init before
 * registerToken, unregisterToken or send, while showLocal works without it. Failures are checked
 * through the log fake, because the service's methods resolve instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotification, LocalNotifications, PushMessage, PushMessaging } from '@core/platform/push';
import { MemoryCrashReporter } from '@core/platform/crashReports';
import { NotificationService } from './NotificationService';

/**
 * failStep picks the set-up call that throws. Leaving token out gives 'device-1', while an
 * explicit null means the platform has no token, which is why the fake compares with undefined
 * rather than using a fallback.
 */
function make(options: { failStep?: 'initialize' | 'channel'; token?: string | null } = {}) {
  // Does nothing until init subscribes, so a message sent earlier is lost without an error.
  let onMessage: (message: PushMessage) => void = () => undefined;
  const push: PushMessaging = {
    initialize: vi.fn(async () => {
      if (options.failStep === 'initialize') throw new Error('no push service');
    }),
    setBackgroundHandler: vi.fn(async () => undefined),
    requestPermission: vi.fn(async () => undefined),
    onForegroundMessage: (listener) => (onMessage = listener),
    getToken: vi.fn(async () => (options.token === undefined ? 'device-1' : options.token)),
    onTokenRefresh: vi.fn(),
    connect: vi.fn(),
    disconnect: vi.fn(),
  };
  const shown: LocalNotification[] = [];
  const local: LocalNotifications = {
    initialize: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => {
      if (options.failStep === 'channel') throw new Error('no channel');
    }),
    show: vi.fn(async (n: LocalNotification) => void shown.push(n)),
  };
  const sink = { register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) };
  const log = vi.fn();
  const service = new NotificationService({
    push,
    local,
    crashReporter: new MemoryCrashReporter(),
    deviceTokens: () => sink,
    log,
    window: new EventTarget() as unknown as Window,
  });
  // The arrow reads onMessage at call time. Returning the variable itself would freeze the empty
  // listener from before init.
  return { service, sink, shown, log, send: (m: PushMessage) => onMessage(m), local, push };
}

describe('NotificationService, notices of the app', () => {
  it('shows one on the channel, and a platform that refuses it only writes to the log', async () => {
    const { service, shown, local, log } = make();
    await service.showLocal('New request', '₱120 to Kalubihan');
    // The id is left out of the comparison because it is hashed from the clock and a running
    // counter.
    expect(shown.map((n) => [n.channelId, n.title, n.body])).toEqual([
      ['vantaro_default', 'New request', '₱120 to Kalubihan'],
    ]);
    // Only the next show call rejects; the one above has already been recorded.
    vi.mocked(local.show).mockRejectedValueOnce(new Error('blocked'));
    await expect(service.showLocal('New request', 'x')).resolves.toBeUndefined();
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^notification not shown: /);
  });
});

describe('NotificationService', () => {
  it.each(['initialize', 'channel'] as const)(
    'skips the rest when %s fails, and then registers nothing',
    async (failStep) => {
      // Either failure leaves the ready flag false, as init sets it only after its last step. Both
      // token methods then return before they ask for a token.
      const { service, sink, log } = make({ failStep });
      await expect(service.init()).resolves.toBeUndefined();
      expect(service.ready).toBe(false);
      expect(String(log.mock.calls[0]?.[0])).toMatch(/^NotificationService init skipped: /);
      await service.registerToken();
      await service.unregisterToken();
      expect(sink.register).not.toHaveBeenCalled();
      expect(sink.unregister).not.toHaveBeenCalled();
    },
  );

  it('registers and removes the device token once ready', async () => {
    const { service, sink, local } = make();
    await service.init();
    expect(local.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'vantaro_default', name: 'Vantaro Notifications' }),
    );
    await service.registerToken();
    expect(sink.register).toHaveBeenCalledWith('device-1');
    await service.unregisterToken();
    expect(sink.unregister).toHaveBeenCalledWith('device-1');
  });

  it('logs a failed registration and registers nothing without a token', async () => {
    const { service, sink, log } = make({ token: null });
    await service.init();
    await service.registerToken();
    expect(sink.register).not.toHaveBeenCalled();
    sink.register.mockRejectedValueOnce(new Error('offline'));
    // A second set is needed because the first has no token and would never reach register.
    const failing = make();
    await failing.service.init();
    failing.sink.register.mockRejectedValueOnce(new Error('offline'));
    await failing.service.registerToken();
    expect(String(failing.log.mock.calls[0]?.[0])).toBe('registerToken failed: Error: offline');
    // A missing token is not a failure, so it leaves no log line.
    expect(log).not.toHaveBeenCalled();
  });

  it('shows each foreground message with a notification part as its own notification', async () => {
    const { service, send, shown } = make();
    await service.init();
    // Two equal messages without an id must still get different ids. The counter in the hashed
    // text separates them even within one millisecond.
    send({ notification: { id: null, title: 'Driver found', body: '' } });
    send({ notification: { id: null, title: 'Driver found', body: '' } });
    send({ notification: null });
    // The service does not wait for show when a message arrives, so the test has to poll.
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[0]).toMatchObject({ channelId: 'vantaro_default', title: 'Driver found', body: '' });
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
  });

  it('opens delivery after the token is registered and closes it before the token is removed', async () => {
    const { service, sink, push } = make();
    await service.init();
    await service.registerToken();
    expect(push.connect).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, which makes calls on two different fakes
    // comparable.
    expect(sink.register.mock.invocationCallOrder[0]).toBeLessThan(
      (push.connect as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0] as number,
    );
    await service.unregisterToken();
    expect((push.disconnect as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0]).toBeLessThan(
      sink.unregister.mock.invocationCallOrder[0] as number,
    );
  });

  it('hands every message to listeners, data-only ones too, until they unsubscribe', async () => {
    const { service, send, shown } = make();
    await service.init();
    const heard: unknown[] = [];
    const stop = service.onMessage((m) => heard.push(m.data?.kind));
    send({ notification: null, data: { kind: 'new_request' } });
    send({ notification: { id: '2', title: 'Offer', body: 'x' }, data: { kind: 'counter_offer' } });
    stop();
    send({ notification: null, data: { kind: 'later' } });
    // 'later' is missing because stop ran before it was sent.
    expect(heard).toEqual(['new_request', 'counter_offer']);
    // Of the three messages only the counter offer has a notification part, so one is shown.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
  });

  // The long title becomes 79 characters plus the ellipsis, 80 in all. The markup is 28
  // characters, a line break and 11 more; the break turns into one space and the tags stay as
  // text, giving 40.
  it.each([
    ['a 10 KB title', 'T'.repeat(10_000), 'body', 80, 4],
    ['markup in the body', 'Hi', '<img src=x onerror=alert(1)>\n<b>bold</b>', 2, 40],
  ])('shows %s as plain text cut to fit', async (_case, title, body, titleLength, bodyLength) => {
    const { service, send, shown } = make();
    await service.init();
    send({ notification: { id: '1', title, body } });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Counts code points, the same unit plainText cuts by.
    expect(Array.from(shown[0]?.title ?? '')).toHaveLength(titleLength);
    expect(shown[0]?.body).toHaveLength(bodyLength);
    expect(shown[0]?.body).not.toContain('\n');
  });
});
