/*
 * Renders the history page against canned '/bookings' replies and checks its rows, their order,
 * the empty and failed states, and what makes the list read again. renderHistory builds a real
 * ride service and a fake push stream, so a test can set off each trigger by hand. The ride
 * service is kept in a shared variable for the clean-up after each test. A route has to be mocked
 * before the render or pull that reads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX } from '@core/ui/PullToRefresh';
import { makeApi, mockRoute } from '../../../../test/api';
import { makeBooking, makeBookingJson } from '../../../../test/factories/booking';
import { fakePush } from '../../../../test/fakePush';
import { renderScreen } from '../../../../test/render';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { openRideStatus } from '../openRideStatus';
import { RideHistoryScreen } from './RideHistoryScreen';

// Vitest hoists this above the imports, so the page and this file share one mock. A tap is
// therefore checked by the call it makes, and no tracking page opens.
vi.mock('../openRideStatus', () => ({ openRideStatus: vi.fn(async () => undefined) }));

/**
 * Date counts months from 0, so 2 is March. The parts are local time, which keeps the local day on
 * the 7th in whichever time zone the tests run.
 */
const march7 = new Date(2026, 2, 7, 9, 30).toISOString();

let activeRide: ActiveRideService | null = null;
afterEach(() => {
  // The optional call covers a test that never got as far as rendering.
  activeRide?.dispose();
  activeRide = null;
});

/** The history page with the app's ride service and a push stream the test drives. */
function renderHistory() {
  // The same api backs the ride service and the page, so both read the mocked routes.
  const { api } = makeApi('test-token');
  activeRide = new ActiveRideService(new BookingRepository(api));
  const push = fakePush();
  const view = renderScreen(<RideHistoryScreen />, {
    services: { api, activeRide, notifications: push.notifications },
  });
  return { ...view, activeRide, push };
}

/**
 * Drags from y 100 down by three times the threshold, well past the point that counts as a pull.
 * The empty touch list at the end says that no finger is left on the screen.
 */
function pullDown(el: HTMLElement) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX * 3 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * The subtitle is looked up with queryBy, so a card without one gives undefined in the text
 * instead of throwing. The status comes back as an element because the table checks both its text
 * and its class.
 */
function cardLines(card: HTMLElement) {
  return {
    icon: card.querySelector('[data-icon]')?.getAttribute('data-icon'),
    text: [within(card).getByTestId('HistoryTitle'), within(card).queryByTestId('HistorySubtitle')].map(
      (el) => el?.textContent,
    ),
    status: within(card).getByTestId('HistoryStatus'),
  };
}

