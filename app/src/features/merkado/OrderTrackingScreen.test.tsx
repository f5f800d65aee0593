/*
 * Mounts the tracking page in a real navigator, above a home and a store page, and checks what it
 * draws as its order moves on. Each test builds its own ActiveOrderService through openTracking;
 * mocked order reads and fake pushes feed that service, and the page redraws from it. The clock is
 * fake in every test, so polls are brought about by advance and their results awaited with
 * waitFor. Stages are judged from the rendered list, not from the service alone.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { makeMerchantOrder, makeMerchantOrderJson } from '../../../test/factories/order';
import { makeRegistry, renderScreen } from '../../../test/render';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { fakePush } from '../../../test/fakePush';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { OrderTrackingScreen } from './OrderTrackingScreen';

type Json = Record<string, unknown>;

/**
 * The test and the page share this one service, so expectations on activeOrder see what the page
 * did. The id is 41 unless the overrides carry another, since they are spread last. With a push,
 * the same fake goes to the service and the registry; without one the service has no notifications
 * and polls at its 5-second pace.
 */
function openTracking(order: Json = {}, push?: ReturnType<typeof fakePush>) {
  const api = makeRegistry().api;
  const activeOrder = new ActiveOrderService(new MerchantOrdersRepository(api), push?.notifications);
  const view = renderScreen(<div data-testid="Home" />, {
    services: { activeOrder, ...(push ? { notifications: push.notifications } : {}) },
  });
  // The store page lies between the root and the tracking page, so going back to the root has to
  // take off two entries, not one.
  void view.navigator.push(() => <div data-testid="StoreScreen" />);
  void view.navigator.push(() => (
    <OrderTrackingScreen order={makeMerchantOrder({ id: 41, ...order })} storeName="Kusina ni Lola" />
  ));
  return { ...view, activeOrder };
}

/**
 * The async form lets promises started by a timer, such as a poll's request, run between timers,
 * and act flushes the redraws they cause. A response may still land later, so callers follow with
 * waitFor where they expect a new stage.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * The data attribute is text, hence the comparison with 'true'; an absent one counts as not
 * reached.
 */
const stages = () =>
  Array.from(screen.getByTestId('OrderStages').querySelectorAll('li'), (li) => ({
    label: li.textContent,
    isReached: li.dataset.reached === 'true',
    isCurrent: li.getAttribute('aria-current') === 'step',
  }));
/**
 * The current stage counts as reached: a new order gives 1, a ready one 4.
 */
const reachedCount = () => stages().filter((s) => s.isReached).length;
const minimize = () => screen.queryByRole('button', { name: 'Minimize' });

// The fake clock also creeps forward with real time; without that, findBy, waitFor and userEvent
// could wait forever on frozen timers. Time passed is therefore at least what advance was given,
// which is why checks just before a poll leave a margin, such as 4900 ms of 5000.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('OrderTrackingScreen, the stages', () => {
  it('lists the seven stages in order, for pickup orders too', async () => {
    openTracking({ fulfillment: 'pickup' });
    await screen.findByTestId('OrderTrackingScreen');
    expect(screen.getByText('For pickup')).toBeTruthy();
    expect(stages().map((s) => s.label)).toEqual([
      'Order placed',
      'Accepted by store',
      'Preparing your order',
      'Ready',
      'Picked up by rider',
      'Delivered',
      'Completed',
    ]);
  });

  // A status outside the known stages, here on_hold, reaches none and has no current one, yet it
  // is not final, so Minimize stays.
  it.each([
    // status, stages reached, current label, Minimize shown
    ['new', 1, 'Order placed', true],
    ['ready', 4, 'Ready', true],
    ['picked_up', 5, 'Picked up by rider', true],
    ['completed', 7, 'Completed', false],
    ['on_hold', 0, null, true],
  ])(
    'an order %s reaches %s stages, current %s, Minimize %s',
    async (status, reached, current, hasMinimize) => {
      openTracking({ status });
      await screen.findByTestId('OrderTrackingScreen');
      expect(reachedCount()).toBe(reached);
      expect(stages().find((s) => s.isCurrent)?.label ?? null).toBe(current);
      expect(screen.queryByText('This order was cancelled by the store.')).toBeNull();
      expect(minimize() !== null).toBe(hasMinimize);
      // Exactly one of the two buttons is there: a final order passes no leading button and the
      // scaffold's Back takes its place.
      expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(!hasMinimize);
    },
  );

  // A cancelled order is final from the start, so the page never follows it and the service's
  // current order stays null.
  it('shows a cancelled order as the cancelled card only, with the usual back button', async () => {
    const { activeOrder } = openTracking({ status: 'cancelled' });
    expect(await screen.findByText('This order was cancelled by the store.')).toBeTruthy();
    expect(screen.queryByTestId('OrderStages')).toBeNull();
    expect(minimize()).toBeNull();
    expect(activeOrder.current).toBeNull();
  });
});

describe('OrderTrackingScreen, the summary', () => {
  // The items come to 240 + 15 = 255, so a total of 999 can only be the order's own.
  it("prices each item and shows the server's total, not the items' sum", async () => {
    openTracking({ total: 999 });
    const summary = await screen.findByTestId('OrderSummary');
    expect(Array.from(summary.querySelectorAll('p'), (p) => p.textContent).slice(0, 2)).toEqual([
      '2× Chicken Adobo₱240',
      '1× Rice₱15',
    ]);
    expect(screen.getByTestId('OrderTotal').textContent).toBe('₱999');
  });

  // The reminder needs both a wallet method and an unpaid status. A method with no label of its
  // own, here card, reads as Cash and shows no paid state even when paid.
  it.each([
    ['gcash', 'paid', 'Payment · GCash✓ Paid', false],
    ['gcash', 'unpaid', 'Payment · GCashUnpaid', true],
    ['maya', 'unpaid', 'Payment · MayaUnpaid', true],
    ['cod', 'unpaid', 'Payment · Cash', false],
    ['card', 'paid', 'Payment · Cash', false],
  ])('%s, %s: "%s", reminder %s', async (method, paymentStatus, row, hasReminder) => {
    openTracking({ payment_method: method, payment_status: paymentStatus });
    expect((await screen.findByTestId('PaymentRow')).textContent).toBe(row);
    expect(screen.queryByText('Pay the store directly to confirm your order.') !== null).toBe(hasReminder);
  });
});

