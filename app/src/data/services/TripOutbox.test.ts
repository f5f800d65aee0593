/*
 * Drives TripOutbox through a scripted sender, an in-memory store and timers that run only when a
 * test says so. Steps are usually added while offline, so that they queue up, and then sent by
 * going online and flushing. The sender notes each attempt before it answers, which lets tests
 * check order and retries as well as the final queue. Sharing one store between two outboxes plays
 * the part of a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@core/network/ApiError';
import { MemoryKeyValueStore } from '@core/platform/KeyValueStore';
import { makeBooking } from '../../../test/factories/booking';
import type { OutboxEvent, OutboxSender, OutboxStep } from './TripOutbox';
import { CANCELLED_TEXT, OUTBOX_STORE_KEY, TripOutbox } from './TripOutbox';

const offline = () => new ApiError('network', 'Failed to fetch');
/**
 * The message is given twice, as the error's own text and in the response body.
 */
const refused = (status: number, message: string) => new ApiError('http', message, status, { message });

/**
 * The key's length sets the minute: 'a1' gives 08:02, 'b22' 08:03 and 'c333' 08:04. Longer keys
 * thus mean later steps, and keys must stay under ten characters for a valid time.
 */
function status(key: string, value: string, bookingId = 7): OutboxStep {
  return {
    kind: 'status',
    key,
    bookingId,
    status: value,
    occurredAt: `2027-01-02T08:0${key.length}:00.000Z`,
  };
}

