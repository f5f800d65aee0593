/*
 * Checks the small order bar through a real ActiveOrderService whose requests are answered by
 * mocked routes. Tests follow, update or clear an order on the service and then read the bar's
 * text. Timers are faked so that the five-second polling can be stepped through exactly. Covered
 * are appearing and vanishing, opening the tracking page, pausing while another page is on top,
 * stopping at a final status, and the offline note.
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
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { MiniOrderBar } from './MiniOrderBar';

/**
 * Returns the same service instance that the bar reads, so a test can change the order from
 * outside and see the bar react.
 */
function showBar() {
  const activeOrder = new ActiveOrderService(new MerchantOrdersRepository(makeRegistry().api));
  const view = renderScreen(<MiniOrderBar />, { services: { activeOrder } });
  return { ...view, activeOrder };
}

/**
 * The async timer call lets promises settle between timers, so a poll's response can arrive within
 * the step, and act applies the resulting renders before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

// With shouldAdvanceTime the fake clock also moves along with real time. Without it, helpers that
// wait on timers, such as user events, could hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('MiniOrderBar', () => {
  it('takes no room without an order, and shows one as soon as it is followed', async () => {
    const { activeOrder, container } = showBar();
    expect(screen.queryByTestId('MiniOrderBar')).toBeNull();
    expect(container.textContent).toBe('');
    act(() => activeOrder.follow(makeMerchantOrder({ id: 41, status: 'preparing' }), 'Kusina ni Lola'));
    // textContent joins neighbouring elements without a space, hence "LolaOrder".
    expect(screen.getByTestId('MiniOrderBar').textContent).toBe(
      'Kusina ni LolaOrder #41 · Preparing your order',
    );
    act(() => activeOrder.clear());
    expect(screen.queryByTestId('MiniOrderBar')).toBeNull();
  });

  it('opens tracking for the followed order when tapped', async () => {
    mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 41, status: 'ready' }) });
    const { activeOrder } = showBar();
    act(() => activeOrder.follow(makeMerchantOrder({ id: 41, status: 'ready' }), 'Kusina ni Lola'));
    await userEvent.click(screen.getByRole('button', { name: /Kusina ni Lola/ }));
    expect(await screen.findByTestId('OrderTrackingScreen')).toBeTruthy();
    expect(screen.getByText('Order #41')).toBeTruthy();
  });

  it('polls only while its page is the one shown, and reads at once when it is shown again', async () => {
    const polls = mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 41 }) });
    const { activeOrder, navigator } = showBar();
    act(() => activeOrder.follow(makeMerchantOrder({ id: 41, status: 'new' }), 'Kusina ni Lola'));
    // The void keeps act from being handed the push promise, which would make it wait for the
    // pushed page to close.
    act(() => void navigator.push(() => <p>Another page</p>));
    // Fifteen seconds would hold three polls at the five-second pace, so zero requests shows that
    // polling is paused and not just late.
    await advance(15000);
    expect(polls).toHaveLength(0);
    act(() => void navigator.pop());
    // Advancing by zero lets the immediate read go through without reaching the next interval.
    await advance(0);
    expect(polls).toHaveLength(1);
    await advance(5000);
    expect(polls).toHaveLength(2);
  });

  it('keeps a live order up to date on its own, and a final one can be dismissed', async () => {
    // The route's function reads this variable on each request, so changing it changes the answer
    // to the next poll.
    let status = 'accepted';
    const polls = mockRoute('get', '/merchant-orders/:id', () => ({
      data: makeMerchantOrderJson({ id: 41, status }),
    }));
    const { activeOrder } = showBar();
    act(() => activeOrder.follow(makeMerchantOrder({ id: 41, status: 'new' }), 'Kusina ni Lola'));
    // An order that is still live offers no way to dismiss it.
    expect(screen.queryByRole('button', { name: 'Dismiss order' })).toBeNull();
    status = 'completed';
    await advance(5000);
    await waitFor(() => expect(screen.getByTestId('MiniOrderBar').textContent).toContain('Completed'));

    // Two more intervals pass without a request, because the first poll brought a final status and
    // ended the polling.
    await advance(10000);
    expect(polls).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss order' }));
    expect(screen.queryByTestId('MiniOrderBar')).toBeNull();
    expect(activeOrder.current).toBeNull();
  });

  it('says when it last read a live order after two failed refreshes, and recovers on the next good one', async () => {
    // Months count from zero, so this is 7 March at 09:05 local time. The seconds stepped through
    // below stay within that minute, which keeps the expected label fixed.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    // Read by the handler on each request, so flipping it brings the route back without
    // registering another one.
    let isDown = true;
    server.use(
      http.get(`${API_BASE}/merchant-orders/:id`, () =>
        isDown
          ? HttpResponse.json({ message: 'down' }, { status: 503 })
          : HttpResponse.json({ data: makeMerchantOrderJson({ id: 41, status: 'ready' }) }),
      ),
    );
    const { activeOrder } = showBar();
    act(() => activeOrder.follow(makeMerchantOrder({ id: 41, status: 'preparing' }), 'Kusina ni Lola'));
    await advance(5000);
    // One failed refresh is tolerated silently; the note appears after the second, ten seconds in.
    expect(screen.queryByTestId('MiniOrderOffline')).toBeNull();
    await advance(5000);
    expect((await screen.findByTestId('MiniOrderOffline')).textContent).toBe('Offline — last updated 09:05');
    // The last known status stays on show while refreshes fail.
    expect(screen.getByTestId('MiniOrderBar').textContent).toContain('Order #41 · Preparing your order');

    isDown = false;
    // One good poll is enough to remove the note and bring in the new status.
    await advance(5000);
    await waitFor(() => expect(screen.queryByTestId('MiniOrderOffline')).toBeNull());
    expect(screen.getByTestId('MiniOrderBar').textContent).toContain('Order #41 · Ready');

    // The device going offline marks a live order at once; a final one stays as it is.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('MiniOrderOffline').textContent).toBe('Offline — last updated 09:05');
    // The device is still offline here, so it is the final status alone that removes the note.
    act(() => activeOrder.update(makeMerchantOrder({ id: 41, status: 'completed' })));
    expect(screen.queryByTestId('MiniOrderOffline')).toBeNull();
    // Sends the opposite event, so the offline state is not left behind when the test ends.
    act(() => void window.dispatchEvent(new Event('online')));
  });
});
