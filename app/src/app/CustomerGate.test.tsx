/*
 * Starts the customer app with a stored token against mocked routes and checks which mini ride
 * strips the home shows once the bookings are read. `startWith` mocks the start-up reads, renders
 * the app and returns the log of booking requests, so a test can count them. Routes a test needs
 * later are mocked before that call. The ride service sits in a module variable so the hook after
 * each test can dispose of it.
 */
import { screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../test/api';
import { makeAcceptedBookingJson, makeBookingJson } from '../../test/factories/booking';
import { renderCustomerApp } from '../../test/render';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';

let activeRide: ActiveRideService | null = null;
afterEach(() => {
  // Still null when a test failed before `startWith` built the service, hence the optional call.
  activeRide?.dispose();
  activeRide = null;
});

/** The customer app started with a stored session, the account's bookings answering `bookings`. */
async function startWith(bookings: Record<string, unknown>[] | (() => Record<string, unknown>)) {
  mockRoute('get', '/auth/me', { data: { id: 3, phone: '09170000003', name: 'Lito' } });
  mockRoute('get', '/announcements/active', { data: [] });
  mockRoute('get', '/advertisements/placement/:placement', { data: [] });
  mockRoute('get', '/merchants', { data: [] });
  // A function is handed over as it is, so its answer can change between reads; an array becomes
  // one fixed `data` answer.
  const lists = mockRoute('get', '/bookings', typeof bookings === 'function' ? bookings : { data: bookings });
  const { api, tokens } = makeApi('stored-token');
  activeRide = new ActiveRideService(new BookingRepository(api));
  renderCustomerApp({
    token: 'stored-token',
    services: {
      api,
      tokens,
      activeRide,
      activeOrder: new ActiveOrderService(new MerchantOrdersRepository(api)),
    },
  });
  // The home comes in through a dynamic import after the gate renders, so it gets five seconds
  // instead of the default one.
  await screen.findByTestId('HomeScreen', {}, { timeout: 5_000 });
  // This waits for the request, not for the strips, so callers wait for a bar themselves before
  // comparing texts.
  await waitFor(() => expect(lists).toHaveLength(1));
  return lists;
}

/**
 * The `queryAll` form gives an empty array when there is no strip, where `getAll` would throw.
 */
const strips = () => screen.queryAllByTestId('mini-ride-title').map((el) => el.textContent);

describe('customer start-up with a stored session', () => {
  it.each([
    ['no bookings', [], []],
    [
      'one active ride among settled ones',
      [makeAcceptedBookingJson({ id: 12 }), makeBookingJson({ id: 11, status: 'cancelled' })],
      ['Ride #12 · Driver is on the way'],
    ],
    [
      'two live errands',
      [
        makeBookingJson({ id: 22, service_type: 'padala' }),
        makeAcceptedBookingJson({ id: 21, service_type: 'pabili', status: 'ongoing' }),
      ],
      ['Padala #22 · Looking for a driver…', 'Pabili #21 · On the way'],
    ],
    [
      'a ride completed while the app was closed, not yet rated',
      [makeAcceptedBookingJson({ id: 30, status: 'completed', rated: false })],
      ['Ride #30 · Rate your trip'],
    ],
  ])('%s: the home shows %j', async (_name, bookings, shown) => {
    await startWith(bookings);
    if (shown.length > 0) await screen.findAllByTestId('MiniRideBar');
    // Order and count both matter: with ride 12 accepted and ride 11 cancelled, a second strip for
    // 11 would fail the comparison.
    expect(strips()).toEqual(shown);
  });

  it('opens the rating of a completed, unrated ride from its strip', async () => {
    mockRoute('get', '/bookings/:id/messages', { data: [] });
    mockRoute('get', '/bookings/:id', {
      data: makeAcceptedBookingJson({ id: 30, status: 'completed', rated: false }),
    });
    await startWith([makeAcceptedBookingJson({ id: 30, status: 'completed', rated: false })]);
    (await screen.findByRole('button', { name: /Rate your trip/ })).click();
    await screen.findByText('Ride Completed!', {}, { timeout: 5_000 });
    expect(screen.getByText('Rate your driver')).toBeTruthy();
  });

  it('reads the bookings again once the device is back online after a failed read at start', async () => {
    let isDown = true;
    const lists = await startWith(() =>
      isDown ? { message: 'down' } : { data: [makeAcceptedBookingJson({ id: 12 })] },
    );
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(strips()).toEqual([]);
    isDown = false;
    // The gate's retry also listens for `online`; without this event it would wait
    // `RESTORE_RETRY_MS`, 15 seconds, far longer than the lookup below allows.
    window.dispatchEvent(new Event('online'));
    await screen.findByTestId('MiniRideBar');
    expect(strips()).toEqual(['Ride #12 · Driver is on the way']);
    // One failed read and one retry make two.
    expect(lists).toHaveLength(2);
  });
});
