/*
 * Pins the fare rate's rules: the vehicle type is required, while the amounts default to 0 and the
 * label to null.
 */
import { describe, expect, it } from 'vitest';
import { fareRateFromJson } from './fare';

describe('fareRateFromJson', () => {
  it('reads a rate with only its vehicle type as 0 base and 0 per km', () => {
    expect(fareRateFromJson({ vehicle_type: 'habal' })).toEqual({
      vehicleType: 'habal',
      label: null,
      baseFare: 0,
      perKm: 0,
    });
  });

  it('widens integers and keeps fractions', () => {
    expect(fareRateFromJson({ vehicle_type: 'ebike', label: 'E-Bike', base_fare: 15, per_km: 7.5 })).toEqual({
      vehicleType: 'ebike',
      label: 'E-Bike',
      baseFare: 15,
      perKm: 7.5,
    });
  });

  // An absent and a null vehicle type fail alike. Amounts are never converted, so the text '20' is
  // refused instead of becoming 20.
  it.each([
    { base_fare: 20 },
    { vehicle_type: null },
    { vehicle_type: 3 },
    { vehicle_type: 'habal', base_fare: '20' },
    { vehicle_type: 'habal', per_km: true },
    { vehicle_type: 'habal', label: 1 },
  ])('rejects %j', (json) => {
    expect(() => fareRateFromJson(json)).toThrow();
  });
});
