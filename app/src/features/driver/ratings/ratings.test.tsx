/*
 * Checks the ratings and completed trips screens against mocked API replies, together with the
 * rounding that decides how many stars are filled. The screens are rendered whole, so the expected
 * texts cover the path from the JSON reply through the models and summaries to the cards. Reloads
 * are triggered by simulated touch events, and mocking the same path again changes what the next
 * load receives.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD_PX } from '@core/ui/PullToRefresh';
import { mockRoute } from '../../../../test/api';
import { makeBookingJson } from '../../../../test/factories/booking';
import { makeDriverRatingJson } from '../../../../test/factories/driver';
import { renderScreen } from '../../../../test/render';
import { CompletedTripsScreen } from './CompletedTripsScreen';
import { DriverRatingsScreen } from './DriverRatingsScreen';
import { filledStars } from './summaries';

/**
 * Built from local time parts, where month 2 is March, so it falls on March 7 in whatever time
 * zone the tests run.
 */
const march7 = new Date(2026, 2, 7, 9, 30).toISOString();

/**
 * The finger moves three times the threshold, and the final event has an empty touch list because
 * it has been lifted.
 */
function pullDown(el: HTMLElement) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX * 3 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * The star row is itself an image by role and comes before anything nested in it, so the first
 * match is the element that carries the filled count.
 */
const stars = (el: HTMLElement) => within(el).getAllByRole('img')[0]!.dataset.filled;

describe('filledStars', () => {
  // The pair 4.49 and 4.5 pins the turning point between four and five stars, and 1.5 shows that a
  // half also goes up from an odd number.
  it.each([
    [0, 0],
    [4.33, 4],
    [4.5, 5],
    [4.49, 4],
    [1.5, 2],
  ])('an average of %s fills %s stars', (average, filled) => {
    expect(filledStars(average)).toBe(filled);
  });
});

describe('DriverRatingsScreen', () => {
  it('averages 5, 4 and 4 to 4.3 with four stars, and lists each rating with its date', async () => {
    mockRoute('get', '/driver/ratings', {
      data: [
        makeDriverRatingJson({ id: 1, rating: 5, created_at: march7 }),
        makeDriverRatingJson({ id: 2, rating: 4, review: '', created_at: null }),
        makeDriverRatingJson({ id: 3, rating: 4, review: null, created_at: march7 }),
      ],
    });
    renderScreen(<DriverRatingsScreen />);
    const average = await screen.findByTestId('RatingsAverage');
    // 5 + 4 + 4 = 13, and 13 / 3 = 4.33, which is shown with one decimal and rounds to four stars.
    expect(within(average).getByText('4.3')).toBeTruthy();
    expect(stars(average)).toBe('4');
    expect(within(average).getByText('3 reviews')).toBeTruthy();

    const cards = screen.getAllByTestId('RatingCard');
    expect(cards.map(stars)).toEqual(['5', '4', '4']);
    // An empty or missing review shows the stars and the date only; a missing date is empty.
    expect(cards.map((c) => c.textContent)).toEqual(['Mar 7, 2026Smooth ride', '', 'Mar 7, 2026']);
    // Counts the icons actually drawn as filled, which the data attribute alone would not prove.
    expect(
      within(cards[0]!).getAllByRole('img')[0]!.querySelectorAll('[data-icon="star_fill"]'),
    ).toHaveLength(5);
  });

  // The two rows cover the dash for no ratings, a whole average that still shows its decimal, and
  // the singular "1 review".
  it.each([
    [[], '—', '0', '0 reviews'],
    [[makeDriverRatingJson({ rating: 3 })], '3.0', '3', '1 review'],
  ])('%j shows %s, %s filled stars and "%s"', async (data, text, filled, count) => {
    mockRoute('get', '/driver/ratings', { data });
    renderScreen(<DriverRatingsScreen />);
    const average = await screen.findByTestId('RatingsAverage');
    expect(within(average).getByText(text)).toBeTruthy();
    expect(stars(average)).toBe(filled);
    expect(within(average).getByText(count)).toBeTruthy();
    // The empty line must appear exactly when there is no data, so one comparison checks both its
    // presence and its absence.
    expect(screen.queryByText('No reviews yet.') !== null).toBe(data.length === 0);
  });

  it('a failed load says so; a pull that succeeds shows the list, and a later failure wins over it', async () => {
    mockRoute('get', '/driver/ratings', { message: 'down' }, 500);
    renderScreen(<DriverRatingsScreen />);
    expect(await screen.findByText('Could not load your ratings.')).toBeTruthy();

    mockRoute('get', '/driver/ratings', { data: [makeDriverRatingJson()] });
    // The list area has to exist after a failed load too, or the driver would have nothing to
    // pull.
    pullDown(screen.getByTestId('RatingsList'));
    expect(await screen.findByText('1 review')).toBeTruthy();
    expect(screen.queryByText('Could not load your ratings.')).toBeNull();

    mockRoute('get', '/driver/ratings', { message: 'down' }, 500);
    pullDown(screen.getByTestId('RatingsList'));
    expect(await screen.findByText('Could not load your ratings.')).toBeTruthy();
    // The list loaded before is replaced by the failure text and does not stay visible with it.
    expect(screen.queryByTestId('RatingsAverage')).toBeNull();
  });
});

describe('CompletedTripsScreen', () => {
  // The offers add up to 100.5, which is shown as 101, and the single fare of 20.5 is shown as 21.
  it('sums 80 and 20.5 to "2 trips · ₱101 total" and writes each trip with its fallbacks', async () => {
    mockRoute('get', '/driver/trips', {
      data: [
        makeBookingJson({ id: 1, status: 'completed', offer_amount: 80, created_at: march7 }),
        makeBookingJson({
          id: 2,
          status: 'completed',
          offer_amount: 20.5,
          pickup_label: null,
          user: null,
          created_at: march7,
        }),
      ],
    });
    renderScreen(<CompletedTripsScreen />);
    expect((await screen.findByTestId('TripsSummary')).textContent).toBe('2 trips · ₱101 total');
    const cards = screen.getAllByTestId('TripCard');
    // Collects the text of each span in document order. The last three are the route, the
    // passenger with the date, and the fare; the check mark's spans come earlier and are cut off
    // by the slice.
    const lines = cards.map((c) => Array.from(c.querySelectorAll('span')).map((el) => el.textContent));
    expect(lines[0]?.slice(-3)).toEqual(['Poblacion  →  San Isidro', 'Maria Reyes · Mar 7, 2026', '₱80']);
    expect(lines[1]?.slice(-3)).toEqual(['—  →  San Isidro', 'Passenger · Mar 7, 2026', '₱21']);
  });

  // In both cases the message stands without a summary, so a "0 trips" line never appears next to
  // it.
  it.each([
    ['an empty list', { data: [] }, 200, 'No completed trips yet.'],
    ['a failed load', { message: 'down' }, 500, 'Could not load your trips.'],
  ])('%s shows "%s"', async (_case, reply, status, text) => {
    mockRoute('get', '/driver/trips', reply, status);
    renderScreen(<CompletedTripsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('TripsSummary')).toBeNull();
  });
});
