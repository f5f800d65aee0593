import { formatPeso } from '@core/utils/format';
import { headingToPickup, totalDue } from '@data/models/booking';
import type { BookingStatus } from '@vantaro/contract';
import type { Booking } from '@data/models/booking';

export type NextAction = { readonly label: string; readonly status: BookingStatus };

/** The one step the main button takes from each status; other statuses have no button. */
export const NEXT_ACTIONS = {
  accepted: { label: "I've arrived", status: 'arrived' },
  arrived: { label: 'Start trip', status: 'ongoing' },
  ongoing: { label: 'Complete trip', status: 'completed' },
} as const satisfies Partial<Record<BookingStatus, NextAction>>;

export function nextAction(status: string): NextAction | null {
  return Object.hasOwn(NEXT_ACTIONS, status) ? NEXT_ACTIONS[status as keyof typeof NEXT_ACTIONS] : null;
}

export type TripTarget = {
  readonly word: 'pickup' | 'drop-off';
  readonly lat: number | null;
  readonly lng: number | null;
};

/** Where the driver is headed: the pickup until the trip starts, then the drop-off. */
export function tripTarget(booking: Booking): TripTarget {
  return headingToPickup(booking)
    ? { word: 'pickup', lat: booking.pickupLat, lng: booking.pickupLng }
    : { word: 'drop-off', lat: booking.dropoffLat, lng: booking.dropoffLng };
}

/** The customer's name as the trip page and its chat name them. */
export function passengerName(booking: Booking): string {
  const name = booking.user?.name;
  return name && name.trim() !== '' ? name : 'Passenger';
}

/** The customer's phone for the Call button, or none. */
export function passengerPhone(booking: Booking): string | null {
  const phone = booking.user?.phone;
  return phone && phone.trim() !== '' ? phone : null;
}

/** The drop-off label, then ", " and the municipality when there is one. */
export function dropoffText(booking: Booking): string {
  return booking.dropoffMunicipality
    ? `${booking.dropoffLabel}, ${booking.dropoffMunicipality}`
    : booking.dropoffLabel;
}

/** "Collect ₱X cash" when a voucher makes the cash due differ from the fare offer; none otherwise. */
export function cashToCollect(booking: Booking): string | null {
  const due = totalDue(booking);
  return formatPeso(due) === formatPeso(booking.offerAmount) ? null : `Collect ${formatPeso(due)} cash`;
}