describe('RideHistoryScreen', () => {
  // Each row gives the fields that differ from the factory's booking, then the expected icon,
  // title and subtitle, status and tone. Rows without an offer_amount show the factory's ₱60. The
  // amounts to watch: 84.5 rounds up to ₱85, 95 less a voucher of 20 is ₱75, and 50 less 80 would
  // be -30 but stops at ₱0. A null and an empty municipality both leave the label alone.
  it.each([
    [
      'a Padala being carried',
      { service_type: 'padala', status: 'ongoing', offer_amount: 120, created_at: march7 },
      'inventory_2',
      ['San Isidro, Puerto Tarnis', 'Padala · ₱120 · Mar 7, 2026'],
      'ongoing',
      'primary',
    ],
    [
      'a Pabili with a half peso and no date',
      { service_type: 'pabili', status: 'searching', offer_amount: 84.5, created_at: null },
      'shopping_bag',
      ['San Isidro, Puerto Tarnis', 'Pabili · ₱85'],
      'searching',
      'secondary',
    ],
    [
      'a completed ride without a municipality',
      { status: 'completed', dropoff_municipality: null, created_at: march7 },
      'two_wheeler',
      ['San Isidro', 'Ride · ₱60 · Mar 7, 2026'],
      'completed',
      'success',
    ],
    [
      'a cancelled Derevov delivery',
      { service_type: 'merkado', status: 'cancelled', dropoff_municipality: '', created_at: march7 },
      'two_wheeler',
      ['San Isidro', 'Derevov · ₱60 · Mar 7, 2026'],
      'cancelled',
      'error',
    ],
    [
      'a ride with a ₱20 voucher on ₱95: what the customer pays',
      { status: 'completed', offer_amount: 95, discount: 20, created_at: null },
      'two_wheeler',
      ['San Isidro, Puerto Tarnis', 'Ride · ₱75'],
      'completed',
      'success',
    ],
    [
      'a voucher larger than the offer: never below ₱0',
      { status: 'completed', offer_amount: 50, discount: 80, created_at: null },
      'two_wheeler',
      ['San Isidro, Puerto Tarnis', 'Ride · ₱0'],
      'completed',
      'success',
    ],
  ])('%s: icon, title, subtitle and status pill', async (_case, json, icon, text, status, tone) => {
    mockRoute('get', '/bookings', { data: [makeBookingJson(json)] });
    renderHistory();
    const [card] = await screen.findAllByTestId('HistoryCard');
    const lines = cardLines(card!);
    expect(lines.icon).toBe(icon);
    expect(lines.text).toEqual(text);
    expect(lines.status.textContent).toBe(status);
    // Only part of the class name is compared, so other classes on the pill do not matter.
    expect(lines.status.className).toContain(tone);
  });

  it('lists in the server order and opens the tapped booking on its tracking page', async () => {
    mockRoute('get', '/bookings', {
      data: [
        makeBookingJson({ id: 9, dropoff_label: 'Later' }),
        makeBookingJson({ id: 4, dropoff_label: 'Earlier' }),
      ],
    });
    const view = renderHistory();
    const cards = await screen.findAllByTestId('HistoryCard');
    expect(cards.map((c) => cardLines(c).text[0])).toEqual([
      'Later, Puerto Tarnis',
      'Earlier, Puerto Tarnis',
    ]);
    // The second card is tapped on purpose: a handler that opened the first booking whatever was
    // tapped would fail here.
    fireEvent.click(cards[1]!);
    expect(openRideStatus).toHaveBeenCalledWith(view.navigator, expect.objectContaining({ id: 4 }));
  });

  it('shows "No bookings yet." for an empty list, and a failure replaces the list until a pull succeeds', async () => {
    mockRoute('get', '/bookings', { data: [] });
    renderHistory();
    expect(await screen.findByText('No bookings yet.')).toBeTruthy();

    // Mocking the route again changes what the next read gets; the page shows it only after the
    // pull.
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByTestId('HistoryCard')).toBeTruthy();

    // A reply that is not a list of bookings counts as a failure too.
    mockRoute('get', '/bookings', { data: [{ id: 'x' }] });
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByText('Could not load your trips.')).toBeTruthy();
    expect(screen.queryByTestId('HistoryCard')).toBeNull();

    // The 500 is not waited for. The good reply and another pull follow at once, so the checks
    // below look at the page once a card is back.
    mockRoute('get', '/bookings', { message: 'down' }, 500);
    pullDown(screen.getByTestId('HistoryList'));
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByTestId('HistoryCard')).toBeTruthy();
    expect(screen.queryByText('Could not load your trips.')).toBeNull();
  });

  describe('reads the list again when it falls behind', () => {
    // Looks the pill up on each call, so waitFor sees the current text on every retry.
    const pill = () => screen.getByTestId('HistoryStatus').textContent;
    // The reply is built per request from the status variable. Once that turns to 'cancelled', the
    // pill can follow only if the page reads the list again, which is what the tests below wait
    // for.
    async function openWithSearching() {
      let status = 'searching';
      const lists = mockRoute('get', '/bookings', () => ({ data: [makeBookingJson({ id: 101, status })] }));
      const view = renderHistory();
      act(() => view.activeRide.start(makeBooking({ id: 101 })));
      await screen.findByTestId('HistoryCard');
      expect(pill()).toBe('searching');
      status = 'cancelled';
      // One read so far, although the ride service already follows booking 101: its status agrees
      // with the list, so nothing counts as behind.
      expect(lists).toHaveLength(1);
      return { ...view, lists };
    }

    it('after a cancel on the tracking page, which the ride service hears of', async () => {
      const { activeRide: rides } = await openWithSearching();
      // The followed copy now says cancelled while the list still says searching, which makes
      // isListBehind true.
      act(() => rides.replace(makeBooking({ id: 101, status: 'cancelled' })));
      await waitFor(() => expect(pill()).toBe('cancelled'));
    });

    it('on a push about a booking', async () => {
      const { push } = await openWithSearching();
      // The page's listener looks only for a booking_id in the data, not at the kind.
      push.send({ kind: 'booking_cancelled', booking_id: 101 });
      await waitFor(() => expect(pill()).toBe('cancelled'));
    });

    it('on coming back to the page', async () => {
      const { navigator } = await openWithSearching();
      const over = navigator.push(() => <p>over</p>);
      // Waits until the other page is really on top, otherwise the pop would not count as coming
      // back.
      await screen.findByText('over');
      act(() => void navigator.pop());
      await over;
      await waitFor(() => expect(pill()).toBe('cancelled'));
    });

    it('and not while nothing it shows has changed', async () => {
      const { lists, activeRide: rides } = await openWithSearching();
      act(() => rides.replace(makeBooking({ id: 101, drivers_notified: 4 })));
      // A read that must not happen cannot be waited for, and waitFor would pass at once. A short
      // real pause gives an unwanted read the time to show up in lists.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(lists).toHaveLength(1);
    });
  });
});
