import { Button, Card, Chip } from '../../../core/ui';
import { formatPeso } from '../../../core/utils/format';
import { serviceLabel } from '../../../data/models/booking';
import type { Booking } from '../../../data/models/booking';
import s from './_RequestCard.module.css';

type Props = {
  booking: Booking;
  isAccepting: boolean;
  /** Another accept is running; one at a time. */
  isAcceptBlocked: boolean;
  isCountering: boolean;
  onDecline: () => void;
  onCounter: () => void;
  onAccept: () => void;
};

function dropoffText(booking: Booking): string {
  return booking.dropoffMunicipality
    ? `${booking.dropoffLabel}, ${booking.dropoffMunicipality}`
    : booking.dropoffLabel;
}

/** One open request: where to, what it pays, and Decline, Counter and Accept. */
export function _RequestCard({
  booking,
  isAccepting,
  isAcceptBlocked,
  isCountering,
  onDecline,
  onCounter,
  onAccept,
}: Props) {
  const offer = formatPeso(booking.offerAmount);
  const from = booking.pickupLabel ?? 'Passenger location';
  return (
    <Card class={s.card} testId="RequestCard">
      <Chip tone="primary">{serviceLabel(booking.serviceType).toUpperCase()}</Chip>
      <div class={s.headline}>
        <p class={s.dropoff}>{dropoffText(booking)}</p>
        <span class={s.offer}>{offer}</span>
      </div>
      <p class={s.details}>{`From: ${from} · ${booking.passengers} pax · ${booking.vehicleType}`}</p>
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
