/*
 * Renders a button with the trip's id and a short phrase for its status, and hands a tap to the
 * caller through `onOpen`.
 */
import { Icon } from '@core/ui/Icon';
import type { Booking } from '@data/models/booking';
import s from './_ActiveTripBar.module.css';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  accepted: 'Heading to pickup',
  arrived: 'Arrived at pickup',
  ongoing: 'Trip ongoing',
};

export function tripStatusText(status: string): string {
  // The own-property check keeps inherited names out: a status of "toString" gives "Active trip"
  // rather than a function from Object.prototype. A status missing from the table falls back the
  // same way.
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)
    ? (STATUS_TEXTS[status] ?? '')
    : 'Active trip';
}

type Props = { booking: Booking; onOpen: () => void };

/** The running trip, pinned to the bottom of the home; a tap opens it. */
export function _ActiveTripBar({ booking, onOpen }: Props) {
  return (
    <button type="button" class={s.bar} data-testid="ActiveTripBar" onClick={onOpen}>
      <Icon name="two_wheeler" size={26} />
      <span class={s.texts}>
        <span class={s.title}>{`Trip #${booking.id} · ${tripStatusText(booking.status)}`}</span>
        <span class={s.hint}>Tap to open the trip</span>
      </span>
      <Icon name="arrow_upward" size={22} />
    </button>
  );
}
