/** One tick of the featured strip's back-and-forth motion. */
export const FEATURED_TICK_MS = 40;
/** Units per tick: 15 units a second at one tick every 40 ms. */
export const FEATURED_STEP = 0.6;

export type ScrollDirection = 'forward' | 'backward';
export type ScrollStep = { readonly offset: number; readonly direction: ScrollDirection };

/**
 * The next offset of a strip whose scroll range is `range`: a step in the current direction, turning
 * at either end. A strip that cannot scroll stays where it is.
 */
export function nextFeaturedScroll(offset: number, range: number, direction: ScrollDirection): ScrollStep {
  if (range <= 0) return { offset, direction };
  const next = direction === 'forward' ? offset + FEATURED_STEP : offset - FEATURED_STEP;
  if (next >= range) return { offset: range, direction: 'backward' };
  if (next <= 0) return { offset: 0, direction: 'forward' };
  return { offset: next, direction };
}
