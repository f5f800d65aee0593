import { useEffect, useRef, useState } from 'preact/hooks';
import type { PushMessage } from '@core/platform/push';
import { pollPeriod } from '@core/pollIntervals';
import type { PollName } from '@core/pollIntervals';
import { useIsTopPage } from '@core/routes/Navigator';
import { useService } from './registry';

export type LivePollOptions = {
  /** False stops the poll (and the push-driven reads). */
  enabled?: boolean;
  /** Run once at once (and again each time `enabled` turns true), then every period. */
  immediate?: boolean;
  /** A push that brings news for this poll: it reads again at once. */
  isNews?: (message: PushMessage) => boolean;
  /**
   * Goes on while nobody sees the page (another page lies over it, or the app is in the background):
   * for work others rely on, such as the driver's position reports.
   */
  whileUnseen?: boolean;
};

/** Whether the document is shown (not in a background tab or behind the home screen). */
export function useDocumentShown(): boolean {
  const isShown = () => globalThis.document?.visibilityState !== 'hidden';
  const [shown, setShown] = useState(isShown);
  useEffect(() => {
    const onChange = () => setShown(isShown());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return shown;
}

/**
 * The app's one polling helper: `run` every period of the poll `name` in `core/pollIntervals.ts`, the
 * slow period while push messages arrive live and the fast one otherwise. A push that `isNews` reads
 * again at once, and so does the moment the stream drops, since a message may have been missed.
 *
 * It stops while nobody watches: once unmounted, and while another page lies over this one or the app
 * is in the background (unless `whileUnseen`); back in view it reads at once and goes on. A tick that
 * comes while the previous run's promise is still pending is skipped, so slow answers never pile up;
 * a failed run is dropped, for the next tick to retry.
 */
export function useLivePoll(run: () => unknown, name: PollName, options: LivePollOptions = {}): void {
  const notifications = useService('notifications');
  const isLive = notifications.isLive.value;
  const isTopPage = useIsTopPage();
  const isDocumentShown = useDocumentShown();
  const enabled = options.enabled ?? true;
  const isWatched = (options.whileUnseen ?? false) || (isTopPage && isDocumentShown);
  const immediate = options.immediate ?? false;
  const period = pollPeriod(name, isLive);

  const latest = useRef({ run, isNews: options.isNews, isOn: enabled && isWatched });
  latest.current = { run, isNews: options.isNews, isOn: enabled && isWatched };
  const state = useRef({
    isRunning: false,
    /** News came while a run was on its way: that run may have been answered before it, so read again. */
    isOwed: false,
    wasEnabled: false,
    wasUnseen: false,
    wasLive: isLive,
  });

  // One guarded run: never two at once, and a failure stays quiet. A tick that finds a run on its way
  // is dropped; news (a push, the stream dropping, back in view) is read right after it instead.
  const runOnce = useRef((isNews = false) => {
    const s = state.current;
    if (s.isRunning) {
      if (isNews) s.isOwed = true;
      return;
    }
    let result: unknown;
    try {
      result = latest.current.run();
    } catch {
      return;
    }
    if (isThenable(result)) {
      s.isRunning = true;
      const done = () => {
        s.isRunning = false;
        const isOwed = s.isOwed;
        s.isOwed = false;
        if (isOwed && latest.current.isOn) runOnce(true);
      };
      result.then(done, done);
    }
  }).current;

  useEffect(() => {
    const s = state.current;
    if (s.wasLive && !isLive && latest.current.isOn) runOnce(true);
    s.wasLive = isLive;
  }, [isLive, runOnce]);

  useEffect(() => {
    const s = state.current;
    if (!enabled) {
      s.wasEnabled = s.wasUnseen = false;
      return;
    }
    if (!isWatched) {
      s.wasUnseen = true;
      return;
    }
    if (s.wasUnseen) runOnce(true);
    else if (immediate && !s.wasEnabled) runOnce();
    s.wasEnabled = true;
    s.wasUnseen = false;
    let isCurrent = true;
    const timer = setInterval(() => isCurrent && runOnce(), period);
    return () => {
      isCurrent = false;
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `immediate` counts at the first start only
  }, [enabled, isWatched, period]);

  useEffect(
    () =>
      notifications.onMessage((message) => {
        const { isOn, isNews } = latest.current;
        if (isOn && isNews?.(message)) runOnce(true);
      }),
    [notifications, runOnce],
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
