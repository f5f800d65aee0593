/*
 * Loads the ratings customers left and shows an average card followed by one card per rating.
 * LoadView deals with loading and failure, then passes the array to the list component, which
 * derives the average, stars and count from it on each render. Nothing is cached apart from the
 * load itself, so a pull that brings new ratings updates all the figures together.
 */
import { useMemo } from 'preact/hooks';
import { useService } from '@shared/registry';
import { Card } from '@core/ui/Card';
import { Scaffold } from '@core/ui/Scaffold';
import { formatDate, oneDecimal } from '@core/utils/format';
import type { DriverRating } from '@data/models/driver';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { averageRating, filledStars, reviewCount } from './summaries';
import { useLoad } from '@core/hooks/useLoad';
import { LoadView } from '@core/ui/LoadView';
import { _Stars } from './_Stars';
import s from './ratings.module.css';

export const RATINGS_TEXTS = {
  title: 'My ratings',
  failed: 'Could not load your ratings.',
  empty: 'No reviews yet.',
} as const;

/** The ratings customers gave the driver, with their average. */
export function DriverRatingsScreen() {
  const api = useService('api');
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const load = useLoad(() => repo.ratings());

  // No empty state is given to LoadView here, so an empty array still reaches the list component,
  // which draws the average card above its own "No reviews yet." line.
  return (
    <Scaffold testId="DriverRatingsScreen" title={RATINGS_TEXTS.title} padded={false}>
      <LoadView load={load} failedText={RATINGS_TEXTS.failed} pull={{ class: s.list, testId: 'RatingsList' }}>
        {(ratings) => <_RatingsList ratings={ratings} />}
      </LoadView>
    </Scaffold>
  );
}

function _RatingsList({ ratings }: { ratings: readonly DriverRating[] }) {
  // An empty list averages to 0, which is shown as a dash. For 5, 4 and 4 the mean is 13 / 3, so
  // the text reads 4.3 and four stars are filled; text and stars are rounded separately, so 4.5
  // fills five.
  const average = averageRating(ratings);
  return (
    <>
      <Card class={s.averageCard} testId="RatingsAverage">
        <span class={s.average}>{average === 0 ? '—' : oneDecimal(average)}</span>
        <_Stars filled={filledStars(average)} size={26} />
        <span class={s.muted}>{reviewCount(ratings.length)}</span>
      </Card>
      {ratings.length === 0 ? (
        <p class={s.emptyLine}>{RATINGS_TEXTS.empty}</p>
      ) : (
        ratings.map((rating) => (
          <Card key={rating.id} class={s.card} testId="RatingCard">
            <div class={s.ratingHead}>
              <_Stars filled={rating.rating} />
              <span class={s.muted}>{formatDate(rating.createdAt)}</span>
            </div>
            {rating.review !== null && rating.review !== '' && <p class={s.review}>{rating.review}</p>}
          </Card>
        ))
      )}
    </>
  );
}
