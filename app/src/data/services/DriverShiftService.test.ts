/*
 * Drives `DriverShiftService` through fakes of its dependencies and checks the statuses,
 * repository calls and trip page openings that follow. `makeShift` builds the service around a
 * mutable `server` object, so a test can change the next answer in mid-run. Tests attach the fake
 * page, settle the start reads, then move the fake clock, the switch or the push signal. One table
 * checks whole status sequences; the remaining tests check when the timers read, pause and stop.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@core/network/ApiError';
import { FakeAttention } from '@core/platform/attention';
import type { PushMessage } from '@core/platform/push';
import { makeAcceptedBookingJson, makeBooking } from '../../../test/factories/booking';
import { makeDriverEarnings, makeDriverProfile } from '../../../test/factories/driver';
import type { Booking } from '../models/booking';
import type { DriverFeed } from '../repositories/DriverRepository';
import { DriverShiftService } from './DriverShiftService';
import type { ShiftStatus } from './DriverShiftService';
import type { OutboxStep } from './TripOutbox';

const here = { lat: 11.2035, lng: 123.9901 };
const request = makeBooking({ id: 7 });
const trip = makeBooking(makeAcceptedBookingJson({ id: 101 }));

/** A shift over a fake repository: `server` is what it answers, `page` records the trips shown. */
function makeShift({ isOnline = false, active = null as Booking | null } = {}) {
  // The repository fakes read these fields at call time, so assigning one after `attach` changes
  // what the next read returns. Setting `active` also empties the feed's requests.
  const server = {
    active,
    requests: [request] as Booking[],
    feedFails: false,
    setOnlineError: null as unknown,
  };
  const repo = {
    me: vi.fn(async () => makeDriverProfile({ is_online: isOnline })),
    active: vi.fn(async () => server.active),
    feed: vi.fn(async (): Promise<DriverFeed> => {
      if (server.feedFails) throw new ApiError('network', 'down');
      return { active: server.active, requests: server.active ? [] : server.requests };
    }),
    earnings: vi.fn(async () => makeDriverEarnings()),
    setOnline: vi.fn(async (value: boolean) => {
      // Any non-null value makes the switch request reject with that same object, which `turn`
      // hands back in its `refused` outcome.
      if (server.setOnlineError) throw server.setOnlineError;
      return { isOnline: value };
    }),
    pushLocation: vi.fn(async () => true),
  };
  const listeners = new Set<(message: PushMessage) => void>();
  const push = {
    isLive: signal(false),
    onMessage: (listener: (message: PushMessage) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showLocal: vi.fn(async () => undefined),
  };
  // Queued steps by booking id; an id without an entry gives an empty list, meaning nothing waits
  // to be sent.
  const waiting = new Map<number, OutboxStep[]>();
  const isSignedIn = signal(true);
  const closeTrip: (() => void)[] = [];
  const page = {
    showTrip: vi.fn((booking: Booking) => {
      void booking;
      // Stays pending until `closeTrip` resolves it. Until then `openTrip` waits, and if the feed
      // found the trip, that poll run is still pending, so the ticker skips its ticks.
      return new Promise<void>((resolve) => closeTrip.push(resolve));
    }),
    register: vi.fn(async () => null),
    leave: vi.fn(),
  };
  const service = new DriverShiftService({
    repo,
    location: { current: async () => here },
    push,
    attention: new FakeAttention(),
    outbox: { waitingFor: (id) => waiting.get(id) ?? [] },
    isSignedIn,
  });
  const statuses: ShiftStatus[] = [];
  // `subscribe` calls back at once with the current value, so each recorded list begins with
  // 'offline', before `attach` has read the profile.
  service.status.subscribe((status) => statuses.push(status));
  return {
    service,
    server,
    repo,
    push,
    page,
    waiting,
    isSignedIn,
    statuses,
    /** Closes the trip page shown last. */
    closeTrip: () => closeTrip.pop()?.(),
    send: (kind: string) => listeners.forEach((listener) => listener({ notification: null, data: { kind } })),
  };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no 5 s poll
 * becomes due here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must run before `makeShift` and `attach`, so that the service's intervals are set on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DriverShiftService transitions', () => {
  type Shift = ReturnType<typeof makeShift>;
  const cases: {
    name: string;
    given?: Parameters<typeof makeShift>[0];
    steps: (shift: Shift) => Promise<unknown>;
    /**
     * The whole sequence is compared, so an extra status in between fails too. `turn` sets the
     * switch and the pending state in one batch, which is why no 'offline' shows before
     * 'goingOffline'.
     */
    seen: ShiftStatus[];
  }[] = [
    {
      name: 'offline → going online → online',
      steps: (s) => s.service.turn(true),
      seen: ['offline', 'goingOnline', 'online'],
    },
    {
      name: 'online → a trip found by the feed → on trip, and back online once it is closed',
      given: { isOnline: true },
      steps: async (s) => {
        s.server.active = trip;
        await vi.advanceTimersByTimeAsync(5_000);
        expect(s.page.showTrip).toHaveBeenCalledWith(trip);
        // Cleared before the page closes, because `openTrip` reads the active trip again after
        // closing; with the trip still there the status would remain 'onTrip'.
        s.server.active = null;
        s.closeTrip();
        await settle();
      },
      seen: ['offline', 'online', 'onTrip', 'online'],
    },
    {
      name: 'going offline refused for want of a network → stays online',
      given: { isOnline: true },
      steps: async (s) => {
        s.server.setOnlineError = new ApiError('network', 'down');
        const outcome = await s.service.turn(false);
        expect(outcome).toEqual({ kind: 'refused', error: s.server.setOnlineError });
      },
      seen: ['offline', 'online', 'goingOffline', 'online'],
    },
    {
      name: 'online → going offline → offline',
      given: { isOnline: true },
      steps: (s) => s.service.turn(false),
      seen: ['offline', 'online', 'goingOffline', 'offline'],
    },
  ];

  it.each(cases)('$name', async ({ given, steps, seen }) => {
    const shift = makeShift(given);
    shift.service.attach(shift.page);
    await settle();
    await steps(shift);
    expect(shift.statuses).toEqual(seen);
  });
});

describe('DriverShiftService timers', () => {
  it('reads the feed every 5 s online, every 30 s while pushes are live, and stops going offline', async () => {
    const shift = makeShift({ isOnline: true });
    shift.service.attach(shift.page);
    await settle();
    expect(shift.repo.feed).toHaveBeenCalledTimes(1);
    expect(shift.service.requests.value.map((b) => b.id)).toEqual([7]);
    // Ten seconds hold two 5 s ticks, which with the immediate first read makes three.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shift.repo.feed).toHaveBeenCalledTimes(3);

    // Changing the signal restarts the ticker with the longer period and reads at once, so the
    // count is taken after settling and the next read falls exactly 30,000 ms later.
    shift.push.isLive.value = true;
    await settle();
    const calls = shift.repo.feed.mock.calls.length;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shift.repo.feed).toHaveBeenCalledTimes(calls);
    await vi.advanceTimersByTimeAsync(1);
    expect(shift.repo.feed).toHaveBeenCalledTimes(calls + 1);

    await shift.service.turn(false);
    expect(shift.service.requests.value).toEqual([]);
    // Four 30 s periods, long enough for a feed timer left running to show up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shift.repo.feed).toHaveBeenCalledTimes(calls + 1);
  });

  it('does not reopen a trip finished on the phone without signal', async () => {
    const shift = makeShift({ isOnline: true, active: trip });
    // The server still reports trip 101 as active, so this queued step is what makes the start
    // skip `openTrip`.
    shift.waiting.set(trip.id, [{ kind: 'proof', bookingId: trip.id } as OutboxStep]);
    shift.service.attach(shift.page);
    await settle();
    shift.server.active = null;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shift.page.showTrip).not.toHaveBeenCalled();
  });

  it('shows the connection as lost after two failed feed reads, and back after one that succeeds', async () => {
    const shift = makeShift({ isOnline: true });
    shift.server.feedFails = true;
    shift.service.attach(shift.page);
    await settle();
    // One failure is below the threshold of two; the tick 5 s later brings the second, and a
    // single success resets the count to zero.
    expect(shift.service.isConnectionLost.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shift.service.isConnectionLost.value).toBe(true);
    shift.server.feedFails = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shift.service.isConnectionLost.value).toBe(false);
  });

  it('reads the feed at once on a new-request push, and the figures on a wallet credit', async () => {
    const shift = makeShift({ isOnline: true });
    // Set before attaching, so the feed starts on its 30 s period and the extra read can only come
    // from the push.
    shift.push.isLive.value = true;
    shift.service.attach(shift.page);
    await settle();
    const feeds = shift.repo.feed.mock.calls.length;
    const figures = shift.repo.earnings.mock.calls.length;
    shift.send('new_request');
    shift.send('wallet_credit');
    await settle();
    expect(shift.repo.feed).toHaveBeenCalledTimes(feeds + 1);
    expect(shift.repo.earnings).toHaveBeenCalledTimes(figures + 1);
    expect(shift.service.walletReload.value).toBe(1);
  });

  it('stops every timer on sign-out, and no push reaches it afterwards', async () => {
    const shift = makeShift();
    shift.service.attach(shift.page);
    await settle();
    // Going online starts the request poll and the position checks beside the figures timer, so
    // sign-out has all three to stop.
    await shift.service.turn(true);
    shift.isSignedIn.value = false;
    const counts = () => [
      shift.repo.feed.mock.calls.length,
      shift.repo.pushLocation.mock.calls.length,
      shift.repo.earnings.mock.calls.length,
    ];
    // Counted after sign-out, which detaches synchronously. The pushes then find no page and are
    // dropped, and ten minutes would cover many periods of a surviving timer.
    const before = counts();
    shift.send('new_request');
    shift.send('wallet_credit');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(counts()).toEqual(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
