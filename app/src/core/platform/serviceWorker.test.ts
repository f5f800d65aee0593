/*
 * Checks when watchAppUpdates reloads the page and when it asks for a new build, with
 * workbox-window replaced by a fake. The mocked class and the tests share one object:
 * watchAppUpdates puts its listeners there, and emit calls them as the browser's worker events
 * would. Setting its waiting field decides whether a reload must first ask the worker to take
 * over. The page's own reload is a mock, so the tests can count it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { isUpdate?: boolean }) => void;

/**
 * vi.mock is moved above the imports, so its factory can only use values that are hoisted with it.
 */
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  waiting: null as object | null,
  skipWaiting: vi.fn(),
  update: vi.fn(() => Promise.resolve()),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: Listener) {
      fake.listeners.set(type, [...(fake.listeners.get(type) ?? []), listener]);
    }
    register() {
      // The waiting value is read when watchAppUpdates registers, so a test must set it before
      // that call.
      return Promise.resolve({ waiting: fake.waiting });
    }
    update() {
      return fake.update();
    }
    messageSkipWaiting() {
      fake.skipWaiting();
    }
  },
}));

import { watchAppUpdates } from './serviceWorker';

const emit = (type: string, event: { isUpdate?: boolean } = {}) =>
  fake.listeners.get(type)?.forEach((listener) => listener(event));

describe('watchAppUpdates', () => {
  let reload: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fake.listeners.clear();
    fake.waiting = {};
    fake.skipWaiting.mockClear();
    reload = vi.fn();
    // Swaps the whole location object, because the browser's own reload function usually cannot be
    // replaced in place.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
  });

  it('offers a waiting build and reloads only after the user takes it', async () => {
    const updates = watchAppUpdates();
    expect(updates.isReady.value).toBe(false);
    emit('waiting');
    expect(updates.isReady.value).toBe(true);
    // A new worker taking over that this page did not ask for (another tab, the first install) leaves it be.
    emit('controlling', { isUpdate: true });
    expect(reload).not.toHaveBeenCalled();

    updates.reload();
    // The second call must do nothing, which is why skipWaiting is expected exactly once.
    updates.reload();
    // reload() acts only after the registration promise settles, so the message has to be waited
    // for.
    await vi.waitFor(() => expect(fake.skipWaiting).toHaveBeenCalledTimes(1));
    expect(reload).not.toHaveBeenCalled();
    // The page that first installed the worker sees its update as no update: it reloads all the same.
    emit('controlling', { isUpdate: false });
    expect(reload).toHaveBeenCalledTimes(1);
    updates.dispose();
  });

  it('reloads at once when another tab already let the new build in', async () => {
    fake.waiting = null;
    const updates = watchAppUpdates();
    emit('waiting');
    updates.reload();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(fake.skipWaiting).not.toHaveBeenCalled();
    updates.dispose();
  });

  it('looks for a new build on its interval and when the app comes back to the front, never offline', async () => {
    // Comes before watchAppUpdates so that its interval is created on the fake clock.
    vi.useFakeTimers();
    fake.update.mockClear();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const updates = watchAppUpdates({ checkEveryMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.update).toHaveBeenCalledTimes(1);
    // Adds a second check without moving the clock, so it comes from the visibility listener and
    // not the interval.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fake.update).toHaveBeenCalledTimes(2);
    online.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.update).toHaveBeenCalledTimes(2);
    updates.dispose();
    // Back online, so the five intervals that follow stay quiet because of dispose() and not
    // because of the offline guard.
    online.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.update).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
