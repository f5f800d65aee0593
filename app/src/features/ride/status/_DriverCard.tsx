/*
 * Draws the driver's details from the booking and leaves chatting and calling to the callbacks its
 * parent passes in. Missing details fall back to a default or drop out of the card, so it renders
 * even with a partly filled driver.
 */
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import type { Booking } from '@data/models/booking';
import { DriverPhoto, VehicleLooksLine } from '@shared/trip/DriverIdentity';
import { vehicleAndRating } from './rideStatusView';
import s from './_TrackingParts.module.css';

type Props = { booking: Booking; onChat: () => void; onCall: () => void };

/** Who is coming: name, vehicle, rating and plate, with chat and (when the phone is known) call buttons. */
export function _DriverCard({ booking, onChat, onCall }: Props) {
  const driver = booking.driver;
  // A missing plate becomes an empty string, which hides the whole plate line instead of leaving a
  // bare label.
  const plate = driver?.plateNumber ?? '';
  // A driver without a rating is shown with 5.0, while a rating of 4.2 passes through unchanged.
  // The ?? operator replaces null and undefined but not 0, so a rating of 0 would stay 0.
  return (
    <Card class={s.row} testId="driver-card">
      <DriverPhoto driver={driver} />
      <div class={s.grow}>
        <p class={s.name}>{driver?.name ?? 'Driver'}</p>
        <p class={s.muted}>{vehicleAndRating(driver?.vehicleType ?? null, driver?.rating ?? 5.0)}</p>
        <VehicleLooksLine driver={driver} class={s.muted} />
        {plate !== '' && <p class={s.muted}>{'Plate: ' + plate}</p>}
      </div>
      <button type="button" class={`${s.round} ${s.chat}`} aria-label="Chat" title="Chat" onClick={onChat}>
        <Icon name="chat" size={22} />
      </button>
      {driver?.phone && (
        <button
          type="button"
          class={`${s.round} ${s.call}`}
          aria-label="Call driver"
          title="Call driver"
          onClick={onCall}
        >
          <Icon name="call" size={22} />
        </button>
      )}
    </Card>
  );
}
