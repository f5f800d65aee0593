// The fixed list of vehicle types; pickers lay them out in this order.

export type VehicleKey = 'habal' | 'tricycle' | 'ebike' | 'trisikad';

/** Names of the bundled Material Symbols pictograms. */
export type VehicleIcon = 'two_wheeler' | 'electric_rickshaw' | 'electric_bike' | 'pedal_bike';

export type VehicleType = {
  readonly key: VehicleKey;
  readonly label: string;
  readonly icon: VehicleIcon;
};

export const VEHICLE_TYPES = [
  { key: 'habal', label: 'Habal', icon: 'two_wheeler' },
  { key: 'tricycle', label: 'Tricycle', icon: 'electric_rickshaw' },
  { key: 'ebike', label: 'E-Bike', icon: 'electric_bike' },
  { key: 'trisikad', label: 'Trisikad', icon: 'pedal_bike' },
] as const satisfies readonly VehicleType[];

export const DEFAULT_VEHICLE_KEY: VehicleKey = 'habal';

export function isVehicleKey(key: string): key is VehicleKey {
  return VEHICLE_TYPES.some((type) => type.key === key);
}

/** The vehicle type of a key, or none for a key outside the list. */
export function vehicleType(key: string): VehicleType | null {
  return VEHICLE_TYPES.find((type) => type.key === key) ?? null;
}
