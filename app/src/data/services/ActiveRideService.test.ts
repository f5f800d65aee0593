/*
 * Checks how the customer's bookings are tracked: one current booking, the other live ones beside
 * it, and the poll that re-reads them. The sources are mostly fakes whose answers the test
 * releases by hand, so late, failed and out-of-order reads can be staged. Time moves only when a
 * case advances the faked interval, which makes the number of reads exact. Later groups add a push
 * source that can slow the poll or trigger a read, and a booking list from which tracking is
 * restored.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@core/platform/push';
import { makeApi, mockRoute } from '../../../test/api';
import { makeBooking, makeBookingJson } from '../../../test/factories/booking';
import type { Booking } from '../models/booking';
import { BookingRepository } from '../repositories/BookingRepository';
import { ActiveRideService } from './ActiveRideService';

/**
 * One request on its way, with the handles that settle it.
 */
type Deferred = { id: number; resolve: (booking: Booking) => void; reject: (error: unknown) => void };

/** A booking source whose answers the test releases one by one, in any order. */
function deferredSource() {
  // Kept in request order: `pending[0]` belongs to the first read sent, so a test can answer
  // `pending[1]` before it to stage a late reply.
  const pending: Deferred[] = [];
  const source = {
    get: vi.fn(
      (id: number) =>
        new Promise<Booking>((resolve, reject) => {
          pending.push({ id, resolve, reject });
        }),
    ),
  };
  return { source, pending };
}

/** Records what each watcher notification carried: the status, or null for no booking. */
function watch(service: ActiveRideService) {
  const seen: (string | null)[] = [];
  // Only changes after subscribing are recorded; the booking already held is not replayed. A case
  // that calls this after `start` therefore sees just what follows.
  service.subscribe((booking) => seen.push(booking?.status ?? null));
  return seen;
}

