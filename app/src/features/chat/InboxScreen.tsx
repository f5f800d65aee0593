/*
 * Lists the customer's bookings that have a driver and opens the chat of the one pressed. The
 * bookings come from the repository and pass through the conversations filter before LoadView
 * draws them, and each row takes its name and status text from the small helpers. Pressing a row
 * pushes the chat page over the list, and the list loads again once that page closes.
 */
import { useMemo } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import type { Booking } from '@data/models/booking';
import { serviceLabel } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { useService } from '@shared/registry';
import { ChatScreen } from './ChatScreen';
import { NoticesList } from '@features/notices/NoticesList';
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
  // An own-property check, since a plain lookup with a status such as 'constructor' would find
  // what every object inherits and return a function instead of text.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? (STATUS_LABELS[status] ?? status)
    : status;
}

/** The bookings that have had a driver, newest first. */
export function conversations(bookings: readonly Booking[]): Booking[] {
  // filter returns a new array, so the in-place sort leaves the caller's list as it was. The id
  // stands in for age: 12, 30, 7 become 30, 12, 7.
  return bookings.filter((b) => b.driver?.name != null).sort((a, b) => b.id - a.id);
}

/**
 * || rather than ??, so an empty name, which the null check in conversations lets through, still
 * shows the fallback.
 */
const driverName = (booking: Booking) => booking.driver?.name || INBOX_TEXTS.driver;

/** The customer's conversations: one row per booking with a driver, each opening its chat. */
export function InboxScreen() {
  const api = useService('api');
  // Kept across redraws and made again only when the api service changes.
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const navigator = useNavigator();
  const load = useLoad(async () => conversations(await repo.myBookings()));

  async function openChat(booking: Booking) {
    // The push settles when the chat is closed, so the reload after it picks up a status that
    // changed meanwhile.
    await navigator.push(() => <ChatScreen bookingId={booking.id} peerName={driverName(booking)} />);
    void load.reload();
  }

  return (
    <div class={s.page} data-testid="InboxScreen">
      <Scaffold title={INBOX_TEXTS.title} padded={false}>
        <LoadView
          load={load}
          failedText={INBOX_TEXTS.failed}
          pull={{ class: s.list, testId: 'InboxList' }}
          header={<NoticesList />}
          empty={{ when: (list) => list.length === 0, icon: 'forum', lines: [INBOX_TEXTS.empty] }}
        >
          {(list) =>
            list.map((booking) => (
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
          }
        </LoadView>
      </Scaffold>
    </div>
  );
}
