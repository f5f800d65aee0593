/*
 * Checks the scroll duration and the loop's order of steps without a real clock or element. A fake
 * strip logs each wait and scroll as text, and the tests compare the whole log.
 */
import { describe, expect, it } from 'vitest';
import type { AutoScrollDeps } from './autoScroll';
import { autoScrollLoop, linear, outboundScrollMs } from './autoScroll';

describe('outboundScrollMs', () => {
  // 44 units at 22 a second would take 2000 ms and is raised to 3000; 110 gives 5000 unchanged;
  // 1000 would take about 45455 and is cut to 25000.
  it.each([
    [44, 3000],
    [66, 3000],
    [110, 5000],
    [440, 20000],
    [1000, 25000],
  ])('scrolls %s units in %s ms', (range, ms) => {
    expect(outboundScrollMs(range)).toBe(ms);
  });
});

type Step = string;

/** A strip whose script runs one entry per wait or scroll, recording what the loop did. */
function fakeStrip(range: number, rounds: number, touchedDuring: (step: number) => boolean = () => false) {
  const steps: Step[] = [];
  let count = 0;
  let isTouched = false;
  // Runs after each logged step, so a touch set for step n is what the loop sees once that step
  // has finished.
  const next = () => {
    count += 1;
    isTouched = touchedDuring(count);
  };
  const deps: AutoScrollDeps = {
    // Ends the otherwise endless loop: it turns false once the given number of steps is logged.
    isAlive: () => count < rounds,
    range: () => range,
    isTouched: () => isTouched,
    wait: async (ms) => {
      steps.push(`wait ${ms}`);
      next();
    },
    scrollTo: async (target, ms, easing) => {
      steps.push(`scroll ${target} in ${ms}${easing === linear ? '' : ' eased'}`);
      next();
    },
  };
  return { deps, steps };
}

describe('autoScrollLoop', () => {
  it('waits, scrolls to the end at a steady speed, holds, eases back, and again', async () => {
    const { deps, steps } = fakeStrip(440, 8);
    await autoScrollLoop(deps);
    expect(steps).toEqual([
      'wait 2000',
      'scroll 440 in 20000',
      'wait 1000',
      'scroll 0 in 900 eased',
      'wait 2000',
      'scroll 440 in 20000',
      'wait 1000',
      'scroll 0 in 900 eased',
    ]);
  });

  it('never scrolls a strip whose cards all fit', async () => {
    const { deps, steps } = fakeStrip(0, 4);
    await autoScrollLoop(deps);
    expect(steps).toEqual(['wait 2000', 'wait 2000', 'wait 2000', 'wait 2000']);
  });

  it('holds the return back while a finger that came down on the way out is still on the strip', async () => {
    // Touched from the outbound scroll (step 2) until after the hold (step 3).
    const { deps, steps } = fakeStrip(440, 5, (step) => step === 2 || step === 3);
    await autoScrollLoop(deps);
    expect(steps).toEqual([
      'wait 2000',
      'scroll 440 in 20000',
      'wait 1000',
      'wait 2000',
      'scroll 440 in 20000',
    ]);
  });

  it('stops once the strip is gone', async () => {
    // With two rounds the strip is gone right after the outbound scroll, so the hold must not
    // start.
    const { deps, steps } = fakeStrip(440, 2);
    await autoScrollLoop(deps);
    expect(steps).toEqual(['wait 2000', 'scroll 440 in 20000']);
  });
});
