import { useState } from 'preact/hooks';
import type { Booking, BookingDriver } from '@data/models/booking';
import {
  driverDisplayName,
  initials,
  ratingAndVehicle,
  vehicleAndPlate,
  vehicleLooks,
} from './driverIdentity';
import s from './trip.module.css';

type Props = {
  booking: Booking;
  /** One line for the mini ride bar, which names the driver already: the photo, the vehicle and the plate. */
  compact?: boolean;
};

/** Who is coming: photo (initials when none), name, rating, vehicle type, colour and model, plate. */
export function DriverIdentity({ booking, compact = false }: Props) {
  const driver = booking.driver;
  if (!driver) return null;
  const name = driverDisplayName(driver);
  const photo = <DriverPhoto driver={driver} small={compact} />;
  const plate = driver.plateNumber?.trim() ?? '';
  if (compact) {
    return (
      <span class={s.compact} data-testid="DriverIdentity">
        {photo}
        <span class={s.compactText}>{vehicleAndPlate(driver) || name}</span>
      </span>
    );
  }
  const looks = vehicleLooks(driver);
  return (
    <div class={s.identity} data-testid="DriverIdentity">
      {photo}
      <div class={s.lines}>
        <p class={s.name}>{name}</p>
        <p class={s.muted}>{ratingAndVehicle(driver, booking.vehicleType)}</p>
        {looks !== '' && <p class={s.muted}>{looks}</p>}
        {plate !== '' && (
          <p>
            <span class={s.plate} aria-label={'Plate ' + plate}>
              {plate}
            </span>
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The driver's photo, or the name's initials when there is none or it fails to load. The initials are
 * drawn by the style sheet from an attribute: decoration beside the name, not a second reading of it.
 */
export function DriverPhoto({ driver, small = false }: { driver: BookingDriver | null; small?: boolean }) {
  const url = driver?.avatarUrl?.trim() ?? '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span class={small ? s.photoSmall : s.photo} data-testid="DriverPhoto">
      {url !== '' && failedUrl !== url ? (
        <img src={url} alt="" decoding="async" onError={() => setFailedUrl(url)} />
      ) : (
        <span class={s.initials} data-initials={initials(driverDisplayName(driver))} aria-hidden="true" />
      )}
    </span>
  );
}

/** "Red Honda Click" on its own line, where the driver's profile names the colour or the model. */
export function VehicleLooksLine({
  driver,
  class: className,
}: {
  driver: BookingDriver | null;
  class?: string;
}) {
  const looks = vehicleLooks(driver);
  return looks === '' ? null : (
    <p class={className} data-testid="vehicle-looks">
      {looks}
    </p>
  );
}
