/*
 * Checks the customer's way of reporting a finished ride, from the button through the shared
 * report sheet to the request body. The first test walks the whole path against a mocked route
 * that records what it receives. The second covers rides for which the button must be absent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeBooking, makeBookingDriverJson } from '../../../test/factories/booking';
import { renderScreen } from '../../../test/render';
import { CUSTOMER_REPORT_CATEGORIES, ReportPastRideButton } from './ReportPastRideButton';

describe('reporting a past ride', () => {
  it("opens the report sheet with the customer's reasons and sends it as the customer", async () => {
    const sent = mockRoute('post', '/reports', { data: null });
    renderScreen(
      <ReportPastRideButton
        booking={makeBooking({ id: 9, status: 'completed', driver: makeBookingDriverJson() })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Report a problem' }));
    const sheet = await screen.findByTestId('ReportSheet');
    // The sheet's buttons are the chips plus the submit button, so dropping the latter leaves the
    // categories, compared in order as well.
    const chips = [...sheet.querySelectorAll('button')]
      .map((b) => b.textContent)
      .filter((t) => t !== 'Submit report');
    expect(chips).toEqual([...CUSTOMER_REPORT_CATEGORIES]);
    fireEvent.click(screen.getByRole('button', { name: 'Lost item' }));
    // The spaces at both ends show that the message is trimmed: the body below expects "Left my
    // bag".
    fireEvent.input(sheet.querySelector('textarea') as HTMLTextAreaElement, {
      target: { value: ' Left my bag ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.json).toEqual({
      booking_id: 9,
      role: 'customer',
      category: 'Lost item',
      message: 'Left my bag',
    });
    // The sheet disappears because a successful send calls onSent, which the button wires to
    // close.
    await waitFor(() => expect(screen.queryByTestId('ReportSheet')).toBeNull());
  });

  // A driver is present in both cases, so the status alone hides the button.
  it.each(['accepted', 'cancelled'])('is not offered for a ride %s', (status) => {
    renderScreen(<ReportPastRideButton booking={makeBooking({ status, driver: makeBookingDriverJson() })} />);
    expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
  });
});
