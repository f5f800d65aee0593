// The driver-found dialog's texts, each with its fallback, so missing details never block it.
import { oneDecimal } from '@core/utils/format';
import type { Booking } from '@data/models/booking';

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function orElse(text: string | null | undefined, fallback: string): string {
  const t = trimmed(text);
  return t === '' ? fallback : t;
}

export type DriverFoundTexts = {
  driver: string;
  sentence: string;
  initial: string;
  pickupChip: string;
  dropoffChip: string;
  /** One decimal, or none when the booking carries no rating. */
  rating: string | null;
  vehicleLine: string;
};

export function driverFoundTexts(booking: Booking): DriverFoundTexts {
  const driver = orElse(booking.driver?.name, 'Your driver');
  const pickup = orElse(booking.pickupLabel, 'your pickup point');
  const vehicle = orElse(booking.driver?.vehicleType, booking.vehicleType.trim());
  const plate = trimmed(booking.driver?.plateNumber);
  const rating = booking.driver?.rating ?? null;
  return {
    driver,
    sentence: driver + ' is heading to ' + pickup + '.',
    initial: driver.charAt(0).toUpperCase(),
    pickupChip: orElse(booking.pickupLabel, 'Pickup'),
    dropoffChip: orElse(booking.dropoffLabel, 'Drop-off'),
    rating: rating === null ? null : oneDecimal(rating),
    vehicleLine: plate === '' ? vehicle : vehicle + ' · ' + plate,
  };
}

/** "How was your ride to San Isidro?", or without the place when the booking names none. */
export function rideQuestion(booking: Booking): string {
  const to = trimmed(booking.dropoffLabel);
  return to === '' ? 'How was your ride?' : 'How was your ride to ' + to + '?';
}
