import { useEffect, useRef } from 'preact/hooks';
import { usePeriodic } from '../core/hooks/usePeriodic';
import type { PushMessage } from '../core/platform/push';
import { pollPeriod } from '../core/pollIntervals';
import type { PollName } from '../core/pollIntervals';
import { useService } from './services';

export type LivePollOptions = {
  /** False stops the poll (and the push-driven reads). */
  enabled?: boolean;
  /** Run once at once, then every period. */
  immediate?: boolean;
  /** A push that brings news for this poll: it reads again at once. */
  isNews?: (message: PushMessage) => boolean;
};

function runQuietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // a failed read is the next tick's to retry
  }
}

/**
 * `run` every period of the poll `name`: the slow period while push messages arrive live, the fast one
 * otherwise. A push that `isNews` reads again at once, and so does the moment the stream drops, since a
 * message may have been missed; the fast period resumes from there.
 */
export function useLivePoll(run: () => unknown, name: PollName, options: LivePollOptions = {}): void {
  const notifications = useService('notifications');
  const isLive = notifications.isLive.value;
  const enabled = options.enabled ?? true;
  const latest = useRef({ run, isNews: options.isNews, enabled });
  latest.current = { run, isNews: options.isNews, enabled };
  const immediate = options.immediate ?? false;
  const wasLive = useRef(isLive);

  useEffect(() => {
    // A timer that starts with a run reads at once anyway when its period changes.
    const isReadByRestart = immediate && pollPeriod(name, true) !== pollPeriod(name, false);
    if (wasLive.current && !isLive && latest.current.enabled && !isReadByRestart)
      runQuietly(latest.current.run);
    wasLive.current = isLive;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on a change of live pushes only
  }, [isLive]);

  useEffect(
    () =>
      notifications.onMessage((message) => {
        const { enabled: isOn, isNews, run: read } = latest.current;
        if (isOn && isNews?.(message)) runQuietly(read);
      }),
    [notifications],
  );

  usePeriodic(run, pollPeriod(name, isLive), { enabled, immediate });
}