beforeEach(() => {
  // Only the interval functions are faked, so the poll moves by hand while `Date` and `setTimeout`
  // keep their real behaviour.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ActiveRideService', () => {
  it('starts idle', () => {
    const service = new ActiveRideService(deferredSource().source);
    expect(service.booking.value).toBeNull();
    expect(service.hasActive.value).toBe(false);
    expect(service.isPolling).toBe(false);
  });

  // Goes through the real repository and a mocked route, so the path and the JSON reading are
  // covered together with the timing.
  it('re-reads the booking from the server every 4 seconds, the first 4 seconds after start', async () => {
    const seen = mockRoute('get', '/bookings/:id', { data: makeBookingJson({ id: 12, status: 'accepted' }) });
    const service = new ActiveRideService(new BookingRepository(makeApi('tok').api));
    const statuses = watch(service);

    service.start(makeBooking({ id: 12 }));
    expect(statuses).toEqual(['searching']);
    expect(service.hasActive.value).toBe(true);
    // One millisecond short of the period shows that `start` itself sends no read; the next
    // millisecond brings the first one.
    await vi.advanceTimersByTimeAsync(3999);
    expect(seen).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    // The answer still has to pass through the client and the reader after the tick, so the check
    // is repeated until it has landed.
    await vi.waitFor(() => expect(statuses).toEqual(['searching', 'accepted']));
    expect(seen.map((r) => r.path)).toEqual(['/bookings/12']);

    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
  });

  it('follows a live booking a page opens and holds a settled one without polling it', async () => {
    const { source } = deferredSource();
    const service = new ActiveRideService(source);
    service.open(makeBooking({ id: 12, status: 'completed' }));
    expect([service.find(12)?.status, service.isPolling]).toEqual(['completed', false]);

    service.open(makeBooking({ id: 13, status: 'accepted' }));
    expect([service.current?.id, service.isPolling]).toEqual([13, true]);
    // Opened again with a newer copy: taken over, and the period is not restarted.
    await vi.advanceTimersByTimeAsync(2_000);
    // Opened 2 s into the period. The read still comes 2 s later, at 4 s; had the second `open`
    // restarted the period, it would be due at 6 s and the count below would be 0.
    service.open(makeBooking({ id: 13, status: 'arrived' }));
    expect(service.find(13)?.status).toBe('arrived');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(source.get).toHaveBeenCalledTimes(1);
  });

  it('refresh reads now, settled or not; a booking it does not hold never pushes out the live one', async () => {
    // Booking 12 comes back still live and any other id comes back settled, so the answer for 40
    // is one that must not displace 12.
    const source = {
      get: vi.fn(async (id: number) => makeBooking({ id, status: id === 12 ? 'arrived' : 'completed' })),
    };
    const service = new ActiveRideService(source);
    service.start(makeBooking({ id: 12, status: 'accepted' }));
    await expect(service.refresh()).resolves.toMatchObject({ id: 12, status: 'arrived' });
    expect(service.current?.status).toBe('arrived');

    expect((await service.refresh(40))?.status).toBe('completed');
    // The copy of 40 goes to the caller only: 12 stays current and `find` does not know 40.
    expect([service.current?.id, service.find(40)]).toEqual([12, null]);

    source.get.mockRejectedValueOnce(new Error('offline'));
    await expect(service.refresh(12)).resolves.toBeNull();
    expect(service.failedReads.value).toBe(1);
    // The three calls are the refreshes of 12, 40 and 12 again. Time is not advanced in this case,
    // so a fourth would mean a refresh had started a tick of its own.
    expect(source.get).toHaveBeenCalledTimes(3); // and no tick in between
  });

  it('notifies once with a completed answer and stops polling, keeping the booking', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source);
    const statuses = watch(service);
    service.start(makeBooking({ id: 12 }));

    await vi.advanceTimersByTimeAsync(4000);
    pending[0]?.resolve(makeBooking({ id: 12, status: 'completed' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(statuses).toEqual(['searching', 'completed']);
    expect(service.isPolling).toBe(false);
    expect(service.hasActive.value).toBe(false);
    expect(service.booking.value?.status).toBe('completed');
    // Five more periods without a read show that the interval was stopped. The completed booking
    // itself stays readable.
    await vi.advanceTimersByTimeAsync(20000);
    expect(source.get).toHaveBeenCalledTimes(1);
  });

  it('stops the poll and notifies when updated with a cancelled booking', async () => {
    const { source } = deferredSource();
    const service = new ActiveRideService(source);
    service.start(makeBooking({ id: 12 }));
    // Subscribed after `start`, so the list holds the cancellation alone and no 'searching'.
    const statuses = watch(service);

    service.replace(makeBooking({ id: 12, status: 'cancelled', cancel_reason: 'Changed my mind' }));
    expect(statuses).toEqual(['cancelled']);
    expect(service.hasActive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(12000);
    expect(source.get).not.toHaveBeenCalled();
  });

  it('never starts polling on update, only start does', async () => {
    const { source } = deferredSource();
    const service = new ActiveRideService(source);
    // `replace` makes the booking active but leaves the poll off: 8 s, two full periods, pass
    // without a read. Code that wants the booking followed has to call `start`.
    service.replace(makeBooking({ id: 12, status: 'accepted' }));
    expect(service.hasActive.value).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(source.get).not.toHaveBeenCalled();

    service.start(makeBooking({ id: 12, status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4000);
    expect(source.get).toHaveBeenCalledWith(12);
  });

  it('restarts the 4-second period on a second start, tracking the new booking and keeping the live one beside it', async () => {
    const { source } = deferredSource();
    const service = new ActiveRideService(source);
    service.start(makeBooking({ id: 1 }));
    await vi.advanceTimersByTimeAsync(3000);
    // The first period was 3 s old and due to tick 1 s from now. Staying quiet for 3999 ms proves
    // it was dropped, and the tick at 4 s after this start reads both bookings, the tracked one
    // first.
    service.start(makeBooking({ id: 2 }));
    await vi.advanceTimersByTimeAsync(3999);
    expect(source.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(source.get.mock.calls).toEqual([[2], [1]]);
    expect(service.current?.id).toBe(2);
    expect(service.live.value.map((b) => b.id)).toEqual([2, 1]);
  });

  it('swallows a failed poll and tries again on the next tick', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source);
    const statuses = watch(service);
    service.start(makeBooking({ id: 12 }));

    await vi.advanceTimersByTimeAsync(4000);
    // The failure reaches no watcher, which is why the expected list goes straight from
    // 'searching' to 'arrived'. A `pending[1]` to answer exists only because the poll went on
    // after the rejection.
    pending[0]?.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(4000);
    pending[1]?.resolve(makeBooking({ id: 12, status: 'arrived' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(statuses).toEqual(['searching', 'arrived']);
    expect(service.isPolling).toBe(true);
  });

  it('drops a poll answer that arrives after a newer one', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source);
    const statuses = watch(service);
    service.start(makeBooking({ id: 12 }));

    // A tick does not wait for the previous answer here, so two reads can overlap. The answer to
    // the later request wins, and the older 'accepted' must not take the booking back from
    // 'ongoing'.
    await vi.advanceTimersByTimeAsync(8000); // two requests out, neither answered
    pending[1]?.resolve(makeBooking({ id: 12, status: 'ongoing' }));
    await vi.advanceTimersByTimeAsync(0);
    pending[0]?.resolve(makeBooking({ id: 12, status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(statuses).toEqual(['searching', 'ongoing']);
    expect(service.booking.value?.status).toBe('ongoing');
  });

  it('drops a poll answer sent before a change made by the screen', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source);
    service.start(makeBooking({ id: 12, offer_amount: 60 }));
    await vi.advanceTimersByTimeAsync(4000);

    // The read went out before this change and still carries 60. Applying it would show the
    // customer the old offer until the next tick, so the 70 has to stand.
    service.replace(makeBooking({ id: 12, offer_amount: 70 })); // the customer raised the offer
    pending[0]?.resolve(makeBooking({ id: 12, offer_amount: 60 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.booking.value?.offerAmount).toBe(70);

    // A late answer about a booking the screen has replaced is dropped as well.
    await vi.advanceTimersByTimeAsync(4000);
    // `pending[1]` is the read of booking 12 sent by the second tick. Its answer comes after 20
    // has taken over, and 20 must remain the tracked booking.
    service.start(makeBooking({ id: 20 }));
    pending[1]?.resolve(makeBooking({ id: 12, status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.booking.value?.id).toBe(20);
  });

  it('stops polling and drops answers in flight when disposed', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source);
    service.start(makeBooking({ id: 12 }));
    await vi.advanceTimersByTimeAsync(4000);
    // Added after `start` and with one read on its way, so an empty list proves that the answer
    // released after `dispose` changed nothing.
    const statuses = watch(service);

    service.dispose();
    pending[0]?.resolve(makeBooking({ id: 12, status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(12000);
    expect(statuses).toEqual([]);
    expect(source.get).toHaveBeenCalledTimes(1);
  });

  it('stops notifying a watcher that unsubscribed', () => {
    const service = new ActiveRideService(deferredSource().source);
    const listener = vi.fn();
    const unsubscribe = service.subscribe(listener);
    // The one call counted comes from this change; the one after unsubscribing must not add a
    // second.
    service.replace(makeBooking({ status: 'accepted' }));
    unsubscribe();
    service.replace(makeBooking({ status: 'arrived' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ActiveRideService while pushes arrive live', () => {
  function pushSource() {
    const listeners = new Set<(message: PushMessage) => void>();
    return {
      isLive: signal(true),
      onMessage: (listener: (message: PushMessage) => void) => {
        // Returns the removal of the listener, which lets the service detach on `dispose`; a push
        // sent after that must cause no read.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      send: (data: Record<string, unknown>) => {
        // Loops over a copy, so a listener added or removed while a message is handled does not
        // alter who receives it.
        for (const listener of [...listeners]) listener({ notification: null, data });
      },
    };
  }

  // None of these reads is answered, so the counts also show that an open request does not hold
  // back the next one. The total goes 1 at 30 s, 2 on the push about booking 12, 3 when the stream
  // drops and 4 after another 4 s.
  it('reads a searching booking every 30 s, at once on a push about it or a dropped stream, then every 4 s', async () => {
    const { source } = deferredSource();
    const push = pushSource();
    const service = new ActiveRideService(source, push);
    service.start(makeBooking({ id: 12 }));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(source.get).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(source.get).toHaveBeenCalledTimes(1);

    // The push names booking 13, which is not held, so the count stays at 1.
    push.send({ kind: 'counter_offer', booking_id: 13 });
    expect(source.get).toHaveBeenCalledTimes(1);
    push.send({ kind: 'counter_offer', booking_id: 12 });
    expect(source.get).toHaveBeenCalledTimes(2);

    push.isLive.value = false;
    expect(source.get).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(source.get).toHaveBeenCalledTimes(4);
    service.dispose();
    push.send({ kind: 'counter_offer', booking_id: 12 });
    expect(source.get).toHaveBeenCalledTimes(4);
  });

  it('holds a booking it was not following once a push says it completed, for its rating', async () => {
    const source = {
      get: vi.fn((id: number) => Promise.resolve(makeBooking({ id, status: 'completed', rated: id === 31 }))),
    };
    const push = pushSource();
    const service = new ActiveRideService(source, push);
    push.send({ kind: 'booking_completed', booking_id: 31 }); // already rated elsewhere
    push.send({ kind: 'booking_completed', booking_id: 30 });
    await vi.waitFor(() => expect(service.current?.id).toBe(30));
    expect(service.isPolling).toBe(false);

    service.start(makeBooking({ id: 40 }));
    // Completed and unrated like 30, but now a live booking is tracked, and asking for a rating
    // must not push it off the screen.
    push.send({ kind: 'booking_completed', booking_id: 32 }); // a live booking is tracked: it stays
    await vi.advanceTimersByTimeAsync(0);
    expect(service.current?.id).toBe(40);
    service.dispose();
  });

  it('goes back to every 4 s once a driver has the booking, stream live or not', async () => {
    const { source, pending } = deferredSource();
    const service = new ActiveRideService(source, pushSource());
    service.start(makeBooking({ id: 12 }));
    await vi.advanceTimersByTimeAsync(30_000);
    // The searching booking was on the 30 s period. Once 'accepted' is applied the next read comes
    // 4 s later, giving two in all; on the old period there would still be one.
    pending[0]?.resolve(makeBooking({ id: 12, status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(source.get).toHaveBeenCalledTimes(2);
    service.dispose();
  });
});

describe('ActiveRideService.restore', () => {
  const listSource = (list: Booking[] | Error) => ({
    get: vi.fn((id: number) => Promise.resolve(makeBooking({ id, status: 'accepted' }))),
    myBookings: vi.fn(() => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list))),
  });

  // Each row gives the list, the id tracked, the live ids in order and whether the poll runs. Two
  // rules show in the rows: with live bookings 20 and 21 listed in that order, 21 is tracked and
  // comes first; and an unrated completed booking is held only when it is the latest, so 30 is
  // passed over once 31 exists.
  it.each([
    ['no bookings', [], null, [], false],
    ['only settled ones', [makeBooking({ id: 3, status: 'cancelled' })], null, [], false],
    [
      'one active among old ones',
      [makeBooking({ id: 5, status: 'completed', rated: true }), makeBooking({ id: 8, status: 'accepted' })],
      8,
      [8],
      true,
    ],
    [
      'two live errands',
      [
        makeBooking({ id: 20, service_type: 'pabili' }),
        makeBooking({ id: 21, service_type: 'padala', status: 'ongoing' }),
      ],
      21,
      [21, 20],
      true,
    ],
    [
      'a completed one not yet rated',
      [
        makeBooking({ id: 30, status: 'completed' }),
        makeBooking({ id: 29, status: 'completed', rated: true }),
      ],
      30,
      [],
      false,
    ],
    [
      'an unrated one older than the last booking',
      [makeBooking({ id: 31, status: 'cancelled' }), makeBooking({ id: 30, status: 'completed' })],
      null,
      [],
      false,
    ],
  ])('%s: tracks %j, live %j', async (_name, list, tracked, live, isPolling) => {
    const service = new ActiveRideService(listSource(list));
    await service.restore();
    expect(service.current?.id ?? null).toBe(tracked);
    expect(service.live.value.map((b) => b.id)).toEqual(live);
    expect(service.isPolling).toBe(isPolling);
    service.dispose();
  });

  it('re-reads every live booking on each tick and drops one that settles', async () => {
    const source = listSource([makeBooking({ id: 20 }), makeBooking({ id: 21, status: 'accepted' })]);
    // Set before `restore`, so the first tick already gets these answers: 20 is cancelled and
    // leaves the live list, while 21 moves on to 'arrived' and stays.
    source.get.mockImplementation((id: number) =>
      Promise.resolve(makeBooking({ id, status: id === 20 ? 'cancelled' : 'arrived' })),
    );
    const service = new ActiveRideService(source);
    await service.restore();
    await vi.advanceTimersByTimeAsync(4000);
    expect(source.get.mock.calls).toEqual([[21], [20]]);
    expect(service.live.value.map((b) => [b.id, b.status])).toEqual([[21, 'arrived']]);
    service.dispose();
  });

  it('counts failed reads and records the time of the last good one', async () => {
    const service = new ActiveRideService(listSource(new Error('offline')));
    // A failed list read rejects as well as being counted, so the caller of `restore` has to catch
    // it.
    await expect(service.restore()).rejects.toThrow('offline');
    expect(service.failedReads.value).toBe(1);
    expect(service.lastReadAt.value).toBeNull();
    // A booking handed in counts as a good read: the failures go back to 0 and the time of the
    // last read is set.
    service.start(makeBooking({ id: 4 }));
    expect(service.failedReads.value).toBe(0);
    expect(service.lastReadAt.value).toBeInstanceOf(Date);
    service.dispose();
  });

  it('keeps a booking started while the list was on its way, and adds the others beside it', async () => {
    let answer: (list: Booking[]) => void = () => undefined;
    const source = {
      get: vi.fn(() => new Promise<Booking>(() => undefined)),
      myBookings: vi.fn(() => new Promise<Booking[]>((resolve) => (answer = resolve))),
    };
    const service = new ActiveRideService(source);
    const restored = service.restore();
    service.start(makeBooking({ id: 40 }));
    // 40 is in this list too and must appear only once. The tracked booking keeps first place and
    // the others follow, which gives 40, 41, 39.
    answer([makeBooking({ id: 41 }), makeBooking({ id: 40 }), makeBooking({ id: 39, status: 'accepted' })]);
    await restored;
    expect(service.current?.id).toBe(40);
    expect(service.live.value.map((b) => b.id)).toEqual([40, 41, 39]);
    service.dispose();
  });

  it.each([
    ['a live booking', makeBooking({ id: 50, status: 'accepted' })],
    ['a finished one waiting for its rating', makeBooking({ id: 50, status: 'completed' })],
  ])('leaves %s alone when a page hands over an older settled one', (_name, held) => {
    const service = new ActiveRideService(listSource([]));
    service.start(held);
    // Booking 12 is settled and already rated, so it needs nothing from the customer. Taking it
    // over would lose the live ride in one row and the pending rating in the other.
    service.replace(makeBooking({ id: 12, status: 'completed', rated: true }));
    expect(service.current?.id).toBe(50);
    service.dispose();
  });
});
