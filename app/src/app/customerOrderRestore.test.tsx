/*
 * Checks that a store order still under way is followed again when the customer app starts with a
 * stored token. `startSignedIn` mocks the common start-up reads and renders the app, which sets
 * off the restore, so each test mocks its order list first. A note in session storage decides
 * whether the tracking page reopens by itself.
 */
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../test/api';
import { makeMerchantOrderJson } from '../../test/factories/order';
import { renderCustomerApp } from '../../test/render';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';

function startSignedIn() {
  mockRoute('get', '/auth/me', { data: { id: 3, phone: '09170000003', name: 'Lito' } });
  mockRoute('get', '/announcements/active', { data: [] });
  mockRoute('get', '/advertisements/placement/:placement', { data: [] });
  mockRoute('get', '/merchants', { data: [] });
  const { api, tokens } = makeApi('stored-token');
  const activeOrder = new ActiveOrderService(new MerchantOrdersRepository(api));
  renderCustomerApp({
    token: 'stored-token',
    services: { api, tokens, activeRide: new ActiveRideService(new BookingRepository(api)), activeOrder },
  });
  // Handed back so a test can read the service's state directly, beside what the screen shows.
  return activeOrder;
}

// Session storage outlives a render, so a leftover note could open the tracking page in the next
// test.
afterEach(() => sessionStorage.clear());

describe('customer start-up with a store order under way', () => {
  it('follows it again: the mini bar comes back and opens its tracking page', async () => {
    // The completed order 45 comes first on purpose: the restore has to pass over it and pick 44.
    const seen = mockRoute('get', '/merchant-orders', {
      data: [
        makeMerchantOrderJson({ id: 45, status: 'completed', merchant_name: 'Baybay Bakeshop' }),
        makeMerchantOrderJson({ id: 44, status: 'preparing', merchant_name: 'Kusina ni Lola' }),
      ],
    });
    mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 44, status: 'ready' }) });
    startSignedIn();
    const bar = await screen.findByTestId('MiniOrderBar', {}, { timeout: 5_000 });
    // The list says `preparing` and the single-order route says `ready`; the text expected here
    // matches the list's status.
    expect(bar.textContent).toBe('Kusina ni LolaOrder #44 · Preparing your order');
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer stored-token');

    await userEvent.click(within(bar).getByRole('button', { name: /Kusina ni Lola/ }));
    const tracking = await screen.findByTestId('OrderTrackingScreen');
    expect(tracking.textContent).toContain('Order #44');
    expect(tracking.textContent).toContain('Kusina ni Lola');
  });

  it('reloaded on the tracking page of that order, opens that page again', async () => {
    // Set before rendering, because the gate compares the note with the restored order's id as
    // soon as the restore ends. Here 44 matches order 44, so the page is pushed without a tap on
    // the bar.
    sessionStorage.setItem('derevov.tracking_open', '44');
    mockRoute('get', '/merchant-orders', {
      data: [makeMerchantOrderJson({ id: 44, status: 'ready', merchant_name: 'Kusina ni Lola' })],
    });
    mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 44, status: 'ready' }) });
    startSignedIn();
    const tracking = await screen.findByTestId('OrderTrackingScreen', {}, { timeout: 5_000 });
    expect(tracking.textContent).toContain('Order #44');
    await userEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(await screen.findByTestId('MiniOrderBar')).toBeTruthy();
    // Minimised, the note is gone: the next reload lands on the home.
    expect(sessionStorage.getItem('derevov.tracking_open')).toBeNull();
  });

  it('shows no bar when every order has finished', async () => {
    const seen = mockRoute('get', '/merchant-orders', {
      data: [makeMerchantOrderJson({ id: 45, status: 'completed' })],
    });
    const activeOrder = startSignedIn();
    await screen.findByTestId('HomeScreen', {}, { timeout: 5_000 });
    // The home can be up before the orders are requested, so the test waits for that request
    // before it looks for a missing order and bar.
    await expect.poll(() => seen.length).toBe(1);
    expect(activeOrder.current).toBeNull();
    // `queryByTestId` returns null for a missing bar, where `getByTestId` would throw.
    expect(screen.queryByTestId('MiniOrderBar')).toBeNull();
  });
});
