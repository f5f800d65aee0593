/*
 * Tests the strip that shows the customer's active booking. Each test feeds bookings straight into
 * a real `ActiveRideService` and reads what the bar renders from it. The table covers the wording
 * by status and service type; the other tests cover when the bar disappears and where a tap leads.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeAcceptedBookingJson, makeBooking, makeBookingJson } from '../../../test/factories/booking';
import { renderScreen } from '../../../test/render';
import { BookingRepository } from '../../data/repositories/BookingRepository';
import { ActiveRideService } from '../../data/services/ActiveRideService';
import { MiniRideBar } from './MiniRideBar';

/**
 * Kept outside the tests so that `afterEach` can dispose of it even when a test fails halfway.
 */
let service: ActiveRideService | null = null;

function renderBar() {
  const { api } = makeApi('test-token');
  service = new ActiveRideService(new BookingRepository(api));
  // The bar and the opened page share this `api`, so `mockRoute` can answer the requests of both.
  const view = renderScreen(<MiniRideBar />, { services: { api, activeRide: service } });
  return { ...view, activeRide: service };
}

const bar = () => screen.queryByTestId('MiniRideBar');

afterEach(() => {
  service?.dispose();
  service = null;
});

describe('MiniRideBar', () => {
  // Each row holds a name, the title, the line below it and the booking's JSON. The service label
  // appears twice: as written in the title and in lower case in the second line, so 'pabili' gives
  // "Pabili #101" and "Enjoy your pabili". With `driver: null` the second line falls back to
  // "Driver assigned".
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
    act(() => activeRide.update(makeBooking(json)));
    expect(screen.getByTestId('mini-ride-title').textContent).toBe(title);
    expect(screen.getByTestId('mini-ride-subline').textContent).toBe(subLine);
    // Searching is the one status whose lines carry no icon, and the bar draws a spinner in its
    // place.
    expect(screen.queryByRole('progressbar') !== null).toBe(json.status === 'searching');
  });

  it('shows nothing without a booking, and goes once the booking is completed or cancelled', () => {
    const { activeRide } = renderBar();
    expect(bar()).toBeNull();
    act(() => activeRide.start(makeBooking(makeAcceptedBookingJson())));
    expect(bar()).not.toBeNull();
    // Neither status has lines of its own, so `miniRideLines` returns null and the bar renders
    // nothing, although the service was just handed a booking.
    for (const status of ['completed', 'cancelled']) {
      act(() => activeRide.update(makeBooking(makeAcceptedBookingJson({ status }))));
      expect(bar()).toBeNull();
    }
  });

  it('opens the tracking page of the held booking when tapped', async () => {
    // Answers for the account and message requests of the tracking page; the bar itself needs
    // neither.
    mockRoute('get', '/auth/me', { data: { id: 7, phone: '09281234567' } });
    mockRoute('get', '/bookings/:id/messages', { data: [] });
    const { activeRide } = renderBar();
    // An id other than the 101 used above, so the heading "Ride #204" shows that the tapped
    // booking reached the page.
    act(() => activeRide.update(makeBooking(makeBookingJson({ id: 204 }))));
    fireEvent.click(bar() as HTMLElement);
    // The page is its own chunk, fetched on the first tap.
    await screen.findByTestId('RideStatusScreen', {}, { timeout: 5000 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ride #204');
  });
});
