import { signal } from '@preact/signals';
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import type { PushMessage } from '../src/core/platform/push';
import type { NotificationService } from '../src/data/services/NotificationService';

/**
 * A notification service whose stream the test controls: `setLive` says whether pushes arrive live,
 * `send` delivers one message (data only) to every listener.
 */
export function fakePush(isLiveAtFirst = true) {
  const listeners = new Set<(message: PushMessage) => void>();
  const isLive = signal(isLiveAtFirst);
  const notifications = {
    init: vi.fn(async () => undefined),
    registerToken: vi.fn(async () => undefined),
    unregisterToken: vi.fn(async () => undefined),
    showLocal: vi.fn(async () => undefined),
    onMessage: (listener: (message: PushMessage) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isLive,
  } as unknown as NotificationService;
  return {
    notifications,
    setLive: (value: boolean) => act(() => void (isLive.value = value)),
    send: (data: Record<string, unknown>) =>
      act(() => {
        for (const listener of [...listeners]) listener({ notification: null, data });
      }),
  };
}
