/*
 * Loads the driver's completed bookings through the repository and shows them as cards under a
 * summary line. The load state is handed to LoadView, which shows the failure text, the empty line
 * or the list, and calls the child function with the trips. The summary is computed from the same
 * array as the cards, so the count and total match what is listed.
 */
import { useMemo } from 'preact/hooks';
import { useService } from '@shared/registry';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { formatDate, formatPeso } from '@core/utils/format';
import type { Booking } from '@data/models/booking';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { tripsSummary } from './summaries';
import { useLoad } from '@core/hooks/useLoad';
import { LoadView } from '@core/ui/LoadView';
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
  const load = useLoad(() => repo.completedTrips());

  return (
    <Scaffold testId="CompletedTripsScreen" title={TRIPS_TEXTS.title} padded={false}>
      <LoadView
        load={load}
        failedText={TRIPS_TEXTS.failed}
        pull={{ class: s.list, testId: 'TripsList' }}
        empty={{ when: (trips) => trips.length === 0, icon: 'route', lines: [TRIPS_TEXTS.empty] }}
      >
        {(trips) => (
          <>
            <p class={s.summary} data-testid="TripsSummary">
              {tripsSummary(trips)}
            </p>
            {trips.map((trip) => (
              <_TripCard key={trip.id} trip={trip} />
            ))}
          </>
        )}
      </LoadView>
    </Scaffold>
  );
}

function _TripCard({ trip }: { trip: Booking }) {
  // Null and empty labels are treated alike: a trip to San Isidro without a pickup reads "—  →
  // San Isidro".
  const pickup =
    trip.pickupLabel !== null && trip.pickupLabel !== '' ? trip.pickupLabel : TRIPS_TEXTS.noPickup;
  // The truthiness test covers a booking without a user and a user whose name is empty; both read
  // "Passenger".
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
