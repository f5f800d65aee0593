import { useEffect, useMemo, useState } from 'preact/hooks';
import { MarkerAnimator } from './MarkerAnimator';

/**
 * A marker animator owned by the calling screen: its component redraws on every frame of a glide,
 * and the clock stops when the screen closes.
 */
export function useMarkerAnimator(durationMs: number): MarkerAnimator {
  const [, setFrame] = useState(0);
  const animator = useMemo(
    () => new MarkerAnimator({ durationMs, onTick: () => setFrame((n) => n + 1) }),
    [durationMs],
  );
  useEffect(() => () => animator.dispose(), [animator]);
  return animator;
}
