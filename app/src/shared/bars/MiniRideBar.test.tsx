/*
 * These tests render the ride bar over a real ActiveRideService and push bookings into it with
 * start and replace, then read the strips back from the page. Each service change runs inside act,
 * so the bar has redrawn before the next expectation. Most tests build the service on a test API
 * through renderBar; the offline test gives it a fake booking source and drives its reads with a
 * fake clock. Both ways leave the service in one shared variable, which the cleanup after each
 * test disposes.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeAcceptedBookingJson, makeBooking, makeBookingJson } from '../../../test/factories/booking';
import { renderScreen } from '../../../test/render';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { MiniRideBar } from './MiniRideBar';

let service: ActiveRideService | null = null;

function renderBar() {
  const { api } = makeApi('test-token');
  service = new ActiveRideService(new BookingRepository(api));
  const view = renderScreen(<MiniRideBar />, { services: { api, activeRide: service } });
  return { ...view, activeRide: service };
}

/**
 * Looks the strip up afresh on every call, giving null when there is none. The query throws on two
 * matches, so the test with two strips reads their titles instead.
 */
const bar = () => screen.queryByTestId('MiniRideBar');

afterEach(() => {
  service?.dispose();
  service = null;
});

describe('MiniRideBar', () => {
  // Each row holds a case name, the expected title, the expected second line and the booking's
  // JSON; the first three fill the test's name.
  it.each([
    ['searching', 'Ride #101 · Looking for a driver…', 'Tap to view your ride', makeBookingJson()],
    ['accepted', 'Ride #101 · Driver is on the way', 'Rogelio Santos', makeAcceptedBookingJson()],
    [
      'accepted without a driver name',
      'Ride #101 · Driver is on the way',
      'Driver assigned',
      makeAcceptedBookingJson({ driver: null }),
    ],
    [
      'arrived',
      'Ride #101 · Driver has arrived',
      'Meet at your pickup point',
      makeAcceptedBookingJson({ status: 'arrived' }),
    ],
    ['ongoing', 'Ride #101 · On the way', 'Enjoy your ride', makeAcceptedBookingJson({ status: 'ongoing' })],
    [
      'ongoing Pabili',
      'Pabili #101 · On the way',
      'Enjoy your pabili',
      makeAcceptedBookingJson({ status: 'ongoing', service_type: 'pabili' }),
    ],
    [
      'searching Derevov',
      'Derevov #101 · Looking for a driver…',
      'Tap to view your derevov',
      makeBookingJson({ service_type: 'tindahan' }),
    ],
  ])('%s: "%s" over "%s"', (_name, title, subLine, json) => {
    const { activeRide } = renderBar();
    act(() => activeRide.replace(makeBooking(json)));
    expect(screen.getByTestId('mini-ride-title').textContent).toBe(title);
    expect(screen.getByTestId('mini-ride-subline').textContent).toBe(subLine);
    // A searching booking has no icon in its lines, so the strip draws the spinner in that place;
    // every other status here must show none.
    expect(screen.queryByRole('progressbar') !== null).toBe(json.status === 'searching');
  });

  it('shows nothing without a booking, and goes once the booking is cancelled or completed and rated', () => {
    const { activeRide } = renderBar();
    expect(bar()).toBeNull();
    act(() => activeRide.start(makeBooking(makeAcceptedBookingJson())));
    expect(bar()).not.toBeNull();
    // Completed alone would keep the strip up for its rating, so the second case needs rated set
    // as well.
    for (const json of [{ status: 'cancelled' }, { status: 'completed', rated: true }]) {
      act(() => activeRide.replace(makeBooking(makeAcceptedBookingJson(json))));
      expect(bar()).toBeNull();
    }
  });

  it('turns into a dismissible "Rate your trip" strip once the booking completes unrated', () => {
    const { activeRide } = renderBar();
    act(() => activeRide.start(makeBooking(makeAcceptedBookingJson())));
    act(() => activeRide.replace(makeBooking(makeAcceptedBookingJson({ status: 'completed' }))));
    expect(screen.getByTestId('mini-ride-title').textContent).toBe('Ride #101 · Rate your trip');
    expect(screen.getByTestId('mini-ride-subline').textContent).toBe('Completed · tap to rate');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(bar()).toBeNull();
  });

  it('shows a strip for each live booking, the newest first', () => {
    const { activeRide } = renderBar();
    act(() => activeRide.start(makeBooking(makeBookingJson({ id: 7, service_type: 'pabili' }))));
    act(() => activeRide.start(makeBooking(makeAcceptedBookingJson({ id: 9, service_type: 'padala' }))));
    // Booking 7 is started first and 9 second, yet 9 is expected on top.
    expect(screen.getAllByTestId('mini-ride-title').map((el) => el.textContent)).toEqual([
      'Padala #9 · Driver is on the way',
      'Pabili #7 · Looking for a driver…',
    ]);
  });

  it('opens the tracking page of the held booking when tapped', async () => {
    mockRoute('get', '/auth/me', { data: { id: 7, phone: '09281234567' } });
    mockRoute('get', '/bookings/:id/messages', { data: [] });
    const { activeRide } = renderBar();
    act(() => activeRide.replace(makeBooking(makeBookingJson({ id: 204 }))));
    // The strip's opening button comes first in it; a dismiss button, when there is one, follows.
    fireEvent.click(within(bar() as HTMLElement).getAllByRole('button')[0] as HTMLElement);
    // The page is its own chunk, fetched on the first tap.
    await screen.findByTestId('RideStatusScreen', {}, { timeout: 5000 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ride #204');
  });

  it('says "Offline — last updated HH:MM" after two failed reads, and recovers on the next good one', async () => {
    // The fake clock also moves along with real time, so waits that rely on timers do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Months count from zero, so 2 is March. The time is set before the booking starts, because
      // the notice must later show 08:30.
      vi.setSystemTime(new Date(2026, 2, 7, 8, 30));
      // The source looks at this flag on every read, so flipping it lets the next read succeed.
      let isFailing = true;
      const source = {
        get: vi.fn(async (id: number) => {
          if (isFailing) throw new Error('offline');
          return makeBooking(makeAcceptedBookingJson({ id }));
        }),
      };
      service = new ActiveRideService(source);
      renderScreen(<MiniRideBar />, { services: { activeRide: service } });
      act(() => service?.start(makeBooking(makeAcceptedBookingJson())));
      const notice = () => screen.queryByTestId('OfflineNotice')?.textContent ?? null;
      const tick = () =>
        act(async () => {
          // The async form also lets the promises of a read settle between timers. Two ticks add 8
          // seconds, which leaves the clock within 08:30.
          await vi.advanceTimersByTimeAsync(4_000);
        });
      await tick();
      expect(notice()).toBeNull();
      await tick();
      expect(notice()).toBe('Offline — last updated 08:30');
      isFailing = false;
      await tick();
      expect(notice()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so fake timers never leak into another test.
      vi.useRealTimers();
    }
  });
});
