import { effect } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { PushMessage } from '@core/platform/push';

/** Where push messages come from (the notification service), and whether they arrive live. */
export type PushSource = {
  readonly isLive: ReadonlySignal<boolean>;
  onMessage(listener: (message: PushMessage) => void): () => void;
};

/** A service that polls what it owns and takes its news by push too. */
export type PushFollower = {
  isPolling(): boolean;
  /** Starts the poll again at the period for the stream's new state. */
  restartTimer(): void;
  /** Reads at once. */
  readNow(): void;
  onMessage(message: PushMessage): void;
};

/**
 * Ties a polling owner to the push stream: while it polls, the stream going live or dropping restarts
 * its timer at the new period, and a drop reads at once, since a message may have been missed. Every
 * message goes to the owner. Returns what unsubscribes both.
 */
export function followPushStream(push: PushSource, owner: PushFollower): (() => void)[] {
  let wasLive = push.isLive.peek();
  return [
    effect(() => {
      const isLive = push.isLive.value;
      if (isLive === wasLive) return;
      wasLive = isLive;
      if (!owner.isPolling()) return;
      owner.restartTimer();
      if (!isLive) owner.readNow();
    }),
    push.onMessage((message) => owner.onMessage(message)),
  ];
}
