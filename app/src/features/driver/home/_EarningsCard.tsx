/*
 * Turns the day's earnings record into three value-and-caption figures and draws them above two
 * buttons whose presses go to the caller. It holds no state, so new figures appear when the parent
 * passes a new record.
 */
import { Button } from '@core/ui/Button';
import { formatPeso, oneDecimal } from '@core/utils/format';
import type { DriverEarnings } from '@data/models/driver';
import s from './_EarningsCard.module.css';

type Props = {
  earnings: DriverEarnings | null;
  onOpenTrips: () => void;
  onOpenRatings: () => void;
};

/** Today's figures on the dark teal card, with the ways to the trip list and the ratings. */
export function _EarningsCard({ earnings, onOpenTrips, onOpenRatings }: Props) {
  // With null earnings the money and the trips read as zero, but the rating shows a dash, since a
  // zero would pass for a real score. The captions double as list keys, so they must stay
  // distinct.
  const figures = [
    [earnings ? formatPeso(earnings.todayEarnings) : '₱0', "Today's earnings"],
    [earnings ? String(earnings.todayTrips) : '0', 'Trips today'],
    [earnings ? '★ ' + oneDecimal(earnings.rating) : '★ —', 'Rating'],
  ] as const;
  return (
    <section class={s.card} data-testid="EarningsCard">
      <div class={s.figures}>
        {figures.map(([value, caption]) => (
          <div key={caption} class={s.figure}>
            <span class={s.value}>{value}</span>
            <span class={s.caption}>{caption}</span>
          </div>
        ))}
      </div>
      <div class={s.buttons}>
        <Button variant="outlined" icon="route" class={s.button} onClick={onOpenTrips}>
          Completed trips
        </Button>
        <Button variant="outlined" icon="star" class={s.button} onClick={onOpenRatings}>
          My ratings
        </Button>
      </div>
    </section>
  );
}
