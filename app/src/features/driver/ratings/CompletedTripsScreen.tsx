import { useMemo } from 'preact/hooks';
import { useService } from '../../../shared/registry';
import { Card } from '../../../core/ui/Card';
import { Icon } from '../../../core/ui/Icon';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { Scaffold } from '../../../core/ui/Scaffold';
import { Spinner } from '../../../core/ui/Spinner';
import { formatDate, formatPeso } from '../../../core/utils/format';
import type { Booking } from '../../../data/models/booking';
import { DriverRepository } from '../../../data/repositories/DriverRepository';
import { tripsSummary } from './summaries';
import { useListLoad } from '../../../core/hooks/useListLoad';
import s from './ratings.module.css';

export const TRIPS_TEXTS = {
  title: 'Completed trips',
  failed: 'Could not load your trips.',
  empty: 'No completed trips yet.',
  noPickup: '—',
  arrow: '  →  ',
  noName: 'Passenger',
} as const;

/** The driver's completed bookings with their count and total. */
export function CompletedTripsScreen() {
  const api = useService('api');
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const { items, error, hasFinished, reload } = useListLoad(() => repo.completedTrips(), TRIPS_TEXTS.failed);

  return (
    <Scaffold testId="CompletedTripsScreen" title={TRIPS_TEXTS.title} padded={false}>
      {!hasFinished ? (
        <div class={s.centre}>
          <Spinner />
        </div>
      ) : (
        <PullToRefresh onRefresh={reload} class={s.list} testId="TripsList">
          {error !== null || items === null ? (
            <p class={s.message}>{error}</p>
          ) : items.length === 0 ? (
            <div class={s.empty}>
              <Icon name="route" size={48} color="var(--color-muted)" />
              <p class={s.muted}>{TRIPS_TEXTS.empty}</p>
            </div>
          ) : (
            <>
              <p class={s.summary} data-testid="TripsSummary">
                {tripsSummary(items)}
              </p>
              {items.map((trip) => (
                <_TripCard key={trip.id} trip={trip} />
              ))}
            </>
          )}
        </PullToRefresh>
      )}
    </Scaffold>
  );
}

function _TripCard({ trip }: { trip: Booking }) {
  const pickup =
    trip.pickupLabel !== null && trip.pickupLabel !== '' ? trip.pickupLabel : TRIPS_TEXTS.noPickup;
  const name = trip.user?.name ? trip.user.name : TRIPS_TEXTS.noName;
  return (
    <Card class={s.tripCard} testId="TripCard">
      <span class={s.check}>
        <Icon name="check" size={18} />
      </span>
      <div class={s.tripText}>
        <span class={s.tripTitle}>{pickup + TRIPS_TEXTS.arrow + trip.dropoffLabel}</span>
        <span class={s.muted}>{name + ' · ' + formatDate(trip.createdAt)}</span>
      </div>
      <span class={s.fare}>{formatPeso(trip.offerAmount)}</span>
    </Card>
  );
}
