/*
 * Checks the store orders in the history page: how they are merged with the bookings, which page a
 * tap opens, and what stays when their read fails. Both '/bookings' and '/merchant-orders' are
 * mocked before showOrders renders the real page. Nothing replaces the page opening here, so the
 * taps are followed through to the tracking and receipt pages themselves.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../../test/api';
import { makeBookingJson } from '../../../../test/factories/booking';
import { makeMerchantOrderJson } from '../../../../test/factories/order';
import { renderScreen } from '../../../../test/render';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { RideHistoryScreen } from './RideHistoryScreen';

/**
 * The time of day is the same for every entry, so the day alone decides the order.
 */
const at = (day: number) => new Date(2026, 2, day, 9, 30).toISOString();

/**
 * The pattern matches both kinds of card in one query, which returns them in page order. Two
 * separate queries would lose how bookings and store orders alternate.
 */
function rows() {
  return screen
    .getAllByTestId(/^(HistoryCard|StoreOrderCard)$/)
    .map((card) =>
      [
        within(card).getByTestId('HistoryTitle'),
        within(card).getByTestId('HistorySubtitle'),
        within(card).getByTestId('HistoryStatus'),
      ]
        .map((el) => el.textContent)
        .join(' | '),
    );
}

/**
 * Both services get stub sources, so what they follow comes from the test alone. activeOrder is
 * returned so that a test can see which order the tracking page made current.
 */
function showOrders() {
  const activeOrder = new ActiveOrderService({ get: vi.fn() });
  // The ride holder follows nothing here; the list reads only what it follows.
  const activeRide = new ActiveRideService({ get: vi.fn(), myBookings: vi.fn(async () => []) });
  const view = renderScreen(<RideHistoryScreen />, { services: { activeOrder, activeRide } });
  return { ...view, activeOrder };
}

describe('Orders: store orders beside the bookings', () => {
  it('lists both newest first, each store order with its stage, total and payment', async () => {
    mockRoute('get', '/bookings', {
      data: [
        makeBookingJson({ id: 9, dropoff_label: 'Ride of the 9th', created_at: at(9) }),
        makeBookingJson({ id: 4, dropoff_label: 'Ride of the 5th', created_at: at(5), status: 'completed' }),
      ],
    });
    // The days are chosen to interleave: bookings on the 9th and 5th, store orders on the 8th, 6th
    // and 1st.
    mockRoute('get', '/merchant-orders', {
      data: [
        makeMerchantOrderJson({
          id: 44,
          merchant_name: 'Kusina ni Lola',
          status: 'preparing',
          payment_method: 'gcash',
          total: 285,
          created_at: at(8),
        }),
        makeMerchantOrderJson({
          id: 40,
          merchant_name: 'Baybay Bakeshop',
          status: 'completed',
          total: 120.4,
          created_at: at(6),
        }),
        makeMerchantOrderJson({ id: 38, merchant_name: 'Sari-sari', status: 'cancelled', created_at: at(1) }),
      ],
    });
    showOrders();
    await screen.findAllByTestId('StoreOrderCard');
    // The merge takes the later head of the two lists each time: 9 over 8, then 8 and 6 over 5,
    // then 5 over 1, and last the order that is left. Peso amounts are shown whole, so 120.4 reads
    // ₱120. The cancelled order sets no total or payment method and shows the factory's ₱285 and
    // Cash.
    expect(rows()).toEqual([
      'Ride of the 9th, Puerto Tarnis | Ride · ₱60 · Mar 9, 2026 | searching',
      'Kusina ni Lola | Derevov · ₱285 · GCash · Mar 8, 2026 | Preparing your order',
      'Baybay Bakeshop | Derevov · ₱120 · Cash · Mar 6, 2026 | Completed',
      'Ride of the 5th, Puerto Tarnis | Ride · ₱60 · Mar 5, 2026 | completed',
      'Sari-sari | Derevov · ₱285 · Cash · Mar 1, 2026 | Cancelled',
    ]);
  });

  it('opens a live order on its tracking page and a finished one on its receipt', async () => {
    mockRoute('get', '/bookings', { data: [] });
    mockRoute('get', '/merchant-orders', {
      data: [
        makeMerchantOrderJson({ id: 44, merchant_name: 'Kusina ni Lola', status: 'ready' }),
        makeMerchantOrderJson({
          id: 40,
          merchant_name: 'Baybay Bakeshop',
          status: 'completed',
          payment_method: 'maya',
          payment_status: 'paid',
          items: [
            { product_id: 31, name: 'Pandesal', price: 5, qty: 10 },
            { product_id: 32, name: 'Ensaymada', price: 35, qty: 2 },
          ],
          subtotal: 120,
          delivery_fee: 25,
          total: 145,
        }),
      ],
    });
    const { activeOrder, navigator } = showOrders();
    const user = userEvent.setup();
    // Runs before anything is awaited: an empty bookings list must not be announced as empty while
    // the store orders are still on their way.
    expect(screen.queryByText('No bookings yet.')).toBeNull();
    const [live, finished] = await screen.findAllByTestId('StoreOrderCard');

    await user.click(live!);
    const tracking = await screen.findByTestId('OrderTrackingScreen');
    expect(tracking.textContent).toContain('Order #44');
    // The tracking page makes the order current in the service, which may happen a little after
    // the page appears, hence the wait.
    await waitFor(() => expect(activeOrder.current?.order.id).toBe(44));
    // Uncovers the list again. The next click uses the card element found before, so the list must
    // have kept that row in place underneath.
    navigator.pop();

    await user.click(finished!);
    const receipt = await screen.findByTestId('OrderReceiptScreen');
    expect(within(receipt).getByText('Receipt · Order #40')).toBeTruthy();
    expect(receipt.textContent).toContain('Baybay Bakeshop');
    expect(receipt.textContent).toContain('Completed · Mar 7, 2026');
    // textContent joins the parts of a line without a space, so '₱5₱50' is the unit price followed
    // by the line total. The sums agree: 10 × 5 is 50, 2 × 35 is 70, together 120, and with the
    // delivery fee of 25 it makes 145.
    expect(
      [...within(receipt).getByTestId('ReceiptLines').querySelectorAll('p')].map((p) => p.textContent),
    ).toEqual([
      '10× Pandesal @ ₱5₱50',
      '2× Ensaymada @ ₱35₱70',
      'Subtotal₱120',
      'Delivery fee₱25',
      'Total₱145',
      'PaymentMaya · Paid',
    ]);
  });

  it('keeps the bookings listed when the store orders cannot be read, and says so', async () => {
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    mockRoute('get', '/merchant-orders', { message: 'down' }, 500);
    showOrders();
    expect(await screen.findByText('Could not load your store orders.')).toBeTruthy();
    // getAllByTestId does not wait, so the booking has to be on the page together with the
    // message.
    expect(screen.getAllByTestId('HistoryCard')).toHaveLength(1);
  });
});
