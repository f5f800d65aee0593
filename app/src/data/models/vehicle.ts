// The bookable vehicle types as pickers show them, in the platform's order.
import type { VehicleKey } from '@vantaro/contract';
import { isOneOf, VEHICLE_KEYS } from '@vantaro/contract';

/** Names of the bundled Material Symbols pictograms. */
export type VehicleIcon = 'two_wheeler' | 'electric_rickshaw' | 'electric_bike' | 'pedal_bike';

export type VehicleType = {
  readonly key: VehicleKey;
  readonly label: string;
  readonly icon: VehicleIcon;
};

const LOOKS: Readonly<Record<VehicleKey, Omit<VehicleType, 'key'>>> = {
  habal: { label: 'Habal', icon: 'two_wheeler' },
  tricycle: { label: 'Tricycle', icon: 'electric_rickshaw' },
  ebike: { label: 'E-Bike', icon: 'electric_bike' },
  trisikad: { label: 'Trisikad', icon: 'pedal_bike' },
};

export const VEHICLE_TYPES: readonly VehicleType[] = VEHICLE_KEYS.map((key) => ({ key, ...LOOKS[key] }));

export const DEFAULT_VEHICLE_KEY: VehicleKey = 'habal';

export function isVehicleKey(key: string): key is VehicleKey {
  return isOneOf(VEHICLE_KEYS, key);
}

/** The vehicle type of a key, or none for a key outside the list. */
export function vehicleType(key: string): VehicleType | null {
  return VEHICLE_TYPES.find((type) => type.key === key) ?? null;
}
