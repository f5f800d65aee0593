import { useEffect, useRef } from 'preact/hooks';

export type PeriodicOptions = {
  /** Run once at once, then every period. */
  immediate?: boolean;
  /** False stops the timer; true (the default) starts it again. */
  enabled?: boolean;
};

/**
 * A bare timer, left for the driver home's own ticks only: every other poll goes through
 * `shared/useLivePoll`, which takes its period from `core/pollIntervals.ts` and stops while unseen.
 *
 * Runs `fn` every `ms` while the component is mounted and `enabled`. A tick that comes while the
 * previous run's promise is still pending is skipped, so slow answers never pile up.
 * A failed run is dropped: polls retry on the next tick and report nothing themselves.
 */
export function usePeriodic(
  fn: () => unknown,
  ms: number,
  { immediate = false, enabled = true }: PeriodicOptions = {},
) {
  const fnRef = useRef(fn);
  fnRef.current = fn;

  useEffect(() => {
    if (!enabled) return;
    let isLive = true;
    let isRunning = false;

    const run = () => {
      if (!isLive || isRunning) return;
      let result: unknown;
      try {
        result = fnRef.current();
      } catch {
        return;
      }
      if (isThenable(result)) {
        isRunning = true;
        result.then(
          () => (isRunning = false),
          () => (isRunning = false),
        );
      }
    };

    if (immediate) run();
    const timer = setInterval(run, ms);
    return () => {
      isLive = false;
      clearInterval(timer);
    };
  }, [ms, immediate, enabled]);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
