/*
 * Checks how the followed store order is held, restored after a restart and kept fresh by polling
 * and pushes. The first two groups run on real timers with repositories whose answers the test
 * controls, so reads can finish in any order. The poll group swaps in fake timers and a scripted
 * list of statuses, and moves time and pushes by hand. A typical case follows an order, causes a
 * read or a change, lets the promise callbacks run, then compares the order held or the number of
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeMerchantOrder } from '../../../test/factories/order';
import { fakePush } from '../../../test/fakePush';
import type { MerchantOrder } from '../models/merchantOrder';
import { ActiveOrderService } from './ActiveOrderService';

/** A repository whose reads wait until the test answers them, in any order. */
function pendingReads() {
  // Filled in the order the reads go out, so `calls[0]` is the oldest request even when it is
  // answered last.
  const calls: { id: number; answer: (order: MerchantOrder) => void; fail: () => void }[] = [];
  const repo = {
    get: (id: number) =>
      new Promise<MerchantOrder>((resolve, reject) => {
        calls.push({ id, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  };
  return { repo, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer given just before
 * has been handled once this resolves. It needs real timers; the poll group advances fake ones
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ActiveOrderService', () => {
  it('follows an order with its store name and notifies on every change until unsubscribed', () => {
    const service = new ActiveOrderService(pendingReads().repo);
    const seen = vi.fn();
    const unsubscribe = service.subscribe(seen);
    expect(service.current).toBeNull();

    service.follow(makeMerchantOrder({ id: 7 }), 'Kusina ni Lola');
    service.update(makeMerchantOrder({ id: 7, status: 'preparing' }));
    expect(service.followed.value).toEqual({
      order: makeMerchantOrder({ id: 7, status: 'preparing' }),
      storeName: 'Kusina ni Lola',
    });
    service.clear();
    expect(service.current).toBeNull();
    // Three entries for follow, update and clear. The null held at the time of subscribing is
    // missing because `subscribe` skips the first run of its effect.
    expect(
      seen.mock.calls.map(([f]) => (f as { order: MerchantOrder } | null)?.order.status ?? null),
    ).toEqual(['new', 'preparing', null]);

    unsubscribe();
    service.follow(makeMerchantOrder(), 'X');
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('ignores an update for an order it does not follow', () => {
    const service = new ActiveOrderService(pendingReads().repo);
    service.update(makeMerchantOrder({ id: 7 }));
    expect(service.current).toBeNull();
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    service.update(makeMerchantOrder({ id: 8, status: 'ready' }));
    expect(service.current?.order.id).toBe(7);
    expect(service.current?.order.status).toBe('new');
  });

  it('keeps a final order until told to let go', () => {
    const service = new ActiveOrderService(pendingReads().repo);
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    service.update(makeMerchantOrder({ id: 7, status: 'completed' }));
    expect(service.current?.order.status).toBe('completed');
  });

  // Following takes ticket 1 and the two refreshes take 2 and 3. The second answer lands first and
  // sets the applied ticket to 3, so the first answer, with ticket 2, is too old and 'ready'
  // stays.
  it('applies refreshes in request order and drops the stale answer', async () => {
    const { repo, calls } = pendingReads();
    const service = new ActiveOrderService(repo);
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    const first = service.refresh();
    const second = service.refresh();
    expect(calls.map((c) => c.id)).toEqual([7, 7]);
    calls[1]?.answer(makeMerchantOrder({ id: 7, status: 'ready' }));
    await second;
    calls[0]?.answer(makeMerchantOrder({ id: 7, status: 'accepted' }));
    await first;
    expect(service.current?.order.status).toBe('ready');
  });

  it('drops a refresh that comes back after a change from the screen, a let-go or a failure', async () => {
    const { repo, calls } = pendingReads();
    const service = new ActiveOrderService(repo);
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    void service.refresh();
    // The refresh holds ticket 2 and this update takes 3, so the 'accepted' answer below arrives
    // outranked and must not undo 'picked_up'.
    service.update(makeMerchantOrder({ id: 7, status: 'picked_up' }));
    calls[0]?.answer(makeMerchantOrder({ id: 7, status: 'accepted' }));
    await settle();
    expect(service.current?.order.status).toBe('picked_up');

    void service.refresh();
    // Clearing also takes a newer ticket, so the late answer cannot bring back an order the
    // customer has closed.
    service.clear();
    calls[1]?.answer(makeMerchantOrder({ id: 7, status: 'delivered' }));
    await settle();
    expect(service.current).toBeNull();

    service.follow(makeMerchantOrder({ id: 9 }), 'Other');
    const failing = service.refresh();
    calls[2]?.fail();
    // A failed read resolves with null rather than rejecting, so callers that use `void
    // service.refresh()` cause no unhandled rejection.
    await expect(failing).resolves.toBeNull();
    expect(service.current?.order.id).toBe(9);
  });
});

describe('ActiveOrderService.restore', () => {
  const placed = (id: number, status: string, storeName = 'Store ' + id) => ({
    order: makeMerchantOrder({ id, status }),
    storeName,
    subtotal: 255,
    deliveryFee: 30,
    placedAt: null,
  });

  // Finished orders are filtered out first, then the highest id wins: of 14 (completed), 12
  // (ready) and 9 (new), 14 falls away and 12 beats 9.
  it.each([
    ['no orders', [], null],
    ['one order under way', [placed(12, 'preparing', 'Kusina ni Lola')], { id: 12, store: 'Kusina ni Lola' }],
    ['only finished orders', [placed(12, 'completed'), placed(11, 'cancelled')], null],
    [
      'a finished order newer than one under way',
      [placed(14, 'completed'), placed(12, 'ready'), placed(9, 'new')],
      { id: 12, store: 'Store 12' },
    ],
  ])('%s', async (_case, orders, expected) => {
    const service = new ActiveOrderService({ get: vi.fn(), mine: vi.fn(async () => orders) });
    await service.restore();
    const now = service.current;
    expect(now && { id: now.order.id, store: now.storeName }).toEqual(expected);
  });

  it('keeps an order followed meanwhile, and a failed read changes nothing', async () => {
    // Replaced as soon as `restore` calls `mine`, which happens before its first await, so
    // `answer` is already the real resolver when the test uses it below.
    let answer: (list: ReturnType<typeof placed>[]) => void = () => undefined;
    const mine = vi.fn(() => new Promise<ReturnType<typeof placed>[]>((resolve) => (answer = resolve)));
    const service = new ActiveOrderService({ get: vi.fn(), mine });
    const restoring = service.restore();
    // `restore` took ticket 1 before its read and this follow takes 2, so the list that arrives
    // afterwards is ignored although order 12 is under way.
    service.follow(makeMerchantOrder({ id: 20 }), 'Just placed');
    answer([placed(12, 'preparing')]);
    await restoring;
    expect(service.current?.order.id).toBe(20);

    const failing = new ActiveOrderService({
      get: vi.fn(),
      mine: vi.fn(async () => Promise.reject(new Error('offline'))),
    });
    await expect(failing.restore()).resolves.toBeNull();
    expect(failing.current).toBeNull();
  });
});

describe('ActiveOrderService, the poll', () => {
  /** A service over a repository answered from `statuses` (a status per read, 'fail' rejects). */
  function polled(statuses: string[], isLive = false) {
    const push = fakePush(isLive);
    const get = vi.fn(async (id: number) => {
      // Each read uses up one status. Once the list is empty the answer is 'preparing', which is
      // not final, so the poll keeps running.
      const status = statuses.shift() ?? 'preparing';
      if (status === 'fail') throw new Error('offline');
      return makeMerchantOrder({ id, status });
    });
    const service = new ActiveOrderService({ get }, push.notifications);
    return { service, get, push };
  }
  // The async variant also lets promise callbacks run between timers. Without that a tick's read
  // would stay unfinished and the next tick would be skipped.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With a 5 s period, 10 s of waiting gives reads at 5 s and 10 s, while 29 s stops just short of
  // the first 30 s read. In the 'completed' row the second read ends the poll at 10 s, so the
  // other 20 s add none.
  it.each([
    // case, statuses answered, live pushes, ms waited, reads, status held, polling after
    ['nobody watching', [], false, 20_000, 0, 'new', false, false],
    [
      'one period after following, then each period',
      ['accepted', 'ready'],
      false,
      10_000,
      2,
      'ready',
      true,
      true,
    ],
    ['every 30 s while pushes are live', ['accepted'], true, 29_000, 0, 'new', true, true],
    [
      'no more once the order is final',
      ['preparing', 'completed'],
      false,
      30_000,
      2,
      'completed',
      false,
      true,
    ],
    ['a cancelled order ends it too', ['cancelled'], false, 30_000, 1, 'cancelled', false, true],
  ])('%s', async (_case, statuses, isLive, waited, reads, status, isPolling, isWatched) => {
    const { service, get } = polled(statuses, isLive);
    // Watching before following starts no timer, as there is no order yet; `follow` starts it.
    if (isWatched) service.watch();
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    await advance(waited);
    expect(get).toHaveBeenCalledTimes(reads);
    expect(service.current?.order.status).toBe(status);
    expect(service.isPolling).toBe(isPolling);
  });

  it('stops when the last reader lets go, and a second release changes nothing', async () => {
    const { service, get } = polled([]);
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    const page = service.watch();
    const bar = service.watch();
    page();
    // The second call of the same release must not count again. Two watchers drop to one, not to
    // zero, so the bar still keeps the poll alive.
    page();
    expect(service.isPolling).toBe(true);
    bar();
    await advance(15_000);
    expect(get).not.toHaveBeenCalled();
    expect(service.isPolling).toBe(false);
  });

  it('reads at once on a push about the followed order or a dropped stream, and then every 5 s', async () => {
    const { service, get, push } = polled([], true);
    service.watch();
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    await push.send({ kind: 'order_stage', order_id: 8, status: 'ready' });
    expect(get).not.toHaveBeenCalled();
    await push.send({ kind: 'order_stage', order_id: 7, status: 'ready' });
    expect(get).toHaveBeenCalledTimes(1);
    // Losing the stream does two things: it reads at once, and it shortens the period from 30 s to
    // 5 s, which the read after the next 5 s shows.
    await push.setLive(false);
    expect(get).toHaveBeenCalledTimes(2);
    await advance(5_000);
    expect(get).toHaveBeenCalledTimes(3);
  });

  // The bar lets go when the tracking page is pushed over it, and the page watches a frame later: a
  // push in between must not be lost until the next 30 s poll.
  it.each([
    // case, what happens between the push and the next watch, the watch's readNow, reads on watching
    ['a push about the followed order is read when a reader watches again', null, false, 1],
    ['one read, also for a reader back in view', null, true, 1],
    ['a read asked for meanwhile brought it', 'refresh', false, 0],
    ['a push about an order followed before is not news about the new one', 'follow', false, 0],
  ] as const)('%s', async (_case, meanwhile, readNow, reads) => {
    const { service, get, push } = polled(['completed'], true);
    // 'delivered' is not final, so a later watch can start the timer again. A remembered push is
    // read only when that timer runs.
    service.follow(makeMerchantOrder({ id: 7, status: 'delivered' }), 'Store');
    const bar = service.watch();
    bar();
    // With no watcher there is no timer, so neither push causes a read. The one about order 8 is
    // ignored and the one about order 7 is remembered.
    await push.send({ kind: 'order_stage', order_id: 8, status: 'ready' });
    await push.send({ kind: 'order_stage', order_id: 7, status: 'completed' });
    expect(get).not.toHaveBeenCalled();
    if (meanwhile === 'refresh') await service.refresh();
    if (meanwhile === 'follow') service.follow(makeMerchantOrder({ id: 9, status: 'ready' }), 'Store');
    // Forgets the read made by the 'refresh' case, so the count below covers only what the new
    // watch causes.
    get.mockClear();

    // `readNow` and the remembered push are joined in one condition, so both being true still
    // gives one read.
    service.watch(readNow);
    await advance(0);
    expect(get).toHaveBeenCalledTimes(reads);
    if (meanwhile === null) {
      expect(get).toHaveBeenCalledWith(7);
      expect(service.current?.order.status).toBe('completed');
    }
  });

  it('counts failed reads and keeps the last good read time, until a read succeeds', async () => {
    // Months count from 0, so 2 is March. Following stamps 9:05:00, the reads at 5 s and 10 s fail
    // and leave that time alone, and the one at 15 s succeeds and stamps 9:05:15.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    const { service } = polled(['fail', 'fail', 'ready']);
    service.watch();
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    await advance(10_000);
    expect(service.reads.value).toEqual({ lastRead: new Date(2026, 2, 7, 9, 5), failedReads: 2 });
    expect(service.current?.order.status).toBe('new');
    await advance(5_000);
    expect(service.reads.value).toEqual({ lastRead: new Date(2026, 2, 7, 9, 5, 15), failedReads: 0 });
    expect(service.current?.order.status).toBe('ready');
  });

  it('reads an order it does not follow once, without following it or counting a failure', async () => {
    const { service, get } = polled(['completed', 'fail']);
    service.follow(makeMerchantOrder({ id: 7 }), 'Store');
    // Order 9 is not the followed one, so the read takes no ticket and leaves the read state
    // alone. That is why the failure on the next line is not counted.
    await expect(service.refresh(9)).resolves.toMatchObject({ id: 9, status: 'completed' });
    await expect(service.refresh(9)).resolves.toBeNull();
    expect(get.mock.calls.map(([id]) => id)).toEqual([9, 9]);
    expect(service.current?.order).toEqual(makeMerchantOrder({ id: 7 }));
    expect(service.reads.value.failedReads).toBe(0);
  });
});
