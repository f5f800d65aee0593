/*
 * Shows bookings and store orders as one list and keeps it fresh. Two separate loads feed it: the
 * bookings load drives LoadView with its failed and empty states, while a failed store order load
 * only adds a line above the rows. withStoreOrders merges the two results, and each entry becomes
 * a card that opens its own page. Pushes, coming back into view and a mismatch with the ride
 * service all end in the same reload of the bookings.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useBackInView } from '@core/hooks/useBackInView';
import { useLoad } from '@core/hooks/useLoad';
import { isFirstLoading } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Card } from '@core/ui/Card';
import { Chip } from '@core/ui/Chip';
import type { ChipTone } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import { Spinner } from '@core/ui/Spinner';
import { formatDate, formatPeso } from '@core/utils/format';
import { serviceLabel, totalDue } from '@data/models/booking';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { useService } from '@shared/registry';
import { openRideStatus } from '../openRideStatus';
import {
  _StoreOrderCard,
  openStoreOrder,
  STORE_ORDER_TEXTS,
  useStoreOrders,
  withStoreOrders,
} from './storeOrderRows';
import s from './RideHistoryScreen.module.css';

export const HISTORY_TEXTS = {
  title: 'Booking history',
  failed: 'Could not load your trips.',
  empty: 'No bookings yet.',
} as const;

/**
 * A service not listed here, such as a plain ride, gets the 'two_wheeler' icon in _HistoryCard.
 */
const SERVICE_ICONS: Readonly<Record<string, IconName>> = { pabili: 'shopping_bag', padala: 'inventory_2' };

/**
 * A status not listed here, such as 'ongoing', gets the 'primary' tone.
 */
const STATUS_TONES: Readonly<Record<string, ChipTone>> = {
  completed: 'success',
  cancelled: 'error',
  searching: 'secondary',
};

/** "San Isidro, Puerto Tarnis", or the label alone when the booking has no municipality. */
export function historyTitle(booking: Booking): string {
  // Null and an empty string both count as no municipality, so no title ends in a stray comma.
  const municipality = booking.dropoffMunicipality;
  return municipality ? `${booking.dropoffLabel}, ${municipality}` : booking.dropoffLabel;
}

/** "Ride · ₱60 · Mar 7, 2026", with what the customer pays; without a creation time the date and its separator are left out. */
export function historySubtitle(booking: Booking): string {
  const parts = [serviceLabel(booking.serviceType), formatPeso(totalDue(booking))];
  const head = parts.join(' · ');
  return booking.createdAt ? `${head} · ${formatDate(booking.createdAt)}` : head;
}

/** Whether a booking the app follows shows another status than the list does (or is not in it yet). */
export function isListBehind(items: readonly Booking[] | null, followed: readonly Booking[]): boolean {
  // Null means there is no list to compare with yet. Answering false keeps the page from asking
  // for a second read on top of the first.
  if (items === null) return false;
  // A booking missing from the list gives undefined, which differs from any status and so counts
  // as behind. With 101 listed as searching, a followed 101 that is cancelled gives true, and one
  // still searching gives false whatever else changed in it.
  return followed.some((booking) => items.find((item) => item.id === booking.id)?.status !== booking.status);
}

/**
 * The customer's bookings of every service, in the server's order; each reopens its tracking page.
 * The list reads again when it falls behind: a push about a booking, a followed booking whose status
 * moved on (a cancel on its tracking page), and coming back to this page.
 */
export function RideHistoryScreen() {
  const api = useService('api');
  const activeRide = useService('activeRide');
  const notifications = useService('notifications');
  const navigator = useNavigator();
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const bookings = useLoad(() => repo.myBookings());
  const { data: items, reload } = bookings;
  // Refreshed on every render, so the callbacks below can subscribe once and still reach the
  // newest reload instead of the one from the render they were made in.
  const latest = useRef({ items, reload });
  latest.current = { items, reload };

  useBackInView(() => void latest.current.reload());
  useEffect(
    () =>
      notifications.onMessage((message) => {
        // The id itself is not compared with the list: a push about a booking the list does not
        // hold yet has to trigger a read too.
        if (message.data?.booking_id !== undefined) void latest.current.reload();
      }),
    [notifications],
  );
  // The main tracked booking can be absent; the others are then compared on their own.
  const tracked = activeRide.booking.value;
  const followed = tracked ? [tracked, ...activeRide.others.value] : activeRide.others.value;
  const isBehind = isListBehind(items, followed);
  // The tracked id and status are dependencies beside isBehind because a read may come back still
  // behind. isBehind then stays true and would not run the effect again, but the next status
  // change does. With nothing changed the effect stays quiet, so a stale reply cannot cause an
  // endless run of reads.
  useEffect(() => {
    if (isBehind) void latest.current.reload();
  }, [isBehind, tracked?.id, tracked?.status]);
  const storeOrders = useStoreOrders();

  // The whole list waits for the first store order load, so orders do not push in between rows
  // already on screen. Order keys carry a prefix because booking 40 and store order 40 may both be
  // listed, and equal keys would mix up their cards.
  return (
    <Scaffold testId="RideHistoryScreen" title={HISTORY_TEXTS.title} padded={false}>
      {isFirstLoading(storeOrders) ? (
        <div class={s.centre}>
          <Spinner />
        </div>
      ) : (
        <LoadView
          load={{
            ...bookings,
            // A pull refreshes both lists, but the promise handed back is that of the bookings
            // alone, so a slow store order read does not hold it up.
            reload: () => {
              void storeOrders.reload();
              return reload();
            },
          }}
          failedText={HISTORY_TEXTS.failed}
          pull={{ class: s.list, testId: 'HistoryList' }}
          header={storeOrders.error !== null && <p class={s.muted}>{STORE_ORDER_TEXTS.failed}</p>}
          empty={{
            // With no bookings but two store orders the rows are shown. Store orders that are
            // null, not read or failed, count as none.
            when: (list) => list.length === 0 && !storeOrders.data?.length,
            icon: 'history',
            lines: [HISTORY_TEXTS.empty],
          }}
        >
          {(list) =>
            withStoreOrders(list, storeOrders.data).map((entry) =>
              'placed' in entry ? (
                <_StoreOrderCard
                  key={'order-' + entry.placed.order.id}
                  placed={entry.placed}
                  onTap={() => openStoreOrder(navigator, entry.placed)}
                />
              ) : (
                <_HistoryCard
                  key={entry.booking.id}
                  booking={entry.booking}
                  onTap={() => void openRideStatus(navigator, entry.booking)}
                />
              ),
            )
          }
        </LoadView>
      )}
    </Scaffold>
  );
}

/**
 * The pill prints the booking's status as it stands, unlike store order cards, which show a worded
 * stage.
 */
function _HistoryCard({ booking, onTap }: { booking: Booking; onTap: () => void }) {
  const icon = SERVICE_ICONS[booking.serviceType] ?? 'two_wheeler';
  return (
    <Card class={s.card} onClick={onTap} testId="HistoryCard">
      <span class={s.avatar}>
        <Icon name={icon} size={22} />
      </span>
      <span class={s.text}>
        <span class={s.title} data-testid="HistoryTitle">
          {historyTitle(booking)}
        </span>
        <span class={s.muted} data-testid="HistorySubtitle">
          {historySubtitle(booking)}
        </span>
      </span>
      <Chip tone={STATUS_TONES[booking.status] ?? 'primary'} testId="HistoryStatus">
        {booking.status}
      </Chip>
    </Card>
  );
}
