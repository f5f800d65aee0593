/** The services a driver can offer, in the order the profile shows them. */
export const DRIVER_SERVICES = [
  { key: 'ride', label: 'Ride' },
  { key: 'pabili', label: 'Pabili' },
  { key: 'padala', label: 'Padala' },
  { key: 'merkado', label: 'Derevov' },
] as const;
export type DriverService = (typeof DRIVER_SERVICES)[number]['key'];

/** The driver's service list with `key` switched: removed when there, else added at the end. */
export function toggledServices(current: readonly string[], key: string): string[] {
  const unique = [...new Set(current)];
  return unique.includes(key) ? unique.filter((k) => k !== key) : [...unique, key];
}
