/*
 * Turns one booking into a card of text lines and three buttons. Two exported helpers build the
 * distance and the details, and the card leaves out an optional line whose value is null. It holds
 * no state: the busy and blocked flags come in as props, and presses go out through the callbacks.
 */
import { Button } from '@core/ui/Button';
import { Card } from '@core/ui/Card';
import { Chip } from '@core/ui/Chip';
import type { GeoPoint } from '@core/platform/geolocation';
import { formatPeso } from '@core/utils/format';
import { distanceKm } from '@core/utils/geo';
import { serviceLabel, totalDue } from '@data/models/booking';
import { dropoffText } from '../trip/tripSteps';
import type { Booking } from '@data/models/booking';
import s from './_RequestCard.module.css';

type Props = {
  booking: Booking;
  /** The driver's last known position, for the distance to the pickup. */
  from?: GeoPoint | null;
  isAccepting: boolean;
  /** Another accept is running; one at a time. */
  isAcceptBlocked: boolean;
  isCountering: boolean;
  onDecline: () => void;
  onCounter: () => void;
  onAccept: () => void;
};

/** "1.2 km away" from the driver to the pickup, when both points are known. */
export function distanceToPickup(booking: Booking, from: GeoPoint | null | undefined): string | null {
  // The coordinates are compared with null, not tested for truth, so a latitude or longitude of 0
  // still counts as known.
  if (!from || booking.pickupLat === null || booking.pickupLng === null) return null;
  const km = distanceKm(from.lat, from.lng, booking.pickupLat, booking.pickupLng);
  // Rounded to one decimal: 1.24 km reads "1.2 km away", and 0.04 km reads "0.0 km away".
  return `${km.toFixed(1)} km away`;
}

/** The muted line: where from (the store for a Derevov delivery), who or what, which vehicle. */
export function requestDetails(booking: Booking): string {
  const service = serviceLabel(booking.serviceType);
  // "Store:" needs both the service and a non-empty label; a Derevov booking with a null label
  // falls through to "From: Passenger location".
  const from =
    service === 'Derevov' && booking.pickupLabel
      ? `Store: ${booking.pickupLabel}`
      : `From: ${booking.pickupLabel ?? 'Passenger location'}`;
  // Padala shows "Parcel" in place of the passenger count; another service gives, for example, "2
  // pax".
  const load = service === 'Padala' ? 'Parcel' : `${booking.passengers} pax`;
  return `${from} · ${load} · ${booking.vehicleType}`;
}

/**
 * Null, empty and whitespace-only texts become null, so the card drops their line; other text
 * comes back untrimmed.
 */
const present = (text: string | null) => (text && text.trim() !== '' ? text : null);

/** One open request: where to, what it pays, and Decline, Counter and Accept. */
export function _RequestCard({
  booking,
  from,
  isAccepting,
  isAcceptBlocked,
  isCountering,
  onDecline,
  onCounter,
  onAccept,
}: Props) {
  const offer = formatPeso(booking.offerAmount);
  const away = distanceToPickup(booking, from);
  const landmark = present(booking.landmark);
  const note = present(booking.notes);
  const due = totalDue(booking);
  // Needs a discount above zero. The cash to collect is the figure from `totalDue`, while the
  // headline and the Accept button show the plain offer.
  const voucher =
    booking.discount > 0
      ? `Voucher −${formatPeso(booking.discount)} · collect ${formatPeso(due)} cash`
      : null;
  return (
    <Card class={s.card} testId="RequestCard">
      <Chip tone="primary">{serviceLabel(booking.serviceType).toUpperCase()}</Chip>
      <div class={s.headline}>
        <p class={s.dropoff}>{dropoffText(booking)}</p>
        <span class={s.offer}>{offer}</span>
      </div>
      {away && <p class={s.away}>{away}</p>}
      <p class={s.details}>{requestDetails(booking)}</p>
      {landmark && <p class={s.details}>{`Landmark: ${landmark}`}</p>}
      {note && <p class={s.note}>{`Note: ${note}`}</p>}
      {voucher && <p class={s.voucher}>{voucher}</p>}
      <div class={s.buttons}>
        <Button variant="outlined" class={s.side} onClick={onDecline}>
          Decline
        </Button>
        <Button variant="outlined" class={s.side} busy={isCountering} onClick={onCounter}>
          Counter
        </Button>
        <Button class={s.main} busy={isAccepting} disabled={isAcceptBlocked} onClick={onAccept}>
          {`Accept ${offer}`}
        </Button>
      </div>
    </Card>
  );
}
