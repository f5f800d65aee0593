/*
 * Turns a downward touch at the top of a scrolling list into a refresh. Touch start arms the
 * gesture, each move sets the height of the gap above the list, and touch end either runs
 * `onRefresh` or closes the gap. During a refresh no new gesture is armed, and the gap keeps a
 * fixed height for the spinner.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useMounted } from '../hooks/useMounted';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import s from './PullToRefresh.module.css';

type Props = {
  /** Runs when the user pulls far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ComponentChildren;
  class?: string;
  testId?: string;
};

/** Pull far enough to refresh. */
export const PULL_THRESHOLD_PX = 64;
const SPINNER_SPACE_PX = 52;
// The list moves slower than the finger, as native lists do.
const DAMPING = 0.5;

/** A scrolling list that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, class: className, testId }: Props) {
  const isMounted = useMounted();
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  // Holds the same distance as the `pull` state, but can be read at once: touch end may run before
  // a redraw, when its closure still has the old state.
  const pullRef = useRef(0);

  const setPullBoth = (px: number) => {
    pullRef.current = px;
    setPull(px);
  };

  const refresh = () => {
    setRefreshing(true);
    setPullBoth(0);
    let run: Promise<unknown>;
    // A synchronous throw becomes a rejection, so it ends in the same `finally` and the spinner
    // can't stay on.
    try {
      run = Promise.resolve(onRefresh());
    } catch (err) {
      run = Promise.reject(err);
    }
    // The owner reports its own failures; the spinner just goes away.
    run.catch(() => undefined).finally(() => isMounted() && setRefreshing(false));
  };

  const onTouchStart = (e: TouchEvent) => {
    const el = e.currentTarget as HTMLElement;
    const touch = e.touches[0];
    // Null means not armed, and the move and end handlers then do nothing. A scroll position below
    // 0 counts as the top, since some browsers report one while the list bounces.
    startY.current = !isRefreshing && el.scrollTop <= 0 && touch ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY.current === null || !touch) return;
    const dy = touch.clientY - startY.current;
    // Going back above the start, or a list that has scrolled, closes the gap but leaves the
    // gesture armed, so the same touch can pull again.
    if (dy <= 0 || (e.currentTarget as HTMLElement).scrollTop > 0) {
      if (pullRef.current !== 0) setPullBoth(0);
      return;
    }
    // 128 px of travel gives 64 and just reaches the threshold; from 192 px on, the gap stays at
    // 96.
    setPullBoth(Math.min(dy * DAMPING, PULL_THRESHOLD_PX * 1.5));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pullRef.current >= PULL_THRESHOLD_PX) refresh();
    else setPullBoth(0);
  };

  const height = isRefreshing ? SPINNER_SPACE_PX : pull;
  return (
    <div
      class={className ? `${s.scroller} ${className}` : s.scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div class={pull > 0 ? `${s.indicator} ${s.pulling}` : s.indicator} style={{ height: `${height}px` }}>
        {height > 0 && (
          <div class={s.ring}>
            {isRefreshing ? (
              <Spinner size={22} />
            ) : (
              <span style={{ transform: `rotate(${(pull / PULL_THRESHOLD_PX) * 270}deg)`, display: 'flex' }}>
                <Icon name="refresh" size={22} color="var(--color-primary)" />
              </span>
            )}
          </div>
        )}
      </div>
      {children}
    </div>
  );
}
