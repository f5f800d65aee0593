/*
 * Drives the polling hook through a component that renders nothing and counts the calls of a mock
 * function. A test renders `Poller`, moves the clock with `tick` and then compares the counts. The
 * fake clock has to be in place before the render, because the hook calls `setInterval` from its
 * effect; the real timers come back after each test.
 */
import { act, render } from '@testing-library/preact';
import { usePeriodic } from './usePeriodic';
import type { PeriodicOptions } from './usePeriodic';

function Poller({ fn, ms, options }: { fn: () => unknown; ms: number; options?: PeriodicOptions }) {
  usePeriodic(fn, ms, options);
  return null;
}

/**
 * The async advance lets promise callbacks run between timers, which the hook needs to notice that
 * a pending run has settled.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('usePeriodic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, [1, 2, 3]],
    [false, [0, 1, 2]],
  ])('immediate=%s runs at once or first after one period', async (immediate, counts) => {
    const fn = vi.fn();
    render(<Poller fn={fn} ms={1000} options={{ immediate }} />);
    const seen = [fn.mock.calls.length];
    for (let i = 0; i < 2; i++) {
      await tick(1000);
      seen.push(fn.mock.calls.length);
    }
    expect(seen).toEqual(counts);
  });

  it('skips ticks while the previous run is still pending', async () => {
    let finish: () => void = () => undefined;
    const fn = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Poller fn={fn} ms={1000} options={{ immediate: true }} />);
    // The ticks at 1000, 2000 and 3000 find the immediate run still pending and are skipped. Once
    // it finishes, the next 500 ms reach the tick at 4000, which makes the second call.
    await tick(3500);
    expect(fn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await tick(500);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps polling after a failed run', async () => {
    const fn = vi.fn(() => Promise.reject(new Error('offline')));
    render(<Poller fn={fn} ms={1000} />);
    await tick(3000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('stops on unmount and while disabled, and restarts when enabled again', async () => {
    const fn = vi.fn();
    const view = render(<Poller fn={fn} ms={1000} options={{ enabled: false }} />);
    await tick(3000);
    expect(fn).not.toHaveBeenCalled();

    view.rerender(<Poller fn={fn} ms={1000} options={{ enabled: true }} />);
    await tick(2000);
    expect(fn).toHaveBeenCalledTimes(2);

    view.unmount();
    await tick(5000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('calls the latest fn without restarting the timer', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Poller fn={first} ms={1000} />);
    // 600 + 400 completes one period of the original timer. A timer restarted by the rerender
    // would first fire at 1600, leaving both counts at 0.
    await tick(600);
    view.rerender(<Poller fn={second} ms={1000} />);
    await tick(400);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
