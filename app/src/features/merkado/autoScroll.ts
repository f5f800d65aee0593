import { easeInOut } from '@shared/map/easeInOut';

export const AUTO_SCROLL = {
  pauseMs: 2000,
  holdAtEndMs: 1000,
  returnMs: 900,
  unitsPerSecond: 22,
  minOutboundMs: 3000,
  maxOutboundMs: 25000,
} as const;

/** The outbound scroll's duration: the range at 22 units a second, held between 3 and 25 seconds. */
export function outboundScrollMs(range: number): number {
  const ms = Math.round((range / AUTO_SCROLL.unitsPerSecond) * 1000);
  return Math.min(AUTO_SCROLL.maxOutboundMs, Math.max(AUTO_SCROLL.minOutboundMs, ms));
}

export type Easing = (t: number) => number;
export const linear: Easing = (t) => t;

/** What the loop needs of the strip and the clock; the rail gives the real ones, tests fakes. */
export type AutoScrollDeps = {
  /** False once the strip is gone: the loop ends. */
  isAlive(): boolean;
  /** How far the strip can scroll (0 or less when everything fits). */
  range(): number;
  isTouched(): boolean;
  wait(ms: number): Promise<void>;
  /** Scrolls to `target` over `ms`; resolves at the end or when a touch takes over. */
  scrollTo(target: number, ms: number, easing: Easing): Promise<void>;
};

/** Scrolls the strip to its end and back, over and over, while it exists; a finger holds it back. */
export async function autoScrollLoop(deps: AutoScrollDeps): Promise<void> {
  for (;;) {
    await deps.wait(AUTO_SCROLL.pauseMs);
    if (!deps.isAlive()) return;
    const range = deps.range();
    if (range <= 0 || deps.isTouched()) continue;
    await deps.scrollTo(range, outboundScrollMs(range), linear);
    if (!deps.isAlive()) return;
    await deps.wait(AUTO_SCROLL.holdAtEndMs);
    if (!deps.isAlive()) return;
    if (!deps.isTouched()) await deps.scrollTo(0, AUTO_SCROLL.returnMs, easeInOut);
    if (!deps.isAlive()) return;
  }
}

/** Animates an element's horizontal scroll frame by frame; stops early when `shouldStop` says so. */
export function animateScrollLeft(
  el: HTMLElement,
  target: number,
  ms: number,
  easing: Easing,
  shouldStop: () => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const from = el.scrollLeft;
    let start: number | null = null;
    const step = (now: number) => {
      if (shouldStop()) return resolve();
      start ??= now;
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (target - from) * easing(t);
      if (t >= 1) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
