import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/routes/Navigator';
import { Button } from '../../core/ui/Button';
import { Icon } from '../../core/ui/Icon';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { Scaffold } from '../../core/ui/Scaffold';
import { Spinner } from '../../core/ui/Spinner';
import type { Booking } from '../../data/models/booking';
import { serviceLabel } from '../../data/models/booking';
import { BookingRepository } from '../../data/repositories/BookingRepository';
import { useService } from '../../shared/registry';
import { ChatScreen } from './ChatScreen';
import { NoticesList } from '../notices/NoticesList';
import s from './InboxScreen.module.css';

export const INBOX_TEXTS = {
  title: 'Inbox',
  failed: 'Could not load messages. Check your connection.',
  retry: 'Retry',
  empty: 'No messages yet.\nChat with your driver once you have an active trip.',
  driver: 'Driver',
} as const;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  accepted: 'Driver on the way',
  arrived: 'Driver arrived',
  ongoing: 'In progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** The inbox's label for a booking status; an unknown key shows as sent. */
export function inboxStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? (STATUS_LABELS[status] ?? status)
    : status;
}

/** The bookings that have had a driver, newest first. */
export function conversations(bookings: readonly Booking[]): Booking[] {
  return bookings.filter((b) => b.driver?.name != null).sort((a, b) => b.id - a.id);
}

const driverName = (booking: Booking) => booking.driver?.name || INBOX_TEXTS.driver;

type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; list: Booking[] };

/** The customer's conversations: one row per booking with a driver, each opening its chat. */
export function InboxScreen() {
  const api = useService('api');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [view, setView] = useState<View>({ kind: 'loading' });

  async function load() {
    setView({ kind: 'loading' });
    try {
      const list = conversations(await repo.myBookings());
      if (isMounted()) setView({ kind: 'shown', list });
    } catch {
      if (isMounted()) setView({ kind: 'failed' });
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  async function openChat(booking: Booking) {
    await navigator.push(() => <ChatScreen bookingId={booking.id} peerName={driverName(booking)} />);
    if (isMounted()) void load();
  }

  return (
    <div class={s.page} data-testid="InboxScreen">
      <Scaffold title={INBOX_TEXTS.title} padded={false}>
        {view.kind === 'loading' && (
          <div class={s.centre}>
            <Spinner />
          </div>
        )}
        {view.kind === 'failed' && (
          <div class={s.centre}>
            <Icon name="cloud_off" size={48} color="var(--color-muted)" />
            <p class={s.muted}>{INBOX_TEXTS.failed}</p>
            <Button onClick={() => void load()}>{INBOX_TEXTS.retry}</Button>
          </div>
        )}
        {view.kind === 'shown' && (
          <PullToRefresh onRefresh={load} class={s.list} testId="InboxList">
            <NoticesList />
            {view.list.length === 0 ? (
              <div class={s.centre}>
                <Icon name="forum" size={48} color="var(--color-muted)" />
                <p class={s.empty}>{INBOX_TEXTS.empty}</p>
              </div>
            ) : (
              view.list.map((booking) => (
                <button
                  key={booking.id}
                  type="button"
                  class={s.row}
                  data-testid="InboxRow"
                  onClick={() => void openChat(booking)}
                >
                  <span class={s.avatar}>
                    <Icon name="two_wheeler" size={22} />
                  </span>
                  <span class={s.text}>
                    <span class={s.name}>{driverName(booking)}</span>
                    <span class={s.muted}>
                      {serviceLabel(booking.serviceType) + ' · ' + inboxStatusLabel(booking.status)}
                    </span>
                  </span>
                  <Icon name="chevron_right" size={22} color="var(--color-muted)" />
                </button>
              ))
            )}
          </PullToRefresh>
        )}
      </Scaffold>
    </div>
  );
}