/** An outbox over a fake store and a sender whose answers each test scripts, with hand-run timers. */
function setUp(store = new MemoryKeyValueStore()) {
  const sent: { kind: string; key: string; value: string }[] = [];
  const failures: unknown[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let isOnline = true;
  // Takes one scripted failure per attempt, first in first out; an empty list means success. The
  // attempt is recorded before the throw, so failed tries show up in sent too.
  const answer = async (kind: string, key: string, value: string) => {
    sent.push({ kind, key, value });
    const failure = failures.shift();
    if (failure) throw failure;
  };
  const sender: OutboxSender = {
    status: async (step) => {
      await answer('status', step.key, step.status);
      return makeBooking({ id: step.bookingId, status: step.status });
    },
    proof: async (step) => {
      await answer('proof', step.key, step.photo ?? 'no photo');
      return makeBooking({ id: step.bookingId, status: 'completed' });
    },
    message: async (step) => answer('message', step.key, step.body),
    booking: vi.fn(async (id: number) => makeBooking({ id, status: 'ongoing' })),
  };
  const outbox = new TripOutbox({
    sender,
    store,
    isOnline: () => isOnline,
    // The handle returned is just the new list length. That is enough here, since clearTimer
    // empties the whole list whatever it is given.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => timers.splice(0, timers.length),
  });
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  // Runs the oldest timer, waits until the outbox is no longer sending and returns the wait that
  // had been asked for, or undefined if no timer was set. Bracket access reaches the private flag.
  const runTimer = async () => {
    const timer = timers.shift();
    timer?.run();
    await vi.waitFor(() => expect(outbox['isSending']).toBe(false));
    return timer?.ms;
  };
  return {
    outbox,
    store,
    sender,
    sent,
    failures,
    timers,
    events,
    runTimer,
    // The outbox gets a function over this variable, so a change counts from its next check.
    setOnline: (value: boolean) => (isOnline = value),
  };
}

/**
 * Waits one timer turn, which lets promise chains already under way finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the trip outbox', () => {
  it('sends the waiting steps oldest first, one at a time, and says when all are sent', async () => {
    const t = setUp();
    await t.outbox.ready;
    t.setOnline(false);
    await t.outbox.add(status('a1', 'arrived'));
    await t.outbox.add(status('b22', 'ongoing'));
    await t.outbox.add({
      kind: 'message',
      key: 'c333',
      bookingId: 7,
      body: 'Near the church',
      occurredAt: 'x',
    });
    // Being offline, the three adds only fill the queue.
    expect(t.sent).toEqual([]);
    expect(t.outbox.steps.value).toHaveLength(3);

    t.setOnline(true);
    await t.outbox.flush();
    expect(t.sent.map((s) => [s.kind, s.key, s.value])).toEqual([
      ['status', 'a1', 'arrived'],
      ['status', 'b22', 'ongoing'],
      ['message', 'c333', 'Near the church'],
    ]);
    expect(t.outbox.steps.value).toEqual([]);
    // One event per step, then a single one for the emptied queue.
    expect(t.events.map((e) => e.kind)).toEqual(['sent', 'sent', 'sent', 'allSent']);
    expect(await t.store.get(OUTBOX_STORE_KEY)).toBeNull();
  });

  it('retries with a growing wait and the same key every time, keeping the order', async () => {
    const t = setUp();
    await t.outbox.ready;
    t.setOnline(false);
    await t.outbox.add(status('a1', 'arrived'));
    await t.outbox.add(status('b22', 'ongoing'));
    t.setOnline(true);
    // The flush uses up the first failure and the first four timers the rest. The fifth timer
    // delivers a1 on its sixth try, and b22 follows in the same run.
    t.failures.push(offline(), offline(), offline(), offline(), offline());
    await t.outbox.flush();
    const waits = [];
    for (let i = 0; i < 5; i++) waits.push(await t.runTimer());
    // The wait doubles from 2 to 8 seconds, then stays at 15.
    expect(waits).toEqual([2_000, 4_000, 8_000, 15_000, 15_000]);
    expect(t.sent.map((s) => s.key)).toEqual(['a1', 'a1', 'a1', 'a1', 'a1', 'a1', 'b22']);
    expect(t.outbox.steps.value).toEqual([]);
  });

  // A 409 appears here and also in the refusal test below, so the status code alone does not
  // decide whether a step is kept.
  it.each([
    ['a server that fails', new ApiError('http', 'Server error', 503, null)],
    ['a session being checked', new ApiError('http', 'Unauthorized', 401, { message: 'Sign in again.' })],
    ['a first try still running', refused(409, 'This request is still being handled. Check your trips.')],
    ['a time-out', new ApiError('timeout', 'Timed out')],
  ])('keeps a step through %s', async (_, failure) => {
    const t = setUp();
    await t.outbox.ready;
    t.failures.push(failure);
    await t.outbox.add(status('a1', 'arrived'));
    await settle();
    expect(t.outbox.steps.value).toHaveLength(1);
    // A retry is silent: no event until the step is sent or refused.
    expect(t.events).toEqual([]);
    await t.runTimer();
    expect(t.outbox.steps.value).toEqual([]);
  });

  it.each([
    ['the passenger cancelled', 'cancelled', CANCELLED_TEXT],
    ['the booking moved on', 'completed', 'This booking is completed and cannot be moved.'],
  ])('drops a refused trip step and the trip steps after it when %s, saying why', async (_, now, text) => {
    const t = setUp();
    await t.outbox.ready;
    // The booking's present state picks the text. A cancelled one gives CANCELLED_TEXT even though
    // the refusal speaks of a completed booking; otherwise the refusal's own message is passed on.
    vi.mocked(t.sender.booking).mockResolvedValue(makeBooking({ id: 7, status: now }));
    t.setOnline(false);
    await t.outbox.add(status('a1', 'arrived'));
    await t.outbox.add(status('b22', 'ongoing'));
    // Belongs to booking 8, so the refusal for booking 7 must leave it alone.
    await t.outbox.add(status('c333', 'arrived', 8));
    t.failures.push(refused(409, 'This booking is completed and cannot be moved.'));
    t.setOnline(true);
    await t.outbox.flush();
    // b22 is dropped along with a1 but gets no refusal event of its own.
    expect(t.events.filter((e) => e.kind === 'refused')).toEqual([
      { kind: 'refused', step: status('a1', 'arrived'), message: text },
    ]);
    // The other trip's step still went out.
    expect(t.sent.map((s) => s.key)).toEqual(['a1', 'c333']);
    expect(t.outbox.steps.value).toEqual([]);
  });

  it('keeps its steps, photo included, across a reload and sends them on start', async () => {
    const store = new MemoryKeyValueStore();
    const before = setUp(store);
    await before.outbox.ready;
    // Keeps the first outbox from sending, so both steps are still in the store for the second.
    before.setOnline(false);
    await before.outbox.add(status('a1', 'completed'));
    await before.outbox.add({
      kind: 'proof',
      key: 'p1',
      bookingId: 7,
      note: '',
      receiverName: 'Lito',
      photo: 'data:image/jpeg;base64,AAAA',
      occurredAt: 'x',
    });
    before.outbox.dispose();

    // Starts online, and the test never calls flush: loading the stored steps is enough to send
    // them.
    const after = setUp(store);
    await after.outbox.ready;
    await vi.waitFor(() => expect(after.outbox.steps.value).toEqual([]));
    expect(after.sent.map((s) => [s.kind, s.key, s.value])).toEqual([
      ['status', 'a1', 'completed'],
      ['proof', 'p1', 'data:image/jpeg;base64,AAAA'],
    ]);
  });

  it('starts empty from a store that holds garbage', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(OUTBOX_STORE_KEY, '{not json');
    const t = setUp(store);
    // Unreadable content must not make ready reject, or this line would throw.
    await t.outbox.ready;
    expect(t.outbox.steps.value).toEqual([]);
  });
});