describe('OrderTrackingScreen, following the order', () => {
  it('polls every 5 seconds from 5 seconds on, updating the page and the followed order, until it is final; failures are skipped', async () => {
    let status = 'accepted';
    let isDown = false;
    const polls = mockRoute('get', '/merchant-orders/:id', () =>
      isDown ? { message: 'down' } : { data: makeMerchantOrderJson({ id: 41, status }) },
    );
    const { activeOrder } = openTracking();
    await screen.findByTestId('OrderTrackingScreen');
    // Following starts in an effect after the first render, and the 5 seconds count from there, so
    // the clock must not be moved before this holds.
    await waitFor(() => expect(activeOrder.current?.storeName).toBe('Kusina ni Lola'));
    await advance(4900);
    expect(polls).toHaveLength(0);
    await advance(100);
    await waitFor(() => expect(reachedCount()).toBe(2));
    expect(polls[0]?.path).toBe('/merchant-orders/41');
    expect(activeOrder.current?.order.status).toBe('accepted');

    // The answer now has no data, so the read fails. The poll is counted but the page keeps its 2
    // stages, where preparing would give 3.
    isDown = true;
    status = 'preparing';
    await advance(5000);
    expect(polls).toHaveLength(2);
    expect(reachedCount()).toBe(2);

    isDown = false;
    status = 'completed';
    await advance(5000);
    await waitFor(() => expect(reachedCount()).toBe(7));
    // Reaching the end stops the reads but does not drop the order from the service.
    expect(activeOrder.current?.order.status).toBe('completed');
    // A final order is as it will stay: the poll ends.
    await advance(5000);
    expect(polls).toHaveLength(3);
  });

  it('polls every 30 s while pushes arrive live, at once on a stage pushed for it, every 5 s once the stream drops', async () => {
    let status = 'accepted';
    const polls = mockRoute('get', '/merchant-orders/:id', () => ({
      data: makeMerchantOrderJson({ id: 41, status }),
    }));
    const push = fakePush();
    openTracking({}, push);
    await screen.findByTestId('OrderTrackingScreen');
    await advance(29_000);
    expect(polls).toHaveLength(0);
    await advance(1_000);
    await waitFor(() => expect(reachedCount()).toBe(2));

    status = 'preparing';
    // Order 40 is not the one followed, so its push causes no read; the total of 2 below is one
    // timed poll plus one for order 41.
    await push.send({ kind: 'order_stage', order_id: 40, status: 'preparing' });
    await push.send({ kind: 'order_stage', order_id: 41, status: 'preparing' });
    await waitFor(() => expect(reachedCount()).toBe(3));
    expect(polls).toHaveLength(2);

    // Losing the stream reads at once, giving the third poll, and the next follows after 5 seconds
    // rather than 30.
    await push.setLive(false);
    await waitFor(() => expect(polls).toHaveLength(3));
    await advance(5_000);
    await waitFor(() => expect(polls).toHaveLength(4));
  });

  it('"Minimize" goes back to the root, leaving the order followed and polling stopped', async () => {
    const polls = mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 41 }) });
    const { navigator, activeOrder } = openTracking();
    await userEvent.click(await screen.findByRole('button', { name: 'Minimize' }));
    expect(navigator.entries.value).toHaveLength(0);
    expect(screen.getByTestId('Home')).toBeTruthy();
    expect(activeOrder.current?.order.id).toBe(41);
    // Three poll intervals pass without a read: the service still holds the order, but the page
    // that watched it is gone.
    await advance(15000);
    expect(polls).toHaveLength(0);
  });
});

describe('OrderTrackingScreen offline', () => {
  it('after two failed polls says when it last read the order, fades the stages, and recovers', async () => {
    // Built from local parts (month 2 is March), so it reads 09:05 in any time zone. The 15
    // seconds advanced below stay within that minute, which keeps the expected text the same after
    // recovery.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    let isDown = true;
    server.use(
      http.get(`${API_BASE}/merchant-orders/:id`, () =>
        isDown
          ? HttpResponse.json({ message: 'down' }, { status: 503 })
          : HttpResponse.json({ data: makeMerchantOrderJson({ id: 41, status: 'ready' }) }),
      ),
    );
    openTracking({ status: 'accepted' });
    await screen.findByTestId('OrderTrackingScreen');
    await advance(5_000);
    // One failed read is not enough; the second in a row brings the notice.
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
    await advance(5_000);
    expect((await screen.findByTestId('OfflineNotice')).textContent).toBe('Offline — last updated 09:05');
    expect(screen.getByTestId('OrderStages').parentElement?.dataset.stale).toBe('true');

    isDown = false;
    await advance(5_000);
    await waitFor(() => expect(screen.queryByTestId('OfflineNotice')).toBeNull());
    expect(stages().find((s) => s.isCurrent)?.label).toBe('Ready');

    // The successful read has cleared the failures, so the notice now comes from the device's
    // event alone, without waiting for a poll.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('OfflineNotice').textContent).toBe('Offline — last updated 09:05');
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
  });
});
