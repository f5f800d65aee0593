/*
 * Checks how bookings are drawn as history cards, that a tap opens the right one, and how the page
 * moves between list, empty text and failure text. Replies come from mockRoute, which a test calls
 * again to change what the next load receives; pullDown then triggers that load. The tracking page
 * is replaced by a spy, so opening a booking is checked by the arguments passed and no second page
 * is drawn.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX } from '../../../core/ui/PullToRefresh';
import { mockRoute } from '../../../../test/api';
import { makeBookingJson } from '../../../../test/factories/booking';
import { renderScreen } from '../../../../test/render';
import { openRideStatus } from '../openRideStatus';
import { RideHistoryScreen } from './RideHistoryScreen';

// The stub still returns a promise, like the function it replaces, and records its calls.
vi.mock('../openRideStatus', () => ({ openRideStatus: vi.fn(async () => undefined) }));

/**
 * Months count from 0, so 2 is March. Building it from local parts makes it read back as March 7
 * in whatever time zone the tests run.
 */
const march7 = new Date(2026, 2, 7, 9, 30).toISOString();

/**
 * Simulates one finger dragging down and lifting.
 */
function pullDown(el: HTMLElement) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  // The finger travels three times the threshold, from 100 to 100 plus that distance, so the pull
  // clearly counts.
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX * 3 }] });
  // The touch list is empty because no finger is left on the screen.
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Collects the visible parts of one card. The subtitle is looked up with queryBy, so a missing one
 * gives undefined in the text array instead of throwing.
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
  // The rows cover the fallbacks as well as the mapped values: "ongoing" has no tone of its own
  // and gets primary, "merkado" has no icon of its own and gets the scooter, 84.5 is shown as ₱85,
  // and a municipality of null or '' leaves the label alone.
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
  ])('%s: icon, title, subtitle and status pill', async (_case, json, icon, text, status, tone) => {
    mockRoute('get', '/bookings', { data: [makeBookingJson(json)] });
    renderScreen(<RideHistoryScreen />);
    const [card] = await screen.findAllByTestId('HistoryCard');
    const lines = cardLines(card!);
    expect(lines.icon).toBe(icon);
    expect(lines.text).toEqual(text);
    expect(lines.status.textContent).toBe(status);
    // Checks for the tone as part of the class attribute, which may hold other names too.
    expect(lines.status.className).toContain(tone);
  });

  it('lists in the server order and opens the tapped booking on its tracking page', async () => {
    mockRoute('get', '/bookings', {
      data: [
        makeBookingJson({ id: 9, dropoff_label: 'Later' }),
        makeBookingJson({ id: 4, dropoff_label: 'Earlier' }),
      ],
    });
    const view = renderScreen(<RideHistoryScreen />);
    const cards = await screen.findAllByTestId('HistoryCard');
    // Id 9 comes before id 4 in the reply and must stay there; sorting by id would swap them.
    expect(cards.map((c) => cardLines(c).text[0])).toEqual([
      'Later, Puerto Tarnis',
      'Earlier, Puerto Tarnis',
    ]);
    fireEvent.click(cards[1]!);
    expect(openRideStatus).toHaveBeenCalledWith(view.navigator, expect.objectContaining({ id: 4 }));
  });

  it('shows "No bookings yet." for an empty list, and a failure replaces the list until a pull succeeds', async () => {
    mockRoute('get', '/bookings', { data: [] });
    renderScreen(<RideHistoryScreen />);
    expect(await screen.findByText('No bookings yet.')).toBeTruthy();

    // Registering the route again changes the answer for the pull that follows.
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByTestId('HistoryCard')).toBeTruthy();

    // A reply that is not a list of bookings counts as a failure too.
    mockRoute('get', '/bookings', { data: [{ id: 'x' }] });
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByText('Could not load your trips.')).toBeTruthy();
    // The card from the previous good load must go: a failure isn't shown beside old bookings.
    expect(screen.queryByTestId('HistoryCard')).toBeNull();

    mockRoute('get', '/bookings', { message: 'down' }, 500);
    pullDown(screen.getByTestId('HistoryList'));
    mockRoute('get', '/bookings', { data: [makeBookingJson()] });
    // This pull follows the last one without a wait, so the checks below cover the end state: a
    // card and no failure text.
    pullDown(screen.getByTestId('HistoryList'));
    expect(await screen.findByTestId('HistoryCard')).toBeTruthy();
    expect(screen.queryByText('Could not load your trips.')).toBeNull();
  });
});
