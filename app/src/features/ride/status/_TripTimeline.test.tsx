/*
 * Renders the timeline from made-up bookings and checks the resulting DOM: the full list for a
 * completed trip, and nothing at all for a trip with a single step.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { makeBooking } from '../../../../test/factories/booking';
import { clockTime } from '@shared/offline/liveStatus';
import { _TripTimeline } from './_TripTimeline';

/**
 * Expected times go through the component's own formatter, so the comparison does not depend on
 * the time zone of the machine.
 */
const at = (iso: string) => clockTime(new Date(iso));

describe('the trip timeline', () => {
  it('lists the steps in the order they happened with the times they happened', () => {
    // The last three steps share one `received_at`, so drawing that time instead of `occurred_at`
    // would fail here.
    const booking = makeBooking({
      status: 'completed',
      steps: [
        { status: 'accepted', occurred_at: '2027-01-02T08:00:00Z', received_at: '2027-01-02T08:00:00Z' },
        { status: 'arrived', occurred_at: '2027-01-02T08:05:00Z', received_at: '2027-01-02T08:20:00Z' },
        { status: 'ongoing', occurred_at: '2027-01-02T08:07:00Z', received_at: '2027-01-02T08:20:00Z' },
        { status: 'completed', occurred_at: '2027-01-02T08:15:00Z', received_at: '2027-01-02T08:20:00Z' },
      ],
    });
    render(<_TripTimeline booking={booking} />);
    // `textContent` joins the label and the time without a space.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      `Driver found${at('2027-01-02T08:00:00Z')}`,
      `Driver arrived${at('2027-01-02T08:05:00Z')}`,
      `Trip started${at('2027-01-02T08:07:00Z')}`,
      `Completed${at('2027-01-02T08:15:00Z')}`,
    ]);
  });

  it('is not shown before the trip has a step beyond the driver found', () => {
    const booking = makeBooking({
      status: 'accepted',
      steps: [
        { status: 'accepted', occurred_at: '2027-01-02T08:00:00Z', received_at: '2027-01-02T08:00:00Z' },
      ],
    });
    render(<_TripTimeline booking={booking} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('trip-timeline')).toBeNull();
  });
});
