/*
 * Checks the easing curve at sample points and the marker animator's glides on a clock moved by
 * hand, so positions can be compared at exact times. `setup` returns the animator with its frames
 * and a tick counter; a test sets targets, steps the frames and reads `current`. The first target
 * is placed without a glide, so a test that needs one sends a starting position first.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from './easeInOut';
import type { FrameSource } from './MarkerAnimator';
import { MarkerAnimator } from './MarkerAnimator';

/** Frames driven by hand: `step(ms)` advances the clock and runs the frame asked for, if any. */
class ManualFrames implements FrameSource {
  /**
   * Starting away from zero makes the results depend on the glide's recorded start time and not on
   * the raw clock value.
   */
  time = 1000;
  private pending: ((time: number) => void) | null = null;
  requests = 0;
  request(callback: (time: number) => void): number {
    this.requests += 1;
    this.pending = callback;
    return this.requests;
  }
  cancel(): void {
    this.pending = null;
  }
  now(): number {
    return this.time;
  }
  get hasPending(): boolean {
    return this.pending !== null;
  }
  step(ms: number): void {
    this.time += ms;
    const run = this.pending;
    // Cleared before the callback runs, because a running glide requests its next frame from
    // inside it and that request must survive.
    this.pending = null;
    run?.(this.time);
  }
}

function setup(durationMs = 1000) {
  const frames = new ManualFrames();
  let ticks = 0;
  const animator = new MarkerAnimator({ durationMs, frames, onTick: () => (ticks += 1) });
  return { frames, animator, ticks: () => ticks };
}

describe('easeInOut', () => {
  // The curve is symmetric about its middle, so the values at 0.25 and 0.75 add up to 1.
  it.each([
    [0, 0],
    [0.1, 0.0197225],
    [0.25, 0.1291619],
    [0.5, 0.5],
    [0.75, 0.8708381],
    [1, 1],
  ])('eases %f to %f', (t, eased) => {
    expect(easeInOut(t)).toBeCloseTo(eased, 6);
  });
});

describe('MarkerAnimator', () => {
  it('has no position before the first target, then places the first one at once without a glide', () => {
    const { animator, frames, ticks } = setup();
    expect(animator.current).toBeNull();
    animator.animateTo({ lat: 11.2, lng: 124 });
    expect(animator.current).toEqual({ lat: 11.2, lng: 124 });
    expect(frames.hasPending).toBe(false);
    expect(ticks()).toBe(1);
  });

  it('glides to a new target on the eased curve and stops there', () => {
    const { animator, frames, ticks } = setup(1000);
    animator.animateTo({ lat: 10, lng: 120 });
    animator.animateTo({ lat: 11, lng: 122 });
    frames.step(250);
    const quarter = easeInOut(0.25);
    expect(animator.current?.lat).toBeCloseTo(10 + quarter, 9);
    expect(animator.current?.lng).toBeCloseTo(120 + 2 * quarter, 9);
    frames.step(750);
    expect(animator.current).toEqual({ lat: 11, lng: 122 });
    expect(frames.hasPending).toBe(false);
    // One tick for placing the first position and one for each of the two frames.
    expect(ticks()).toBe(3);
  });

  it('changes nothing when given its present target, and a running glide goes on', () => {
    const { animator, frames } = setup(1000);
    animator.animateTo({ lat: 10, lng: 120 });
    animator.animateTo({ lat: 10, lng: 120 });
    expect(frames.hasPending).toBe(false);

    animator.animateTo({ lat: 11, lng: 120 });
    frames.step(500);
    // If this restarted the glide, the next 500 ms would cover only half of the way from 10.5 and
    // end at 10.75 instead of 11.
    animator.animateTo({ lat: 11, lng: 120 });
    expect(animator.current?.lat).toBeCloseTo(10.5, 9);
    frames.step(500);
    expect(animator.current).toEqual({ lat: 11, lng: 120 });
  });

  it('starts a glide that comes mid-glide from the drawn position, so the marker never jumps', () => {
    const { animator, frames } = setup(1000);
    animator.animateTo({ lat: 10, lng: 120 });
    animator.animateTo({ lat: 11, lng: 120 });
    frames.step(250);
    const drawn = animator.current;
    animator.animateTo({ lat: 12, lng: 121 });
    expect(animator.current).toEqual(drawn);
    // The new target restarted the clock, so this is halfway through the second glide although 750
    // ms have passed since the first began.
    frames.step(500);
    const halfway = easeInOut(0.5);
    expect(animator.current?.lat).toBeCloseTo((drawn?.lat ?? 0) + (12 - (drawn?.lat ?? 0)) * halfway, 9);
    frames.step(500);
    expect(animator.current).toEqual({ lat: 12, lng: 121 });
  });

  it('stops its clock when disposed', () => {
    const { animator, frames, ticks } = setup(1000);
    animator.animateTo({ lat: 10, lng: 120 });
    animator.animateTo({ lat: 11, lng: 120 });
    frames.step(100);
    animator.dispose();
    expect(frames.hasPending).toBe(false);
    animator.animateTo({ lat: 12, lng: 120 });
    expect(frames.hasPending).toBe(false);
    // The placement and the single 100 ms frame make two; the target sent after disposal adds
    // none.
    expect(ticks()).toBe(2);
  });
});
