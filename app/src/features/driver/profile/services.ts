import type { ServiceType } from '@vantaro/contract';

/** The services a driver can offer, in the order the profile shows them. */
export const DRIVER_SERVICES = [
  { key: 'ride', label: 'Ride' },
  { key: 'pabili', label: 'Pabili' },
  { key: 'padala', label: 'Padala' },
  { key: 'merkado', label: 'Derevov' },
] as const satisfies readonly { key: ServiceType; label: string }[];
export type DriverService = (typeof DRIVER_SERVICES)[number]['key'];

/** The services a list stands for: an empty list means every service. */
export function effectiveServices(current: readonly string[]): string[] {
  return current.length === 0 ? DRIVER_SERVICES.map((service) => service.key) : [...new Set(current)];
}

/**
 * The driver's service list with `key` switched: removed when there, else added at the end. An
 * empty list stands for every service, so switching one off leaves the other three.
 */
export function toggledServices(current: readonly string[], key: string): string[] {
  const unique = effectiveServices(current);
  return unique.includes(key) ? unique.filter((k) => k !== key) : [...unique, key];
}
