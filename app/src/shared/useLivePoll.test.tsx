/*
 * Checks when the polling hook calls its function, on faked timers so that the 3 s and 30 s
 * periods pass at once. A small page runs the hook with a mock, and each test sets off causes of a
 * read (a tick, a push, the stream dropping, the page coming back into view) and counts the calls.
 * The counts add up within a test, so an expectation builds on the ones before it.
 */
import { act } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePush } from '../../test/fakePush';
import { renderScreen } from '../../test/render';
import { useLivePoll } from './useLivePoll';
import type { LivePollOptions } from './useLivePoll';

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, and `act` flushes the renders and
    // effects they cause before the next expectation.
    await vi.advanceTimersByTimeAsync(ms);
  });

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  // Set before the event goes out, as the hook's listener reads the state while the event is
  // dispatched.
  visibility = state;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/** Renders a page that polls as the chat page does (3 s, 30 s while pushes are live). */
function poll(options: LivePollOptions = {}, run: () => unknown = () => undefined) {
  const fn = vi.fn(run);
  function Poller() {
    useLivePoll(fn, 'chatScreen', options);
    return <p>polling</p>;
  }
  const push = fakePush(false);
  const view = renderScreen(<Poller />, { services: { notifications: push.notifications } });
  return { ...view, fn, push };
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('useLivePoll', () => {
  it('takes the period from the table: slow while pushes are live, at once and fast again when they drop', async () => {
    const { fn, push } = poll({ immediate: true });
    expect(fn).toHaveBeenCalledTimes(1);
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(2);
    await push.setLive(true);
    // The change of period restarts the interval, so the slow 30 s count from the switch: nothing
    // at 29 s, the third call at 30 s.
    await advance(29_000);
    expect(fn).toHaveBeenCalledTimes(2);
    await advance(1_000);
    expect(fn).toHaveBeenCalledTimes(3);
    await push.setLive(false);
    expect(fn).toHaveBeenCalledTimes(4);
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(5);
  });

  it('reads at once on a push that is news, and not on others', async () => {
    const { fn, push } = poll({ isNews: (message) => message.data?.kind === 'chat_message' });
    await push.send({ kind: 'counter_offer' });
    expect(fn).not.toHaveBeenCalled();
    await push.send({ kind: 'chat_message' });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('stops while the app is in the background or another page lies over it, and reads at once back in view', async () => {
    const { fn, navigator } = poll();
    setVisibility('hidden');
    // Four 3 s ticks would fit in here, but the interval is cleared while the page is unseen.
    await advance(12_000);
    expect(fn).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(1);

    act(() => void navigator.push(() => <p>Another page</p>));
    await advance(12_000);
    expect(fn).toHaveBeenCalledTimes(1);
    act(() => void navigator.pop());
    // No time passes, so the call counted next comes from the return itself and not from a tick.
    await advance(0);
    expect(fn).toHaveBeenCalledTimes(2);
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('goes on unseen when asked to, and stops once unmounted', async () => {
    const { fn, unmount } = poll({ whileUnseen: true });
    setVisibility('hidden');
    await advance(6_000);
    expect(fn).toHaveBeenCalledTimes(2);
    unmount();
    await advance(6_000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('skips the ticks while a run is still on its way, and goes on after a failed one', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const { fn } = poll(
      {},
      () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error())))),
    );
    // Ticks fall at 3, 6 and 9 s: the first starts the run, the other two find it pending and are
    // dropped.
    await advance(9_000);
    expect(fn).toHaveBeenCalledTimes(1);
    finish(false);
    await advance(3_000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('reads again right after a run on its way when news comes meanwhile, since its answer may predate it', async () => {
    let finish = () => undefined as void;
    const { fn, push } = poll(
      { isNews: () => true },
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await advance(3_000);
    // The hook keeps a flag and not a count of the news, so two pushes during one run lead to one
    // more call.
    await push.send({ kind: 'order_status' });
    await push.send({ kind: 'order_status' });
    expect(fn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
