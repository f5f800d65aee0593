/*
 * Sums up a booking in one card: rows of facts, the amount earned, and a cash line when there is
 * one. It takes its wording from the same tripSteps helpers as the cards of the running trip, so
 * both name the passenger and the drop-off alike.
 */
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { formatPeso } from '@core/utils/format';
import type { Booking } from '@data/models/booking';
import { cashToCollect, dropoffText, passengerName } from './tripSteps';
import s from './TripSummary.module.css';

/** What the driver sees once the trip is completed. */
export function TripSummary({ booking }: { booking: Booking }) {
  // Label and value pairs in display order; the label is also the list key, so no two rows may
  // share one.
  const rows: [string, string][] = [
    ['Passenger', passengerName(booking)],
    ['From', booking.pickupLabel ?? '—'],
    ['To', dropoffText(booking)],
    ['Vehicle', booking.vehicleType],
    ['Passengers', String(booking.passengers)],
  ];
  // Null when the cash due formats the same as the offer, and the last line is then left out.
  const cash = cashToCollect(booking);
  return (
    <Card testId="trip-summary">
      <h2 class={s.heading}>
        <Icon name="check_circle" size={26} color="var(--color-success)" />
        Trip summary
      </h2>
      <dl class={s.rows}>
        {rows.map(([label, value]) => (
          <div class={s.row} key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <hr class={s.divider} />
      <dl class={s.totals}>
        <div class={`${s.row} ${s.total}`}>
          <dt>You earned</dt>
          <dd>{formatPeso(booking.offerAmount)}</dd>
        </div>
      </dl>
      {cash && <p class={s.cash}>{cash}</p>}
    </Card>
  );
}
