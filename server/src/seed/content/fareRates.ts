/** Fare rates per vehicle type, in pesos: a fixed part and a part per kilometre. */
export const FARE_RATE_SEED = [
  { vehicle_type: 'habal', label: 'Habal', base_fare: 20, per_km: 8 },
  { vehicle_type: 'tricycle', label: 'Tricycle', base_fare: 25, per_km: 10 },
  { vehicle_type: 'ebike', label: 'E-Bike', base_fare: 15, per_km: 7 },
  { vehicle_type: 'trisikad', label: 'Trisikad', base_fare: 15, per_km: 12 },
] as const;
