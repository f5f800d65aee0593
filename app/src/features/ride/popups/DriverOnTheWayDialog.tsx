/*
 * Shows a dialog about the driver who took a booking and lets the caller wait until it is closed.
 * showDriverOnTheWayDialog hands the booking to the dialog component, which takes its wording from
 * driverFoundTexts and passes the booking or its driver on to the shared trip components. The
 * dialog keeps no state of its own.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import type { Booking } from '@data/models/booking';
import { driverFoundTexts } from './driverFoundTexts';
import { DriverPhoto, VehicleLooksLine } from '@shared/trip/DriverIdentity';
import { EtaLine } from '@shared/trip/EtaLine';
import s from './DriverOnTheWayDialog.module.css';

/**
 * Serves as both the keys and the step numbers of the three lines.
 */
const SPEED_LINES = [0, 1, 2] as const;

/** A scooter bobbing along with a pulsing pin and fading speed lines (still when motion is reduced). */
function ScooterAnimation() {
  // The index spaces the lines out: widths of 14, 11 and 8 px, and delays of 0, -270 and -540 ms.
  // A negative delay starts an animation partway through, so the lines are out of step from the
  // first frame.
  return (
    <div class={s.scene} aria-hidden="true">
      {SPEED_LINES.map((i) => (
        <span
          key={i}
          class={s.speedLine}
          style={{ width: `${14 - 3 * i}px`, animationDelay: `${-270 * i}ms` }}
        />
      ))}
      <span class={s.sway}>
        <span class={s.bob}>
          <Icon name="two_wheeler" size={38} color="#007c7a" />
        </span>
      </span>
      <span class={s.pin}>
        <Icon name="location_on_fill" size={26} color="#d64545" />
      </span>
    </div>
  );
}

/**
 * The driver may be missing or have no photo, and the initial then stands in for the picture. The
 * rating is compared with null, so the star is left out only when there is no rating text.
 */
function DriverOnTheWayDialog({ booking, close }: { booking: Booking; close: () => void }) {
  const t = driverFoundTexts(booking);
  return (
    <div class={s.dialog} data-testid="DriverOnTheWayDialog">
      <ScooterAnimation />
      <h2 class={s.title}>Driver on the way!</h2>
      <p class={s.sentence}>{t.sentence}</p>
      <EtaLine booking={booking} />
      <div class={s.chip}>
        <span class={`${s.dot} ${s.tealDot}`} aria-hidden="true" />
        <span class={s.chipLabel}>{t.pickupChip}</span>
        <Icon name="arrow_forward" size={16} />
        <span class={s.chipLabel}>{t.dropoffChip}</span>
        <span class={`${s.dot} ${s.redDot}`} aria-hidden="true" />
      </div>
      <div class={s.driverRow}>
        {booking.driver?.avatarUrl ? (
          <DriverPhoto driver={booking.driver} />
        ) : (
          <span class={s.avatar} aria-hidden="true">
            {t.initial}
          </span>
        )}
        <div class={s.driverText}>
          <p class={s.driverName}>
            <span class={s.ellipsis}>{t.driver}</span>
            {t.rating !== null && (
              <span class={s.rating}>
                <Icon name="star_fill" size={16} color="#b7791f" />
                {t.rating}
              </span>
            )}
          </p>
          <p class={s.vehicle}>{t.vehicleLine}</p>
          <VehicleLooksLine driver={booking.driver} class={s.vehicle} />
        </div>
        <Icon name="two_wheeler" size={26} color="#007c7a" />
      </div>
      <Button fullWidth class={s.gotIt} onClick={close}>
        Got it
      </Button>
    </div>
  );
}

/** Tells the customer who is coming and where to. Only "Got it" closes it; a tap outside does nothing. */
export async function showDriverOnTheWayDialog(navigator: Navigator, booking: Booking): Promise<void> {
  // The promise settles when the dialog closes and carries no value. The extra arrow function
  // around close keeps the button's click event from being passed on as a result.
  await navigator.showDialog<void>(
    (close) => <DriverOnTheWayDialog booking={booking} close={() => close()} />,
    {
      dismissible: false,
    },
  );
}
