import type { BookingDriver } from '@data/models/booking';
import { vehicleType } from '@data/models/vehicle';

const trimmed = (value: string | null | undefined) => value?.trim() ?? '';

/** The driver's name as shown, "Driver" without one. */
export const driverDisplayName = (driver: BookingDriver | null): string => trimmed(driver?.name) || 'Driver';

/** Up to two initials of the name, in capitals: "Rogelio Santos" gives "RS". */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words.slice(0, 1);
  return letters.map((word) => Array.from(word ?? '')[0]?.toUpperCase() ?? '').join('') || 'D';
}

/** "Red Honda Click": the vehicle's colour and model where the profile has them, else empty. */
export function vehicleLooks(driver: BookingDriver | null): string {
  return [trimmed(driver?.vehicleColor), trimmed(driver?.vehicleModel)].filter((v) => v !== '').join(' ');
}

/** The vehicle type's label (the key itself for a type the app does not list), the booking's when the driver names none. */
export function vehicleLabel(driver: BookingDriver | null, bookingVehicle: string): string {
  const key = trimmed(driver?.vehicleType) || bookingVehicle;
  return vehicleType(key)?.label ?? key;
}

/** "★ 4.8 · Habal": the rating with one decimal (5.0 before any) and the vehicle type. */
export function ratingAndVehicle(driver: BookingDriver | null, bookingVehicle: string): string {
  const rating = driver?.rating ?? 5.0;
  return `★ ${rating.toFixed(1)} · ${vehicleLabel(driver, bookingVehicle)}`;
}

/** "Red Honda Click · MC 4821": how to recognise the vehicle at the kerb; empty when nothing is known. */
export function vehicleAndPlate(driver: BookingDriver | null): string {
  return [vehicleLooks(driver), trimmed(driver?.plateNumber)].filter((v) => v !== '').join(' · ');
}
