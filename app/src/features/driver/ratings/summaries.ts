import { wholePesos } from '@core/utils/format';
import type { Booking } from '@data/models/booking';
import type { DriverRating } from '@data/models/driver';

/** The mean of the star counts; 0 when there are none. */
export function averageRating(ratings: readonly DriverRating[]): number {
  if (ratings.length === 0) return 0;
  return ratings.reduce((sum, r) => sum + r.rating, 0) / ratings.length;
}

/** Stars to fill for an average: the nearest whole number, halves away from zero (4.5 fills five). */
export function filledStars(average: number): number {
  return Math.sign(average) * Math.round(Math.abs(average));
}

/** "0 reviews", "1 review", "3 reviews". */
export function reviewCount(count: number): string {
  return count + (count === 1 ? ' review' : ' reviews');
}

/** "2 trips · ₱101 total": the count and the offers' sum in whole pesos. */
export function tripsSummary(trips: readonly Booking[]): string {
  const total = trips.reduce((sum, t) => sum + t.offerAmount, 0);
  return `${trips.length} trips · ₱${wholePesos(total)} total`;
}
