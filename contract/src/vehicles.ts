/** The vehicles a customer books, in the order pickers show them; the first is the default. */
export const VEHICLE_KEYS = ['habal', 'tricycle', 'ebike', 'trisikad'] as const;
export type VehicleKey = (typeof VEHICLE_KEYS)[number];

/** The vehicles a driver profile may name: the bookable ones and those of the profile editor. */
export const PROFILE_VEHICLE_KEYS = [...VEHICLE_KEYS, 'motorcycle', 'multicab', 'van', 'other'] as const;
export type ProfileVehicleKey = (typeof PROFILE_VEHICLE_KEYS)[number];
