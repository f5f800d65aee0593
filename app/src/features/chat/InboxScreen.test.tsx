/*
 * Tests the customer's inbox against mocked HTTP routes, from the first load to the reload after a
 * chat closes. Each test sets its routes first, because rendering the screen starts the load at
 * once, and then reads the rows, the empty text or the error text from the page. The arrays kept
 * from the mocked routes record requests, so their lengths show how often the list was read.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import {
  makeAcceptedBookingJson,
  makeBookingDriverJson,
  makeBookingJson,
} from '../../../test/factories/booking';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { InboxScreen } from './InboxScreen';

/**
 * The text of each row joins its spans with nothing between them, so the name runs straight into
 * the service label, as in 'NenaPabili · Completed'.
 */
const rows = () => screen.getAllByTestId('InboxRow').map((row) => row.textContent);

describe('InboxScreen', () => {
  it('lists the bookings that had a driver, newest first, with the service and status labels', async () => {
    mockRoute('get', '/bookings', {
      data: [
        makeAcceptedBookingJson({ id: 3 }),
        makeBookingJson({ id: 9 }), // never had a driver
        makeBookingJson({
          id: 12,
          service_type: 'pabili',
          status: 'completed',
          driver: makeBookingDriverJson({ name: 'Nena' }),
        }),
        makeBookingJson({
          id: 5,
          service_type: 'tindahan',
          status: 'ongoing',
          driver: makeBookingDriverJson({ name: '' }),
        }),
        makeBookingJson({ id: 7, status: 'searching', driver: makeBookingDriverJson({ name: 'Odd' }) }),
        makeBookingJson({
          id: 4,
          service_type: 'padala',
          status: 'cancelled',
          driver: makeBookingDriverJson(),
        }),
        makeBookingJson({ id: 2, status: 'arrived', driver: { name: null } }),
      ],
    });
    renderScreen(<InboxScreen />);
    await screen.findAllByTestId('InboxRow');
    // Ids 12, 7, 5, 4 and 3 remain, in that order. Booking 9 has no driver and booking 2 has a
    // null name, so both drop out, while the empty name of booking 5 stays and reads 'Driver'. The
    // unknown status 'searching' shows as it was sent.
    expect(rows()).toEqual([
      'NenaPabili · Completed',
      'OddRide · searching',
      'DriverDerevov · In progress',
      'Rogelio SantosPadala · Cancelled',
      'Rogelio SantosRide · Driver on the way',
    ]);
  });

  it('says so when there is nothing to list', async () => {
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    renderScreen(<InboxScreen />);
    expect((await screen.findByText(/^No messages yet\./)).textContent).toBe(
      'No messages yet.\nChat with your driver once you have an active trip.',
    );
  });

  it('offers Retry when the load fails, and Retry loads again', async () => {
    const loads = mockRoute('get', '/bookings', { data: [makeAcceptedBookingJson()] });
    // Registered after the normal route, so it answers first, and once: the opening load fails and
    // the Retry falls through to the route above.
    server.use(http.get(`${API_BASE}/bookings`, () => HttpResponse.error(), { once: true }));
    renderScreen(<InboxScreen />);
    expect(await screen.findByText('Could not load messages. Check your connection.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('InboxRow')).toBeTruthy();
    // The failed request never reached this recorder, so one entry means Retry sent exactly one
    // load.
    expect(loads).toHaveLength(1);
  });

  it("opens a row's conversation with the driver's name and reloads when it is closed", async () => {
    const loads = mockRoute('get', '/bookings', { data: [makeAcceptedBookingJson({ id: 31 })] });
    mockRoute('get', '/auth/me', { data: { id: 42, phone: '09281234567' } });
    const messages = mockRoute('get', '/bookings/:id/messages', { data: [] });
    const { navigator } = renderScreen(<InboxScreen />);
    await userEvent.click(await screen.findByTestId('InboxRow'));
    expect(await screen.findByText('Say hello 👋')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message Rogelio Santos…')).toBeTruthy();
    expect(messages[0]?.path).toBe('/bookings/31/messages');
    navigator.pop();
    // The second load comes from closing the chat, as nothing else on the inbox was touched.
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(await screen.findByTestId('InboxRow')).toBeTruthy();
  });
});
